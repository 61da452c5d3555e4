// Behaviour of the value bubble.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { PmxTooltip } from '.'

describe('pmx-tooltip', () => {
  // 0 and '' take the fallback before any formatting, which is why 0 shows '--' when that is the
  // default content. Other numbers get `digit` decimals, one unless told otherwise, and a text
  // such as '1.2万' passes through untouched.
  it.each([
    [0, {}, '0.0'],
    ['', {}, '0.0'],
    [12, {}, '12.0'],
    [12.345, { digit: 2 }, '12.35'],
    [1400.35, {}, '1400.4'],
    [1400.6, { digit: 0 }, '1401'],
    ['1.2万', {}, '1.2万'],
    [0, { defaultContent: '--' }, '--'],
  ])('shows content %j (%j) as "%s"', (content, extra, shown) => {
    const wrapper = mount(PmxTooltip, { props: { content, value: true, ...extra } })
    expect(wrapper.text()).toBe(shown)
  })

  it('is placed by its position style and hidden while value is false', async () => {
    const wrapper = mount(PmxTooltip, { props: { content: 3 } })
    const bubble = wrapper.find<HTMLElement>('.pmx-tooltip')
    // The position prop says `top: 0`; the DOM's style object reads a zero length back as '0px'.
    expect(bubble.element.style.top).toBe('0px')
    expect(bubble.element.style.left).toBe('100%')
    expect(bubble.classes()).not.toContain('pmx-tooltip--show')
    await wrapper.setProps({ value: true })
    expect(bubble.classes()).toContain('pmx-tooltip--show')
  })
})
