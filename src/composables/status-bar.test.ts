// The status bar follows the screen on top: dark while a screen that asks for it shows, as before once it hides.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useDarkStatusBar } from './status-bar'

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs these lists by then.
 */
const hooks = vi.hoisted(() => ({
  show: [] as (() => void)[],
  hide: [] as (() => void)[],
  unload: [] as (() => void)[],
}))

vi.mock('@/platform/router', () => ({
  onShow: (fn: () => void) => hooks.show.push(fn),
  onHide: (fn: () => void) => hooks.hide.push(fn),
  onUnload: (fn: () => void) => hooks.unload.push(fn),
}))

const fire = (name: keyof typeof hooks) => hooks[name].forEach((fn) => fn())
const theme = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')!.content

beforeEach(() => {
  document.head.innerHTML = '<meta name="theme-color" content="#ffffff">'
  // Emptied in place, since the mocked hooks push into these same arrays; handlers left by an
  // earlier test would otherwise fire again.
  for (const list of Object.values(hooks)) list.length = 0
})

describe('useDarkStatusBar', () => {
  it('darkens the bar while the screen shows and restores it when it hides or closes', () => {
    useDarkStatusBar()
    fire('show')
    expect(theme()).toBe('#000000')
    fire('hide')
    expect(theme()).toBe('#ffffff')
    fire('show')
    // A second show with no hide between must not remember black as the earlier colour: `previous`
    // still holds #ffffff, so the handler returns early and the unload brings white back.
    fire('show')
    fire('unload')
    expect(theme()).toBe('#ffffff')
  })

  it('leaves the bar alone until the screen shows', () => {
    useDarkStatusBar()
    expect(theme()).toBe('#ffffff')
  })
})
