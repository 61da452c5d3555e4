// Where a swipe ends: the pager snaps to whole screens, so a gesture either moves one video up or
// down or springs back. A short fast flick counts as much as a long slow drag.

/** A drag of at least this share of the screen height moves on, however slowly. */
export const DRAG_SHARE = 1 / 3
/** A flick faster than this (px per ms) moves on, however short... */
export const FLICK_SPEED = 0.3
/** ...once it has covered this many px, so a shaky tap is never a swipe. */
export const FLICK_MIN = 24

export interface SwipeEnd {
  /** Finger travel from the start, px; negative is upwards (towards the next video). */
  dy: number
  /** Duration of the gesture, ms. */
  dt: number
  height: number
  index: number
  count: number
}

/** The index the pager settles on after a vertical gesture. */
export function snapTarget({ dy, dt, height, index, count }: SwipeEnd): number {
  const far = Math.abs(dy) >= height * DRAG_SHARE
  const fast = Math.abs(dy) >= FLICK_MIN && Math.abs(dy) / Math.max(dt, 1) >= FLICK_SPEED
  if (!far && !fast) return index
  const next = dy < 0 ? index + 1 : index - 1
  return Math.min(Math.max(next, 0), Math.max(count - 1, 0))
}

/** The track's offset while dragging: past either end the drag only stretches a little. */
export function dragOffset(dy: number, index: number, count: number): number {
  const pastStart = index === 0 && dy > 0
  const pastEnd = index >= count - 1 && dy < 0
  return pastStart || pastEnd ? dy / 4 : dy
}

/** The three slots of players: index i lives in slot i mod 3, so moving on reuses one element. */
export const SLOTS = 3

/** Indices held by the slots for a current index: the current video and its two neighbours. */
export function windowOf(current: number, count: number): number[] {
  const out: number[] = []
  for (let i = current - 1; i <= current + 1; i++) if (i >= 0 && i < count) out.push(i)
  return out
}

/** "mm:ss" of a number of seconds, for the progress bar's elapsed and total time. */
export function clock(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`
}
