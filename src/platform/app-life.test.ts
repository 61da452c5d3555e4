/*
 * Checks the order in which app handlers and the page on top hear of launch, show and hide. A
 * replaced `visibilityState` and hand-sent events stand in for the browser, and a shared `seen`
 * list records the sequence. Handlers stay in module-wide lists, so each one registered must be
 * removed before the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { onAppHide, onAppLaunch, onAppShow, startAppLife } from './app-life'

/**
 * The property is read-only in the DOM, so a getter over this variable takes its place; `becomes`
 * sets the variable before it sends the event.
 */
let visibility: DocumentVisibilityState = 'visible'
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })

function becomes(state: DocumentVisibilityState) {
  visibility = state
  document.dispatchEvent(new Event('visibilitychange'))
}

const cleanups: (() => void)[] = []
afterEach(() => {
  // `splice(0)` empties the array while handing over its entries, so no cleanup runs twice.
  cleanups.splice(0).forEach((fn) => fn())
  visibility = 'visible'
})

describe('app life', () => {
  it('launches and shows once at start, then follows page visibility with the top page', () => {
    const seen: string[] = []
    cleanups.push(
      onAppLaunch(() => seen.push('launch')),
      onAppShow(() => seen.push('show')),
      onAppHide(() => seen.push('hide')),
    )
    cleanups.push(startAppLife({ show: () => seen.push('page.show'), hide: () => seen.push('page.hide') }))
    // No `page.show` here: at start only the app handlers are called.
    expect(seen).toEqual(['launch', 'show'])

    becomes('hidden')
    // A repeated state is ignored, so five events give three changes.
    becomes('hidden')
    becomes('visible')
    becomes('visible')
    becomes('hidden')
    // The page hides before the app handlers and shows after them.
    expect(seen.slice(2)).toEqual(['page.hide', 'hide', 'show', 'page.show', 'page.hide', 'hide'])
  })

  it('stops listening when stopped, and a failing handler does not stop the others', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const shows = vi.fn()
    // Registered first, so that its error would keep `shows` from running if it were not caught.
    cleanups.push(
      onAppShow(() => {
        throw new Error('version check broke')
      }),
      onAppShow(shows),
    )
    const stop = startAppLife({ show: () => {}, hide: () => {} })
    expect(shows).toHaveBeenCalledOnce()
    expect(error).toHaveBeenCalledOnce()
    stop()
    becomes('hidden')
    becomes('visible')
    expect(shows).toHaveBeenCalledOnce()
    error.mockRestore()
  })
})
