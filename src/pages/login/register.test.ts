// The registration screen inside the page runtime, with the account operations replaced: the order
// of its checks, what the identity check sees and what the registration sends.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigationIdle } from '@/platform/router'
import { closeScreen, openScreen } from '@/testing/screen'

const api = vi.hoisted(() => ({ getIDCard: vi.fn(), registerApp: vi.fn(), registerCode: vi.fn() }))
vi.mock('@/api/account', () => api)

const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

/**
 * Serves as both the mall and the login screen. The tests tell the two apart by route, so their
 * content does not matter.
 */
const Login = defineComponent({ setup: () => () => h('p', '登录') })

/**
 * The keys are the placeholders by which the fields are found, and their order is that of the
 * inputs on the screen. The failed-registration test relies on that order when it compares the
 * values read back with `Object.values(FILLED)`.
 */
const FILLED = {
  请输入手机号: '13900000000',
  请输入手机验证码: '123456',
  请输入密码: 'quon2024',
  请确认密码: 'quon2024',
  请输入真实姓名: '林晓雨',
  请输入身份证号: '110105199003072710',
} as const
/**
 * The optional invite field is kept out of `FILLED`, so a form filled from it is complete and has
 * no invite. A mistyped placeholder in a test fails the type check.
 */
type Placeholder = keyof typeof FILLED | '邀请码(可选填)'

// By default the identity check passes, with the text '0' as its inner code, and the registration
// succeeds. Tests change one answer at a time with the `Once` variants, so later calls fall back
// to these.
beforeEach(() => {
  vi.clearAllMocks()
  api.getIDCard.mockResolvedValue({ code: 200, data: { code: '0', message: '校验通过' } })
  api.registerApp.mockResolvedValue({ code: 200, msg: '注册成功' })
})
afterEach(closeScreen)

/** The registration screen, opened from the login screen (or from an invitation link, over the mall). */
async function openRegister(from: 'login' | 'link' = 'login') {
  // The entry decides what lies underneath: the login screen, or, for a link, the mall with no
  // login screen in the stack.
  const s = await openScreen('pages/login/register', {
    pages: [
      { route: 'pages/index/shopping', tab: true, component: async () => ({ default: Login }) },
      { route: 'pages/login/login', component: async () => ({ default: Login }) },
      { route: 'pages/login/register', component: () => import('./register.vue') },
    ],
    entry: from === 'login' ? 'pages/login/login' : 'pages/index/shopping',
    tabs: [],
  })
  const type = (placeholder: Placeholder, text: string) => s.type(placeholder, text)
  return {
    type,
    // Types one field after another in the order of the keys. Fields that are not named stay
    // untouched, whereas a name with '' is typed as empty.
    async fill(values: Partial<Record<Placeholder, string>>) {
      for (const [placeholder, text] of Object.entries(values)) await type(placeholder as Placeholder, text)
    },
    submit: s.submit,
    agree: () => s.tap(s.q('.login-frame__agreement .login-checkbox__left')),
    // Taps the button at once, unlike the helper of the same name in the login tests, which only
    // returns the element.
    promptButton: (text: '拒绝' | '同意') => s.tap(s.promptButton(text)),
  }
}

const routes = () => getCurrentPages().map((p) => p.route)
const toasted = () => feedback.showToast.mock.calls.map(([options]) => options.title)

describe('registration screen', () => {
  // Every row but the last spoils a complete form. Without a password the repeat is blank too: the
  // two then agree, so only the check for emptiness can answer. The untouched form shows that the
  // number is checked first.
  it.each<[string, string, Partial<Record<Placeholder, string>>]>([
    ['no number', '手机号不能为空', { ...FILLED, 请输入手机号: '' }],
    ['no code', '验证码不能为空', { ...FILLED, 请输入手机验证码: '' }],
    ['no password', '密码不能为空', { ...FILLED, 请输入密码: '', 请确认密码: '' }],
    ['a different repeat', '两次密码不一致', { ...FILLED, 请确认密码: 'quon2025' }],
    ['no name', '请输入真实姓名', { ...FILLED, 请输入真实姓名: '' }],
    ['no identity number', '请输入身份证号', { ...FILLED, 请输入身份证号: '' }],
    ['nothing at all', '手机号不能为空', {}],
  ])('with %s toasts "%s" and sends nothing', async (_case, text, values) => {
    const s = await openRegister()
    await s.fill(values)
    await s.agree()
    await s.submit()
    // The exact list also proves that checking stops at the first failure; the untouched form
    // gives one toast and not six.
    expect(toasted()).toEqual([text])
    expect(api.getIDCard).not.toHaveBeenCalled()
  })

  // The same input is expected in two shapes: ' 林晓雨 ' goes to the identity check as '林晓雨', but to
  // the registration with its spaces.
  it('checks the name and number trimmed, registers them as typed, and leaves out an invite of spaces', async () => {
    const s = await openRegister()
    await s.fill({
      ...FILLED,
      请输入真实姓名: ' 林晓雨 ',
      请输入身份证号: '110105199003072710 ',
      '邀请码(可选填)': '   ',
    })
    // the agreement through its prompt: registration starts on "同意"
    await s.submit()
    // With the box unticked the first tap only opens the prompt, and even the identity check waits
    // for the answer.
    expect(api.getIDCard).not.toHaveBeenCalled()
    await s.promptButton('同意')
    expect(api.getIDCard).toHaveBeenCalledWith({ realname: '林晓雨', idcard: '110105199003072710' })
    // The expected object has no `inviteCode`, so three spaces passed on as text, or trimmed to
    // '', would fail the match.
    expect(api.registerApp).toHaveBeenCalledWith({
      mobile: '13900000000',
      password: 'quon2024',
      smsCode: '123456',
      idCard: '110105199003072710 ',
      realName: ' 林晓雨 ',
    })
    expect(toasted()).toEqual(['注册成功，请登录'])
  })

  it('sends an invite code trimmed', async () => {
    const s = await openRegister()
    await s.fill({ ...FILLED, '邀请码(可选填)': ' QX8K2A ' })
    await s.agree()
    await s.submit()
    // Looks at the invite alone, since the other fields of the call are covered by the test above.
    expect(api.registerApp.mock.calls[0]?.[0]).toMatchObject({ inviteCode: 'QX8K2A' })
  })

  // All three answers have the outer code 200; the decision lies in `data.code`. It is compared
  // strictly with the text '0', so the number 0 is a refusal and its message is shown. Without
  // `data` there is no message, and the screen's own fallback text appears.
  it.each([
    ['a refusal', { code: 200, data: { code: '1', message: '身份证号码校验失败' } }, '身份证号码校验失败'],
    [
      'the number 0 instead of the text "0"',
      { code: 200, data: { code: 0, message: '姓名与身份证号不匹配' } },
      '姓名与身份证号不匹配',
    ],
    ['no data', { code: 200 }, '身份信息校验失败，请核对后重试'],
  ])(
    'an identity check answering with %s toasts its message and registers nothing',
    async (_case, answer, text) => {
      api.getIDCard.mockResolvedValueOnce(answer)
      const s = await openRegister()
      await s.fill(FILLED)
      await s.agree()
      await s.submit()
      expect(toasted()).toEqual([text])
      // Stands before the second tap on purpose: that tap meets the default passing check and may
      // well register.
      expect(api.registerApp).not.toHaveBeenCalled()
      // the screen is usable again: the next tap checks again
      await s.submit()
      expect(api.getIDCard).toHaveBeenCalledTimes(2)
    },
  )

  it('once registered, ignores further taps until it has gone back to the login screen', async () => {
    // Holds back the return to the login screen, so the taps during the wait can be tested without
    // racing it.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const s = await openRegister()
      await s.fill(FILLED)
      await s.agree()
      await s.submit()
      expect(toasted()).toEqual(['注册成功，请登录'])
      // a second tap within the 1500 ms before going back
      await s.submit()
      // Counts of 1 after two taps mean that the second was dropped before the identity check, not
      // merely before the registration.
      expect(api.getIDCard).toHaveBeenCalledTimes(1)
      expect(api.registerApp).toHaveBeenCalledTimes(1)
      expect(routes()).toEqual(['pages/login/login', 'pages/login/register'])
      await vi.advanceTimersByTimeAsync(1500)
      // Advancing the clock only starts the navigation; the stack is read once it has finished.
      await navigationIdle()
      expect(routes()).toEqual(['pages/login/login'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('opened from an invitation link, ends at the login screen in its place, over the mall', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      // No login screen lies below this time, so simply going back would end at the mall. The
      // expected stack has the login in the place of the registration.
      const s = await openRegister('link')
      await s.fill(FILLED)
      await s.agree()
      await s.submit()
      await vi.advanceTimersByTimeAsync(1500)
      await navigationIdle()
      expect(routes()).toEqual(['pages/index/shopping', 'pages/login/login'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('after a failed registration keeps everything typed and lets the member try again', async () => {
    api.registerApp.mockRejectedValueOnce(new Error('验证码错误'))
    const s = await openRegister()
    await s.fill(FILLED)
    await s.agree()
    await s.submit()
    // the transport has shown the failure; the screen adds nothing
    expect(toasted()).toEqual([])
    // Limited to the registration route, because inputs of other pages may share the document.
    // They come in document order.
    const typed = [
      ...document.querySelectorAll<HTMLInputElement>('[data-route="pages/login/register"] input'),
    ].map((i) => i.value)
    // Six filled values and a last '' for the invite field, which nobody typed in.
    expect(typed).toEqual([...Object.values(FILLED), ''])
    // Nothing is typed again: the second call is made from what the form kept, and with the
    // agreement still ticked.
    await s.submit()
    expect(api.registerApp).toHaveBeenCalledTimes(2)
  })
})
