// Behaviour of the dialog that the screen closes: it stays open until the screen's callback runs.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Popup } from 'vant'
import { PmxModal, type PmxModalAction } from '.'

// outside a page; the back action is covered in PmxModal.page.test.ts

async function openModal(props: Record<string, unknown> = {}) {
  // `value: true` mounts the dialog already open. The spread comes last, so a test can override
  // each of these defaults or add a handler.
  const wrapper = mount(PmxModal, {
    props: { value: true, title: '系统提示', content: '确认兑换？', ...props },
  })
  await flushPromises()
  return wrapper
}

type Wrapper = Awaited<ReturnType<typeof openModal>>
/**
 * Looks the element up afresh on each call, since it may not exist before the dialog has been
 * opened.
 */
const popup = (wrapper: Wrapper) => wrapper.find('.pmx-modal')
// whether the popup is asked to show (its closing animation never ends in a test DOM)
const isOpen = (wrapper: Wrapper) => wrapper.findComponent(Popup).props('show') as boolean

describe('pmx-modal', () => {
  it('shows the icon, title, content and both buttons with their texts', async () => {
    const wrapper = await openModal({ type: 'warning', cancelText: '拒绝', confirmText: '同意' })
    expect(isOpen(wrapper)).toBe(true)
    // The pattern is anchored at both ends, so the id must be the prefix and exactly eight digits.
    expect(popup(wrapper).attributes('id')).toMatch(/^modal_\d{8}$/)
    expect(wrapper.find('.pmx-modal__glyph--warning').exists()).toBe(true)
    expect(wrapper.find('.pmx-modal__title').text()).toBe('系统提示')
    expect(wrapper.find('.pmx-modal__body').text()).toBe('确认兑换？')
    expect(wrapper.find('.pmx-modal__button--cancel').text()).toBe('拒绝')
    expect(wrapper.find('.pmx-modal__button--confirm').text()).toBe('同意')
  })

  it('shows the body content instead of the content text, and no cancel button without showCancel', async () => {
    // Mounted directly because `openModal` passes props only, and this case needs slot content.
    // `content` is set as well, to prove that the slot wins over it.
    const wrapper = mount(PmxModal, {
      props: { value: true, content: '不显示', showCancel: false },
      slots: { default: '<p class="own">点击确定表示您已阅读并同意</p>' },
    })
    await flushPromises()
    expect(wrapper.find('.pmx-modal__body .own').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('不显示')
    expect(wrapper.find('.pmx-modal__button--cancel').exists()).toBe(false)
  })

  it('paints the buttons in the colours given', async () => {
    const wrapper = await openModal({ cancelColor: 'rgb(153, 153, 153)', confirmColor: 'rgb(255, 0, 0)' })
    const color = (sel: string) => wrapper.find<HTMLElement>(sel).element.style.color
    expect(color('.pmx-modal__button--cancel')).toBe('rgb(153, 153, 153)')
    expect(color('.pmx-modal__button--confirm')).toBe('rgb(255, 0, 0)')
  })

  it.each(['confirm', 'cancel'] as const)(
    'on %s reports on-function and stays open until the screen calls cb',
    async (type) => {
      const onOnFunction = vi.fn<(action: PmxModalAction) => void>()
      const wrapper = await openModal({ onOnFunction })
      await wrapper.find(`.pmx-modal__button--${type}`).trigger('click')

      // Takes the first argument of the first call. The destructuring would throw here if the
      // handler had not been called.
      const [[action]] = onOnFunction.mock.calls as [[PmxModalAction]]
      expect(action.type).toBe(type)
      // Pending work is flushed before the check, so a dialog that closed by itself a moment after
      // the tap would be caught.
      await flushPromises()
      expect(isOpen(wrapper)).toBe(true)
      expect(wrapper.emitted('input')).toBeUndefined()

      action.cb()
      await flushPromises()
      expect(isOpen(wrapper)).toBe(false)
      // One entry holding the single argument false: the close is reported once, not once for the
      // tap and again for `cb`.
      expect(wrapper.emitted('input')).toEqual([[false]])
    },
  )

  it('takes no second answer while the screen works on the first', async () => {
    // Assigned when the handler runs and creates its promise, which the type checker cannot see,
    // hence the `!`. Each handler call replaces it with the resolver of its own promise.
    let done!: () => void
    const onOnFunction = vi.fn(() => new Promise<void>((resolve) => (done = resolve)))
    const wrapper = await openModal({ onOnFunction })
    await wrapper.find('.pmx-modal__button--confirm').trigger('click')
    await wrapper.find('.pmx-modal__button--confirm').trigger('click')
    // The other button is held as well: while the promise is pending, neither a repeated confirm
    // nor a cancel may reach the handler.
    await wrapper.find('.pmx-modal__button--cancel').trigger('click')
    expect(onOnFunction).toHaveBeenCalledTimes(1)
    done()
    await flushPromises()
    // `cb` was never called, so the dialog is still open after the work ends and its buttons must
    // answer again. This tap brings the count to two.
    await wrapper.find('.pmx-modal__button--cancel').trigger('click')
    expect(onOnFunction).toHaveBeenCalledTimes(2)
  })

  it('opens when value turns true and closes when it turns false', async () => {
    const wrapper = mount(PmxModal, { props: { value: false, content: '内容' } })
    await flushPromises()
    expect(isOpen(wrapper)).toBe(false)
    // A dialog that has never been opened has no popup element in the DOM, which is stricter than
    // being hidden.
    expect(popup(wrapper).exists()).toBe(false)

    await wrapper.setProps({ value: true })
    await flushPromises()
    expect(isOpen(wrapper)).toBe(true)

    await wrapper.setProps({ value: false })
    await flushPromises()
    expect(isOpen(wrapper)).toBe(false)
  })

  it('works with v-model:value: the bound value follows a close', async () => {
    const wrapper = mount({
      components: { PmxModal },
      // Starts open, so the click below is what turns the bound value false.
      data: () => ({ open: true }),
      template: `<PmxModal v-model:value="open" @on-function="({ cb }) => cb()" />`,
    })
    await flushPromises()
    await wrapper.find('.pmx-modal__button--confirm').trigger('click')
    // `v-model:value` listens for `update:value`, not for the `input` event checked above, so this
    // covers the other way a close is reported. The handler calls `cb` at once, so no flush is
    // needed after the click.
    expect((wrapper.vm as unknown as { open: boolean }).open).toBe(false)
  })
})
