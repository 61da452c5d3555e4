// Behaviour of the pill-shaped button.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { PmxButton } from '.'

describe('pmx-button', () => {
  it('shows its label and emits on-click on tap', async () => {
    const wrapper = mount(PmxButton, { slots: { default: '登录' } })
    expect(wrapper.text()).toBe('登录')
    await wrapper.trigger('click')
    expect(wrapper.emitted('on-click')).toHaveLength(1)
  })

  it('does not emit on-click while disabled and looks inactive', async () => {
    // The label must not matter here: only the `disabled` prop decides that the tap is swallowed.
    const wrapper = mount(PmxButton, { props: { disabled: true }, slots: { default: '今天是休息日' } })
    await wrapper.trigger('click')
    // `emitted` has no entry at all for an event that never fired, hence undefined and not an
    // empty list.
    expect(wrapper.emitted('on-click')).toBeUndefined()
    expect(wrapper.classes()).toContain('pmx-button--disabled')
  })

  it('shows a spinner while loading', async () => {
    const wrapper = mount(PmxButton, { slots: { default: '登录' } })
    expect(wrapper.find('.pmx-button__spinner').exists()).toBe(false)
    // Awaiting `setProps` lets Vue patch the DOM first; without it the next lookup would still see
    // the button as it was before loading.
    await wrapper.setProps({ loading: true })
    expect(wrapper.find('.pmx-button__spinner').exists()).toBe(true)
  })

  it('adds otherStyle inline and switches to the outlined pill with plain', () => {
    const wrapper = mount(PmxButton, { props: { plain: true, otherStyle: 'width: 200px' } })
    expect(wrapper.classes()).toContain('pmx-button--plain')
    // Read from the element's own inline style, so the check needs no stylesheet.
    expect((wrapper.element as HTMLElement).style.width).toBe('200px')
  })
})
