/*
 * Checks that no more than three video elements hold a source at once, first on pools made for the
 * test and then through players in mounted pages. The pool cases call attach and release directly
 * and read the outcome from the pool and the elements' src attributes. The page cases go through
 * usePooledVideo and the app-wide pool, where showing, hiding and unmounting a page decide who
 * holds a source. That pool outlives a single case, so the players are unmounted after each one to
 * give their places back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { back, push, unmountRuntime } from './router'
import { basePages, frames, page, start } from './router/testing'
import { createVideoPool, usePooledVideo, videoPool } from './video-pool'

const videos = (n: number) => Array.from({ length: n }, () => document.createElement('video'))

afterEach(() => unmountRuntime())

describe('video pool', () => {
  it('keeps three sources: the element that asked longest ago gives its source up', () => {
    const pool = createVideoPool()
    const [a, b, c, d] = videos(4) as [HTMLVideoElement, ...HTMLVideoElement[]]
    const evicted = vi.fn()
    pool.attach(a, '/v/a.mp4', { onEvict: evicted })
    pool.attach(b!, '/v/b.mp4')
    pool.attach(c!, '/v/c.mp4')
    pool.attach(d!, '/v/d.mp4')

    expect(pool.size).toBe(3)
    expect(evicted).toHaveBeenCalledTimes(1)
    expect(a.hasAttribute('src')).toBe(false)
    expect([b, c, d].map((v) => v!.getAttribute('src'))).toEqual(['/v/b.mp4', '/v/c.mp4', '/v/d.mp4'])
  })

  it('moves an element that asks again to the front, with its new source', () => {
    const pool = createVideoPool()
    const [a, b, c, d] = videos(4) as HTMLVideoElement[]
    pool.attach(a!, '/v/1.mp4')
    pool.attach(b!, '/v/2.mp4')
    pool.attach(c!, '/v/3.mp4')
    // Asking again deletes and re-adds the entry, so the order turns from a, b, c into b, c, a,
    // and the next newcomer evicts b.
    pool.attach(a!, '/v/4.mp4')
    pool.attach(d!, '/v/5.mp4')
    expect(pool.size).toBe(3)
    expect([a, b, c, d].map((v) => pool.holds(v!))).toEqual([true, false, true, true])
    expect(a!.getAttribute('src')).toBe('/v/4.mp4')
  })

  it('frees a place on release; releasing an element without a source changes nothing', () => {
    const pool = createVideoPool()
    const [a, b] = videos(2) as HTMLVideoElement[]
    pool.attach(a!, '/v/a.mp4')
    pool.release(b!)
    expect(pool.size).toBe(1)
    pool.release(a!)
    expect(pool.size).toBe(0)
    expect(a!.hasAttribute('src')).toBe(false)
  })

  it('starts every element inline and muted', () => {
    const [a] = videos(1) as HTMLVideoElement[]
    createVideoPool().attach(a!, '/v/a.mp4')
    expect(a!.muted).toBe(true)
    expect(a!.hasAttribute('playsinline')).toBe(true)
    expect(a!.hasAttribute('webkit-playsinline')).toBe(true)
  })
})

// A screen with `count` players, each on its own source.
const player = (name: string, count = 3) =>
  defineComponent({
    name: `Player-${name}`,
    // The refs are empty during setup; the watcher in usePooledVideo attaches each video once
    // rendering has filled its ref.
    setup() {
      const els = Array.from({ length: count }, () => ref<HTMLVideoElement | null>(null))
      els.forEach((el, i) => usePooledVideo(el, ref(`/v/${name}-${i}.mp4`)))
      return () =>
        h(
          'div',
          els.map((el) => h('video', { ref: el, class: name })),
        )
    },
  })

/**
 * A null stands for an element that is there without a source, while an empty list means that the
 * elements are gone.
 */
const sources = (name: string) =>
  [...document.querySelectorAll<HTMLVideoElement>(`video.${name}`)].map((v) => v.getAttribute('src'))

describe('players in pages', () => {
  // With one video above, the pool has room for all four: only the hide can have taken the tab's
  // three sources. With three above, the pool would take them anyway.
  it.each([1, 3])(
    'a tab player gives its sources up under a pushed page with %i video(s) and takes them back on return',
    async (pushed) => {
      await start({
        pages: [
          ...basePages(),
          page('pages/tab/play', { tab: true }, player('tab')),
          page('pages/video/play', {}, player('pushed', pushed)),
        ],
        entry: 'pages/tab/play',
        tabs: ['pages/tab/play'],
      })
      await frames()
      expect(sources('tab')).toEqual(['/v/tab-0.mp4', '/v/tab-1.mp4', '/v/tab-2.mp4'])

      await push('/pages/video/play')
      await frames()
      // With one video pushed, a full pool would evict only tab-0, so three nulls show that hiding
      // the tab released all its sources.
      expect(sources('tab')).toEqual([null, null, null])
      expect(sources('pushed')).toEqual(Array.from({ length: pushed }, (_, i) => `/v/pushed-${i}.mp4`))
      expect(videoPool.size).toBe(pushed)

      // Going back unmounts the pushed players, whose release frees their places, and the tab's
      // show handler attaches its three again.
      await back()
      await frames()
      expect(sources('pushed')).toEqual([])
      expect(sources('tab')).toEqual(['/v/tab-0.mp4', '/v/tab-1.mp4', '/v/tab-2.mp4'])
      expect(videoPool.size).toBe(3)
    },
  )
})
