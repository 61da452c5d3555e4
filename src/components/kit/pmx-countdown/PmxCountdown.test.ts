// Behaviour of the countdown: hours without days, one step a second against the clock, and the end
// reported once, at once when there is no time left.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { countdownParts, PmxCountdown } from '.'

describe('pmx-countdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [61, '00:01:01'],
    [3600, '01:00:00'],
    [899.7, '00:14:59'],
    // three days are 72 hours: there is no day field
    [3 * 86400 + 5, '72:00:05'],
    [-30, '00:00:00'],
    [Number.NaN, '00:00:00'],
  ])('shows %s seconds as %s', (seconds, text) => {
    expect(countdownParts(seconds).text).toBe(text)
  })

  it('counts down one second at a time and reports the end once', async () => {
    const w = mount(PmxCountdown, { props: { time: 2 } })
    expect(w.text()).toBe('00:00:02')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('00:00:01')
    expect(w.emitted('on-end')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('00:00:00')
    expect(w.emitted('on-end')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(w.emitted('on-end')).toHaveLength(1)
  })

  it.each([0, -5])('reports the end at once when started at %i seconds', (time) => {
    const w = mount(PmxCountdown, { props: { time } })
    expect(w.emitted('on-end')).toHaveLength(1)
    expect(w.text()).toBe('00:00:00')
  })

  it('keeps to the clock when the page was asleep', async () => {
    const w = mount(PmxCountdown, { props: { time: 600 } })
    // timers of a background page are held back: the clock moves on without them
    vi.setSystemTime(Date.now() + 300_500)
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('00:04:59')
  })

  it('starts again when given a new time, and hands its parts to the slot', async () => {
    const w = mount(PmxCountdown, {
      props: { time: 5 },
      slots: {
        default: `<template #default="{ hours, minutes, seconds }">{{ hours }}时{{ minutes }}分{{ seconds }}秒</template>`,
      },
    })
    await w.setProps({ time: 3725 })
    expect(w.text()).toBe('01时02分05秒')
  })
})
