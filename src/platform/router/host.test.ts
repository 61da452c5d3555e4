/// <reference types="node" />
import { readFileSync } from 'node:fs'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { h, nextTick, ref } from 'vue'
import {
  back,
  getCurrentPages,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  PageFixed,
  push,
  setPullDownRefresh,
  stopPullDownRefresh,
  switchTab,
  unmountRuntime,
} from './index'
import { basePages, events, frames, hostOf, page, screen, start } from './testing'
import { stack } from './stack'
import { openOverlay } from '../overlay'

// The runtime's real style sheet (the test pipeline hands CSS imports over empty): the covered page
// and the pull-down's scroll container depend on it.
beforeAll(() => {
  const style = document.createElement('style')
  // The path starts at the working directory, so the tests have to be run from the project root.
  style.textContent = readFileSync(`${process.cwd()}/src/platform/runtime.css`, 'utf8')
  document.head.appendChild(style)
})

// The runtime keeps its app in a module variable, and mountRuntime only logs an error and returns
// while one is mounted, so a test that left its runtime up would starve the next one of a fresh
// start.
afterEach(() => {
  unmountRuntime()
  vi.restoreAllMocks()
})

/**
 * Looks the host up anew on each call; a route without a host makes it throw.
 */
const scrollerOf = (route: string) => hostOf(route)!.querySelector<HTMLElement>('.pmx-page__scroll')!
/**
 * Reads the class that RuntimeRoot's `seen` set decides: a live page outside that set is covered.
 */
const covered = (route: string) => hostOf(route)!.classList.contains('pmx-page--covered')

/**
 * The zero duration reaches the style as 0ms, because the host falls back to 300 only for null or
 * undefined.
 */
const overlayPages = () => [
  ...basePages(),
  page('pages/overlay', { transparent: true, animation: 'zoom-fade', animationDuration: 0 }),
]

describe('page host', () => {
  it('keeps a covered page laid out with its scroll position, and shows it again on back', async () => {
    await start()
    await push('/pages/a')
    const host = hostOf('pages/a')!
    scrollerOf('pages/a').scrollTop = 240

    await push('/pages/b')
    // while b opens, a stays in view beneath it
    expect(covered('pages/a')).toBe(false)
    // After the opening animation b's `entered` turns true, so the walk down the stack stops at b
    // and a drops out of the seen pages.
    await frames()
    expect(covered('pages/a')).toBe(true)
    const style = getComputedStyle(host)
    expect(style.display).not.toBe('none')
    // Browsers drop the scroll offset of an element with display none, so a covered page may only
    // be hidden through visibility. `inert` keeps focus and input out of it meanwhile.
    expect(style.visibility).toBe('hidden')
    expect(host.hasAttribute('inert')).toBe(true)

    await back()
    await frames()
    // The same element, not merely the same route: the page was never unmounted.
    expect(hostOf('pages/a')).toBe(host)
    expect(covered('pages/a')).toBe(false)
    expect(scrollerOf('pages/a').scrollTop).toBe(240)
  })

  it('a transparent page keeps the page below visible; other tabs stay hidden', async () => {
    await start({ pages: overlayPages() })
    await switchTab('/pages/tab/mine')
    await push('/pages/overlay')
    await frames()
    // The walk passes through the transparent overlay and reaches mine. Home is still live as a
    // tab but no longer in the stack, so the walk never meets it.
    expect(covered('pages/tab/mine')).toBe(false)
    expect(covered('pages/tab/home')).toBe(true)
    expect(hostOf('pages/overlay')!.style.background).toBe('transparent')
    // The style may hand the colour back as written or in rgb form; either one passes.
    expect(hostOf('pages/tab/mine')!.style.background).toMatch(/#fff|rgb\(255, 255, 255\)/)

    // An opaque page that has finished opening ends the walk at once, which covers the overlay as
    // well as the tab page.
    await push('/pages/a')
    await frames()
    expect(covered('pages/tab/mine')).toBe(true)
    expect(covered('pages/overlay')).toBe(true)
  })

  it('gives the page its opening animation and takes it away again on back', async () => {
    await start({ pages: overlayPages() })
    await push('/pages/a')
    expect(hostOf('pages/a')!.classList).toContain('pmx-page--push')
    await push('/pages/overlay')
    expect(hostOf('pages/overlay')!.classList).toContain('pmx-page--zoom-fade')
    // a tab switch closes pages without their exit animation
    await switchTab('/pages/tab/home')
    // Searched across the whole document without waiting for frames, so a host still on its way
    // out with an animation class would be counted too.
    expect(document.querySelectorAll('.pmx-page--push, .pmx-page--zoom-fade')).toHaveLength(0)
  })

  it('reports page scrolling and reaching the bottom, once per content height', async () => {
    const scrolled: number[] = []
    let bottoms = 0
    const list = screen('list', () => {
      onPageScroll((e) => scrolled.push(e.scrollTop))
      onReachBottom(() => bottoms++)
    })
    await start({ pages: [...basePages(), page('pages/list', {}, list)] })
    await push('/pages/list')
    const el = scrollerOf('pages/list')
    let contentHeight = 2000
    // Own properties shadow the element's layout values, which makes the arithmetic below exact.
    // scrollHeight is a getter so that the content can grow during the test.
    Object.defineProperty(el, 'clientHeight', { value: 700, configurable: true })
    Object.defineProperty(el, 'scrollHeight', { get: () => contentHeight, configurable: true })
    const scrollTo = (top: number) => {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
    }

    scrollTo(1200) // 100 px short of the end: not yet
    // 1260 + 700 = 1960 passes the threshold of 2000 - 50 = 1950 and fires. At 1300 the remembered
    // height is still 2000, so nothing fires again.
    scrollTo(1260)
    scrollTo(1300)
    expect(bottoms).toBe(1)
    contentHeight = 3000 // the next page of the list arrived
    // With a height of 3000 the threshold is 2950: 2010 falls short and clears the remembered
    // height, then 2260 + 700 = 2960 fires the second time.
    scrollTo(1310)
    scrollTo(2260)
    expect(bottoms).toBe(2)
    // Scrolling away re-arms the event even though the height stays 3000: 1700 clears the memory
    // and 2300 + 700 = 3000 fires.
    scrollTo(1000)
    scrollTo(2300)
    expect(bottoms).toBe(3)
    expect(scrolled).toEqual([1200, 1260, 1300, 1310, 2260, 1000, 2300])
  })
})

describe('fixed layer', () => {
  it('holds what a screen puts there outside its scroll and pull-down content, until it unmounts', async () => {
    const shown = ref(true)
    const bar = screen('bar', undefined, () =>
      h('div', [
        h('p', '内容'),
        shown.value ? h(PageFixed, () => h('nav', { class: 'own-bar' }, '导航')) : null,
      ]),
    )
    await start({ pages: [...basePages(), page('pages/bar', { pull: true }, bar)] })
    await push('/pages/bar')
    await nextTick()
    const own = hostOf('pages/bar')!.querySelector('.own-bar')!
    // The layer has to be a direct child of the host, beside the scroll container, or the bar
    // would move with the content.
    expect(own.parentElement!.matches('.pmx-page > .pmx-page__fixed')).toBe(true)
    expect(scrollerOf('pages/bar').contains(own)).toBe(false)

    shown.value = false
    await nextTick()
    expect(hostOf('pages/bar')!.querySelector('.own-bar')).toBeNull()
  })
})

describe('pull-down refresh', () => {
  // Plays a downward drag in steps of 15 px, ten moves for the default 150. The final touchend
  // carries no touches, as the finger has been lifted.
  function pull(route: string, distance = 150) {
    const track = hostOf(route)!.querySelector('.van-pull-refresh__track')!
    const touch = (type: string, y: number) =>
      track.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: [{ clientX: 0, clientY: y } as Touch],
        }),
      )
    touch('touchstart', 0)
    for (let y = 15; y <= distance; y += 15) touch('touchmove', y)
    track.dispatchEvent(new TouchEvent('touchend', { bubbles: true }))
  }
  const spinning = (route: string) => !!hostOf(route)!.querySelector('.van-pull-refresh__head .van-loading')

  async function startWithList(withHandler = true) {
    const refreshes: number[] = []
    const list = screen('list', () => {
      if (withHandler) onPullDownRefresh(() => refreshes.push(Date.now()))
    })
    await start({ pages: [...basePages(), page('pages/list', { pull: true }, list), page('pages/plain')] })
    await push('/pages/list')
    return refreshes
  }

  it('a pull at the top fires onPullDownRefresh until the page stops it', async () => {
    const refreshes = await startWithList()
    pull('pages/list')
    await nextTick()
    await nextTick()
    expect(refreshes).toHaveLength(1)
    expect(spinning('pages/list')).toBe(true)

    // the answer arrives in a callback, outside any component
    await Promise.resolve().then(() => stopPullDownRefresh())
    await nextTick()
    expect(spinning('pages/list')).toBe(false)
  })

  it('does nothing below the top of the page, or while switched off', async () => {
    const refreshes = await startWithList()
    // The pull component takes up a drag only when its scroll container is at the very top, so 80
    // px down is enough to rule it out.
    scrollerOf('pages/list').scrollTop = 80
    pull('pages/list')
    await nextTick()
    scrollerOf('pages/list').scrollTop = 0
    // The page is named because there is no component here to find it from; index 1 is the list
    // above the home tab.
    setPullDownRefresh(false, getCurrentPages()[1])
    await nextTick()
    pull('pages/list')
    await nextTick()
    // Zero covers both attempts, the one made while scrolled and the one made while switched off.
    expect(refreshes).toHaveLength(0)

    setPullDownRefresh(true, getCurrentPages()[1])
    await nextTick()
    pull('pages/list')
    await nextTick()
    await nextTick()
    expect(refreshes).toHaveLength(1)
  })

  it('holds the pull back while something lies over the page', async () => {
    const refreshes = await startWithList()
    // The first record is the home tab, the second the list page that the overlay is tied to.
    const [, list] = stack.value
    const close = openOverlay(() => {}, list)
    // The host has to render once more before the pull component receives its `disabled` prop; the
    // same goes after close().
    await nextTick()
    pull('pages/list')
    await nextTick()
    expect(refreshes).toHaveLength(0)

    close()
    await nextTick()
    pull('pages/list')
    await nextTick()
    expect(refreshes).toHaveLength(1)
  })

  it('folds away by itself when the page has no handler; pages without pull have no indicator', async () => {
    await startWithList(false)
    // The pull turns `refreshing` on, then onRefresh finds no handler and turns it off again, and
    // the ticks let both changes reach the view.
    pull('pages/list')
    await nextTick()
    await nextTick()
    await nextTick()
    expect(spinning('pages/list')).toBe(false)
    await push('/pages/plain')
    expect(hostOf('pages/plain')!.querySelector('.van-pull-refresh')).toBeNull()
    expect(events).toContain('plain.show')
  })
})
