// The app-wide video pool. Phones limit how many media elements may hold a decoder, and iOS starts
// only a few, so at most three <video> elements across the whole app hold a source at any time: a
// tab's player kept alive under a pushed page counts too. A player asks the pool before it sets a
// source and gives the source back when its page hides; when a fourth element asks, the one that
// asked longest ago loses its source and hears about it through `onEvict`.
import { onBeforeUnmount, shallowRef, watch, type Ref } from 'vue'
import { onHide, onShow } from './router'

export const VIDEO_POOL_SIZE = 3

interface Holder {
  src: string
  onEvict?: () => void
}

export interface VideoPool {
  /**
   * Gives `el` the source `src` (muted, inline). Another element loses its source when the pool is
   * full. Asking again with the same element only moves it to the front (and changes its source).
   */
  attach(el: HTMLVideoElement, src: string, opts?: { onEvict?: () => void }): void
  /** Takes the source off `el` and frees its place; nothing happens for an element without one. */
  release(el: HTMLVideoElement): void
  /** Whether `el` holds a source from the pool now. */
  holds(el: HTMLVideoElement): boolean
  /** How many elements hold a source now (reactive). */
  readonly size: number
}

/** Inline and muted, as phones need to start a video without a tap: sound is the player's choice. */
export function prepareVideoElement(el: HTMLVideoElement): void {
  el.playsInline = true
  el.setAttribute('playsinline', '')
  el.setAttribute('webkit-playsinline', '')
  el.muted = true
  el.defaultMuted = true
}

// Removing the attribute alone keeps the decoder; load() with no source lets it go.
function dropSource(el: HTMLVideoElement): void {
  try {
    el.pause()
  } catch {
    // an element that never played
  }
  el.removeAttribute('src')
  try {
    el.load()
  } catch {
    // nothing to unload
  }
}

export function createVideoPool(capacity = VIDEO_POOL_SIZE): VideoPool {
  // insertion order is the order of asking: the first key is the one to evict
  const holders = new Map<HTMLVideoElement, Holder>()
  const count = shallowRef(0)
  const counted = () => (count.value = holders.size)
  const pool: VideoPool = {
    attach(el, src, opts = {}) {
      const known = holders.get(el)
      holders.delete(el)
      while (holders.size >= capacity) {
        const [oldest, holder] = holders.entries().next().value as [HTMLVideoElement, Holder]
        holders.delete(oldest)
        dropSource(oldest)
        holder.onEvict?.()
      }
      holders.set(el, { src, onEvict: opts.onEvict })
      if (!known) prepareVideoElement(el)
      if (el.getAttribute('src') !== src) el.src = src
      counted()
    },
    release(el) {
      if (!holders.delete(el)) return
      dropSource(el)
      counted()
    },
    holds: (el) => holders.has(el),
    get size() {
      return count.value
    },
  }
  return pool
}

/** The one pool of the app. */
export const videoPool = createVideoPool()

/**
 * For a player inside a page: `el` holds `src` while the page shows and both are set; the source
 * goes back to the pool when the page hides or the player unmounts, and comes back on show.
 * `held` turns false when the pool took the source away (show the cover then).
 */
export function usePooledVideo(
  el: Ref<HTMLVideoElement | null | undefined>,
  src: Ref<string | null | undefined>,
  opts: { held?: Ref<boolean>; pool?: VideoPool } = {},
): { release: () => void; reattach: () => void } {
  const pool = opts.pool ?? videoPool
  let visible = true
  let current: HTMLVideoElement | null = null
  const release = () => {
    if (current) pool.release(current)
    current = null
    if (opts.held) opts.held.value = false
  }
  const reattach = () => {
    const video = el.value
    if (!visible || !video || !src.value) return release()
    if (current && current !== video) pool.release(current)
    current = video
    pool.attach(video, src.value, {
      onEvict: () => {
        if (current === video) current = null
        if (opts.held) opts.held.value = false
      },
    })
    if (opts.held) opts.held.value = true
  }
  watch([el, src], reattach, { immediate: true, flush: 'post' })
  onShow(() => {
    visible = true
    reattach()
  })
  onHide(() => {
    visible = false
    release()
  })
  onBeforeUnmount(release)
  return { release, reattach }
}
