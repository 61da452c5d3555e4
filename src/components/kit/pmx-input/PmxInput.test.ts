// Behaviour of the two input rows: typing, the password eye and the SMS-code button.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PmxInput } from '.'
import { PmxBoxInput } from '../pmx-box-input'

/**
 * Vitest lifts `vi.mock` above the imports, so its factory can only use a value that `vi.hoisted`
 * creates equally early.
 */
const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

// Fake timers must be in place before a row is mounted and tapped, or its countdown would run on
// the real clock. All tests share one toast spy, so it is cleared to keep an earlier test's toast
// from satisfying a later expectation.
beforeEach(() => {
  vi.useFakeTimers()
  feedback.showToast.mockClear()
})
afterEach(() => vi.useRealTimers())

/**
 * Both rows go through the same suite; they differ in the button's first text and in the class it
 * is found by.
 */
const rows = [
  ['pmx-input', PmxInput, '发送验证码', 'pmx-input__code'],
  ['pmx-box-input', PmxBoxInput, '获取验证码', 'pmx-box-input__code'],
] as const

describe.each(rows)('%s', (_name, Row, firstText, codeClass) => {
  // Mounts a row whose code button is ready to send. `props` is spread last, so a test can
  // override a default such as the phone number. `codeFunction` returns the send operation and is
  // not the operation itself, and `button` looks the element up afresh on each call.
  function codeRow(props: Record<string, unknown> = {}) {
    const sendCode = vi.fn((_params: Record<string, unknown>) => Promise.resolve({ code: 200 }))
    const wrapper = mount(Row, {
      props: {
        type: 'number',
        isCode: true,
        codeTel: '13800138000',
        codeFunction: () => sendCode,
        codeFunctionParams: { mobile: '13800138000' },
        ...props,
      },
    })
    const button = () => wrapper.find(`.${codeClass}`)
    return { wrapper, sendCode, button }
  }

  it('emits input with the text on every keystroke', async () => {
    const wrapper = mount(Row, { props: { value: '', placeholder: '请输入手机号' } })
    const input = wrapper.find('input')
    expect(input.attributes('placeholder')).toBe('请输入手机号')
    await input.setValue('1')
    await input.setValue('13')
    // Each report carries the whole text of the field, not the character just typed.
    expect(wrapper.emitted('input')).toEqual([['1'], ['13']])
  })

  it('hides a password until the eye is tapped, and hides it again on the next tap', async () => {
    const wrapper = mount(Row, { props: { type: 'password', value: 'secret' } })
    const input = wrapper.find('input')
    expect(input.attributes('type')).toBe('password')
    expect(wrapper.find('img').attributes('src')).toBe('/static/app/eye-no.png')

    await wrapper.find('.pmx-eye').trigger('click')
    expect(input.attributes('type')).toBe('text')
    expect(wrapper.find('img').attributes('src')).toBe('/static/app/eye-yes.png')

    await wrapper.find('.pmx-eye').trigger('click')
    expect(input.attributes('type')).toBe('password')
  })

  // The three ways a number fails: empty, too short at 5 digits, and 11 digits long but starting
  // with 2.
  it.each([
    ['', '请填写手机号'],
    ['13800', '请填写正确的手机号'],
    ['23800138000', '请填写正确的手机号'],
  ])('code button with phone %j toasts "%s" and sends nothing', async (codeTel, message) => {
    const { sendCode, button } = codeRow({ codeTel })
    await button().trigger('click')
    expect(feedback.showToast).toHaveBeenCalledWith({ title: message, icon: 'none' })
    // The tap fetches the operation through `codeFunction` before the number is checked, so what
    // counts is that the operation itself is never called.
    expect(sendCode).not.toHaveBeenCalled()
    expect(button().text()).toBe(firstText)
  })

  it('sends the code with its parameters, is grey while sending, then counts down in green', async () => {
    let answer!: () => void
    const { sendCode, button } = codeRow()
    // Holds the send open until `answer()` is called, so that the grey state between tap and
    // answer can be observed.
    sendCode.mockImplementation(() => new Promise((resolve) => (answer = () => resolve({ code: 200 }))))

    expect(button().text()).toBe(firstText)
    await button().trigger('click')
    expect(sendCode).toHaveBeenCalledWith({ mobile: '13800138000' })
    expect(button().classes()).toContain(`${codeClass}--inactive`)

    answer()
    await flushPromises()
    expect(button().text()).toBe('60s 后重新获取')
    expect(button().classes()).not.toContain(`${codeClass}--inactive`)

    // The count starts at 60 when the answer arrives, so one second later it reads 59. The flush
    // lets Vue redraw before the text is read.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(button().text()).toBe('59s 后重新获取')
  })

  it('answers a tap during the countdown with "验证码已发送"', async () => {
    const { sendCode, button } = codeRow()
    await button().trigger('click')
    // Without this flush the second tap would come while the code is still being sent, not during
    // the countdown.
    await flushPromises()
    await button().trigger('click')
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '验证码已发送', icon: 'none' })
    expect(sendCode).toHaveBeenCalledTimes(1)
  })

  it('keeps its text after a failed send and sends again on the next tap', async () => {
    const { sendCode, button } = codeRow()
    // Only the first send fails; the second falls back to the default answer of `codeRow` and
    // starts the countdown.
    sendCode.mockRejectedValueOnce(new Error('系统错误'))
    await button().trigger('click')
    await flushPromises()
    expect(button().text()).toBe(firstText)
    expect(button().classes()).not.toContain(`${codeClass}--inactive`)

    await button().trigger('click')
    await flushPromises()
    expect(sendCode).toHaveBeenCalledTimes(2)
    expect(button().text()).toBe('60s 后重新获取')
  })

  it('stops counting once the row is gone', async () => {
    const { wrapper, button } = codeRow()
    await button().trigger('click')
    await flushPromises()
    wrapper.unmount()
    // No pending fake timer means that unmounting cleared the countdown's timer too.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('pmx-box-input', () => {
  it('shows its label and the icon named by rightIcon', () => {
    const wrapper = mount(PmxBoxInput, { props: { label: '真实姓名', rightIcon: 'right' } })
    expect(wrapper.find('.pmx-box-input__label').text()).toBe('真实姓名')
    expect(wrapper.find('.pmx-box-input__icon').classes()).toContain('van-icon-arrow')
  })

  it('with mask reports a tap as on-click and keeps the keyboard closed', async () => {
    const wrapper = mount(PmxBoxInput, { props: { label: '所在地区', mask: true, value: '浙江省' } })
    // A boolean attribute that is present reads as an empty string, so the check is for defined,
    // not for truthy.
    expect(wrapper.find('input').attributes('readonly')).toBeDefined()
    await wrapper.find('.pmx-box-input__mask').trigger('click')
    expect(wrapper.emitted('on-click')).toHaveLength(1)
  })
})

describe('pmx-input', () => {
  it('passes other attributes such as maxlength to its input', () => {
    // The passed-on attributes part ways: `class` stays on the row's outer element while
    // `maxlength` reaches the input.
    const wrapper = mount(PmxInput, { props: { type: 'number' }, attrs: { maxlength: '11', class: 'row' } })
    expect(wrapper.find('input').attributes('maxlength')).toBe('11')
    expect(wrapper.find('input').attributes('inputmode')).toBe('numeric')
    expect(wrapper.classes()).toContain('row')
  })

  // A number row drops every non-digit, so "138a0 0-13x8" leaves 138, 0, 0, 13 and 8, joined as
  // 13800138; with no digits at all the result is empty. A text row keeps letters and spaces.
  it.each([
    ['number', '138a0 0-13x8', '13800138'],
    ['number', 'abc', ''],
    ['text', '张三 a1', '张三 a1'],
  ])('keeps what a %s row may hold of a paste of "%s"', async (type, pasted, kept) => {
    const wrapper = mount(PmxInput, { props: { type } })
    await wrapper.find('input').setValue(pasted)
    expect(wrapper.emitted('update:value')?.at(-1)).toEqual([kept])
    // The cleaned text must also be written back into the element, because the parent here never
    // passes a new `value` that would correct it.
    expect(wrapper.find('input').element.value).toBe(kept)
  })

  it('keeps a 40-unit spacer at the right of a plain row', () => {
    const wrapper = mount(PmxInput)
    expect(wrapper.find('.pmx-input__spacer').exists()).toBe(true)
    expect(wrapper.find('.pmx-input__code').exists()).toBe(false)
  })
})
