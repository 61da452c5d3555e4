// Behaviour of the pill-shaped button.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PmxButton } from '.'

describe('pmx-button', () => {
  it('shows its label and reports on-click on tap', async () => {
    // The handler goes in as the `onOnClick` property, since the button declares it there and not
    // as an event.
    const onOnClick = vi.fn()
    const wrapper = mount(PmxButton, { props: { onOnClick }, slots: { default: '登录' } })
    expect(wrapper.text()).toBe('登录')
    await wrapper.trigger('click')
    expect(onOnClick).toHaveBeenCalledTimes(1)
  })

  it('does not report on-click while disabled and looks inactive', async () => {
    const onOnClick = vi.fn()
    const wrapper = mount(PmxButton, {
      props: { disabled: true, onOnClick },
      slots: { default: '今天是休息日' },
    })
    await wrapper.trigger('click')
    expect(onOnClick).not.toHaveBeenCalled()
    expect(wrapper.classes()).toContain('pmx-button--disabled')
  })

  it('takes no tap while the work of the last one runs, whether it then succeeds or fails', async () => {
    // Set inside the promise's executor, which runs as soon as the handler is called, so it exists
    // once the first tap has got through. Each later call replaces it with the switch for its own
    // promise.
    let finish!: (ok: boolean) => void
    const onOnClick = vi.fn(
      () =>
        new Promise<void>((resolve, reject) => (finish = (ok) => (ok ? resolve() : reject(new Error('x'))))),
    )
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const wrapper = mount(PmxButton, { props: { onOnClick }, slots: { default: '确定付款' } })
    await wrapper.trigger('click')
    // The first promise is still pending here, so this tap must not reach the handler and the
    // count stays at 1.
    await wrapper.trigger('click')
    expect(onOnClick).toHaveBeenCalledTimes(1)
    // A rejection has to free the button just as a success does. The flush lets the button see the
    // outcome before the next tap, which then makes call 2; after `finish(true)` ends that one,
    // the last tap makes call 3.
    finish(false)
    await flushPromises()
    await wrapper.trigger('click')
    expect(onOnClick).toHaveBeenCalledTimes(2)
    finish(true)
    await flushPromises()
    await wrapper.trigger('click')
    expect(onOnClick).toHaveBeenCalledTimes(3)
    errors.mockRestore()
  })

  it('shows a spinner while loading', async () => {
    const wrapper = mount(PmxButton, { slots: { default: '登录' } })
    expect(wrapper.find('.pmx-button__spinner').exists()).toBe(false)
    await wrapper.setProps({ loading: true })
    expect(wrapper.find('.pmx-button__spinner').exists()).toBe(true)
  })

  it('adds otherStyle inline and switches to the outlined pill with plain', () => {
    const wrapper = mount(PmxButton, { props: { plain: true, otherStyle: 'width: 200px' } })
    expect(wrapper.classes()).toContain('pmx-button--plain')
    expect((wrapper.element as HTMLElement).style.width).toBe('200px')
  })
})
