// Behaviour of the step progress bar.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { PmxSchedule, scheduleFill } from '.'

describe('pmx-schedule', () => {
  it.each([
    [0, 0, 100],
    [3, 0, 100],
    [0, 3, 0],
    [-1, 3, 0],
    [1, 3, 33.33],
    [2, 3, 66.67],
    [1, 2, 50],
    [3, 3, 100],
    [5, 3, 100],
  ])('fills step %i of %i to %s %%', (step, total, percent) => {
    // A total of 0 returns 100 before dividing, so 0 / 0 never yields NaN. For 1 of 3 the share is
    // rounded to 0.3333, scaled to 3333 and divided by 100, giving exactly 33.33. This check is
    // exact, so a plain 0.3333 × 100 would fail it.
    expect(scheduleFill(step, total)).toBe(percent)
  })

  it('shows the title, "step/total" and a bar as wide as its fill', () => {
    const wrapper = mount(PmxSchedule, { props: { title: '直推人数', step: 1, total: 3 } })
    expect(wrapper.text()).toContain('直推人数')
    expect(wrapper.find('.pmx-schedule__count').text()).toBe('1/3')
    expect(wrapper.find<HTMLElement>('.pmx-schedule__fill').element.style.width).toBe('33.33%')
  })

  it.each([
    [2, 3, false],
    [3, 3, true],
    [4, 3, true],
  ])('with step %i of %i shows the completion tick: %s', (step, total, shown) => {
    const wrapper = mount(PmxSchedule, { props: { step, total } })
    // The tick element is there in every case; only its done modifier changes, and a step beyond
    // the total still counts as done.
    expect(wrapper.find('.pmx-schedule__tick').classes('pmx-schedule__tick--done')).toBe(shown)
  })
})
