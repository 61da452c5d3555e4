// The ranking's countdown to the activity's end: whole days are left out, so the clock shows the
// hours within the day, and it stops on the last value it showed once the end has passed.
import { onScopeDispose, reactive } from 'vue'
import type { RankTime } from '@/components/account/order-by'

export const CLOCK_START = '00:00:00'
const TICK = 1000

const two = (n: number) => String(n).padStart(2, '0')

/** "HH:MM:SS" of a remaining time in whole seconds, hours taken within the day. */
export function clockText(remaining: number): string {
  const hours = Math.floor(remaining / 3600) % 24
  const minutes = Math.floor(remaining / 60) % 60
  return `${two(hours)}:${two(minutes)}:${two(remaining % 60)}`
}

/** Whole seconds from `now` until `end`, rounded towards zero (negative once the end has passed). */
export const secondsUntil = (end: number, now: number) => Math.trunc((end - now) / 1000) || 0

/**
 * The page's clock: whether the countdown shows, whether the activity has ended, and the eight
 * characters on show. At most one timer runs; it stops with the page.
 */
export function useRankClock(now: () => number = Date.now) {
  const clock = reactive({ shown: false, ended: false, text: CLOCK_START })
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function onTime({ stopqnfsend, countdown }: RankTime) {
    const end = countdown as unknown
    // a countdown of 0 still counts as one
    clock.shown = end !== undefined && end !== null && end !== ''
    clock.ended = Number(stopqnfsend) === 1
    // a new answer replaces the running timer, and an ended activity needs none
    stop()
    const endMs = Number(end)
    // an end that is no time at all leaves the clock on 00:00:00 rather than ticking on it
    if (!clock.shown || clock.ended || !Number.isFinite(endMs)) return
    timer = setInterval(() => {
      const remaining = secondsUntil(endMs, now())
      if (remaining < 0) {
        stop()
        return
      }
      clock.text = clockText(remaining)
    }, TICK)
  }

  onScopeDispose(stop)
  return { clock, onTime, stop }
}
