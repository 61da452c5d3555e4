// The status bar follows the screen on top: dark while a flagged screen shows, as before once it hides.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useStatusBar } from './status-bar'

/**
 * vi.hoisted runs before the hoisted mock factory, which could not otherwise refer to this object.
 * usePage reads route at call time, so a test sets it before calling useStatusBar.
 */
const page = vi.hoisted(() => ({
  route: '',
  hooks: { show: [] as (() => void)[], hide: [] as (() => void)[], unload: [] as (() => void)[] },
}))
vi.mock('@/platform/router', () => ({
  usePage: () => ({ route: page.route }),
  onShow: (fn: () => void) => page.hooks.show.push(fn),
  onHide: (fn: () => void) => page.hooks.hide.push(fn),
  onUnload: (fn: () => void) => page.hooks.unload.push(fn),
}))

const fire = (name: keyof typeof page.hooks) => page.hooks[name].forEach((fn) => fn())
const theme = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')!.content

beforeEach(() => {
  document.head.innerHTML = '<meta name="theme-color" content="#ffffff">'
  // Empties the arrays in place; callbacks left from an earlier test would otherwise fire again
  // here.
  for (const list of Object.values(page.hooks)) list.length = 0
})

describe('useStatusBar', () => {
  it('darkens the bar while the task tab shows and restores it when it hides or closes', () => {
    page.route = 'pages/index/play'
    useStatusBar()
    fire('show')
    expect(theme()).toBe('#000000')
    fire('hide')
    expect(theme()).toBe('#ffffff')
    fire('show')
    // A second show without a hide must not save the black as the colour to restore, or the unload
    // below would put back #000000 instead of #ffffff.
    fire('show')
    fire('unload')
    expect(theme()).toBe('#ffffff')
  })

  it('leaves the bar alone on a screen on white', () => {
    page.route = 'pages/index/shopping'
    useStatusBar()
    fire('show')
    // Nothing was registered at all, so the show fired above had no callback to run.
    expect(page.hooks.show).toHaveLength(0)
    expect(theme()).toBe('#ffffff')
  })
})
