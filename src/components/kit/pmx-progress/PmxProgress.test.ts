// Behaviour of the thin progress bar: its fill and the percentage inside it.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { PmxProgress } from '.'

describe('pmx-progress', () => {
  it.each([
    [0, '0%'],
    [45.6, '46%'],
    [100, '100%'],
    [130, '100%'],
    [-5, '0%'],
    [Number.NaN, '0%'],
  ])('shows %s as a bar filled to %s', (percentage, shown) => {
    const w = mount(PmxProgress, { props: { percentage } })
    // Width and text must both carry the rounded, clamped figure that progressPercent gives: 45.6
    // rounds to 46, 130 is cut to 100, and NaN fails Number.isFinite, so it becomes 0 instead of
    // an invalid width.
    expect(w.find<HTMLElement>('.pmx-progress__fill').element.style.width).toBe(shown)
    expect(w.find('.pmx-progress__text').text()).toBe(shown)
  })

  it('leaves the text out when asked to and takes its height in design units', () => {
    const w = mount(PmxProgress, { props: { percentage: 30, showText: false, height: 6 } })
    expect(w.find('.pmx-progress__text').exists()).toBe(false)
    // The height is passed on as a custom property, not as an inline height.
    expect(w.attributes('style')).toContain('--pmx-progress-height: 6')
  })
})
