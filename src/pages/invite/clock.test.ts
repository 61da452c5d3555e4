/*
 * Checks the countdown in two layers: the pure functions that turn an end time into text, and the
 * clock that runs them on a timer. The clock tests drive a hand-held `now` and fake timers
 * together, so each tick sees an exact remaining time. They also count the pending timers, which
 * shows when the clock has let go of its interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { clockText, secondsUntil, useRankClock } from './clock'

describe('clock text', () => {
  it.each([
    [0, '00:00:00'],
    [9, '00:00:09'],
    [10, '00:00:10'],
    [9 * 60 + 10, '00:09:10'],
    [10 * 3600 + 10 * 60 + 9, '10:10:09'],
    [23 * 3600 + 59 * 60 + 59, '23:59:59'],
    // whole days are not shown: 25 hours left reads 01 hours
    [25 * 3600, '01:00:00'],
    [3 * 86400 + 2 * 3600 + 3 * 60 + 4, '02:03:04'],
  ])('%i s left shows %s', (remaining, text) => {
    expect(clockText(remaining)).toBe(text)
  })

  it('counts whole seconds towards zero', () => {
    // 10.999 seconds truncate to 10. In the next case -0.999 truncates to negative zero, which
    // toBe tells apart from 0, so the function has to normalise it; a full second past the end is
    // the first negative result.
    expect(secondsUntil(10_999, 0)).toBe(10)
    expect(secondsUntil(0, 999)).toBe(0)
    expect(secondsUntil(0, 1000)).toBe(-1)
  })
})

describe('rank clock', () => {
  let now = 0
  beforeEach(() => {
    vi.useFakeTimers()
    now = 1_000_000
  })
  afterEach(() => vi.useRealTimers())

  // The effect scope stands in for a component, giving onScopeDispose something to attach to.
  function clockIn() {
    const scope = effectScope()
    const api = scope.run(() => useRankClock(() => now))!
    return { ...api, scope }
  }
  // The time moves before the timers fire, since the tick callback reads `now`; the other order
  // would show the previous second.
  const pass = (ms: number) => {
    now += ms
    vi.advanceTimersByTime(ms)
  }

  it('shows 00:00:00 until the first tick, then counts down each second', () => {
    const { clock, onTime } = clockIn()
    // After one second 90,004,500 ms remain, which is 90,004 whole seconds: 25 hours and 4
    // seconds, shown as 01:00:04.
    onTime({ stopqnfsend: 0, countdown: now + 25 * 3600 * 1000 + 5500 })
    expect(clock).toEqual({ shown: true, ended: false, text: '00:00:00' })
    pass(1000)
    expect(clock.text).toBe('01:00:04')
    pass(1000)
    expect(clock.text).toBe('01:00:03')
  })

  it('stops on its last value once the end has passed', () => {
    const { clock, onTime } = clockIn()
    onTime({ countdown: now + 2500 })
    pass(1000)
    expect(clock.text).toBe('00:00:01')
    pass(1000)
    expect(clock.text).toBe('00:00:00')
    // Half a second past the end still truncates to 0, so the timer survives this tick; the next
    // tick sees -1 or less and stops it.
    pass(1000)
    pass(5000)
    expect(clock.text).toBe('00:00:00')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('leaves 00:00:00 for an end already past, and stops at the first tick', () => {
    const { clock, onTime } = clockIn()
    onTime({ stopqnfsend: 0, countdown: now - 60_000 })
    pass(1000)
    expect(clock).toEqual({ shown: true, ended: false, text: '00:00:00' })
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['an ended activity', { stopqnfsend: 1, countdown: 2_000_000 }, { shown: true, ended: true }],
    ['no countdown', { stopqnfsend: 0 }, { shown: false, ended: false }],
  ])('starts no timer for %s', (_case, time, expected) => {
    const { clock, onTime } = clockIn()
    // The ended case has an end still ahead of `now`, so it is the flag that prevents the timer.
    onTime(time)
    expect(clock).toMatchObject(expected)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('takes a countdown of 0 as present', () => {
    const { clock, onTime } = clockIn()
    onTime({ stopqnfsend: 0, countdown: 0 })
    expect(clock.shown).toBe(true)
  })

  it('keeps one timer across answers and stops it with the page', () => {
    const { clock, onTime, scope } = clockIn()
    onTime({ countdown: now + 100_000 })
    onTime({ countdown: now + 10_000 })
    expect(vi.getTimerCount()).toBe(1)
    pass(1000)
    // 9 seconds belong to the second answer; the first would read 00:01:39.
    expect(clock.text).toBe('00:00:09')
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
