// The login screen inside the page runtime, with the account operations and the credential store
// replaced: what it checks, remembers, sends and stores, and where it goes afterwards.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { get, PMX_LOGIN, PMX_TOKEN, PMX_USERINFO, set } from '@/common/storage'
import { getCurrentPages, navigationIdle, offerRefresh, unmountRuntime } from '@/platform/router'
import { closeScreen, openScreen } from '@/testing/screen'

/**
 * `vi.mock` calls are lifted above the imports, so a factory can only use values made by
 * `vi.hoisted`; a plain `const` would not be initialised yet when an import pulls the module in.
 * The screen and the tests therefore hold the very same mock functions.
 */
const api = vi.hoisted(() => ({
  login: vi.fn(),
  smsLogin: vi.fn(),
  loginCode: vi.fn(),
  getIsCanlogin: vi.fn(),
  getInfo: vi.fn(),
}))
// The whole module is these five functions. An operation the screen starts to import from it has
// to be added to `api` as well, or Vitest reports a missing export.
vi.mock('@/api/account', () => api)

const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

/**
 * An in-memory credential store keyed by account. Tests seed and read `kept` directly, without
 * going through `store`, so checking what was kept adds no calls to the `save`, `load` and
 * `remove` mocks.
 */
const vault = vi.hoisted(() => {
  const kept = new Map<string, string>()
  const state = { available: true }
  const store = {
    // Reads `state` at call time, so a test can switch the store off after the mock has been
    // installed. It is a plain function, with no calls to count.
    isAvailable: () => state.available,
    save: vi.fn(async (account: string, secret: string) => void kept.set(account, secret)),
    load: vi.fn(async (account: string) => kept.get(account) ?? null),
    remove: vi.fn(async (account: string) => void kept.delete(account)),
  }
  return { kept, state, store }
})
vi.mock('@/platform/credentials', () => ({ credentialStore: vault.store }))

/**
 * Handed to `offerRefresh` by the screen below, so its call count tells whether and when that
 * screen was asked to reload.
 */
const refreshBelow = vi.fn()
const Below = defineComponent({
  setup() {
    offerRefresh(refreshBelow)
    return () => h('p', '商城')
  },
})
const Plain = defineComponent({ setup: () => () => h('p', '绑定') })

const TEL = '13800000001'
const PASSWORD = 'pmx123456'

// `clearAllMocks` forgets recorded calls but keeps implementations, which is why the vault
// functions go on working. The answers are set again afterwards because the rest-day cases replace
// `getIsCanlogin` with lasting ones that would otherwise leak into the next test.
beforeEach(() => {
  localStorage.clear()
  vault.kept.clear()
  vault.state.available = true
  vi.clearAllMocks()
  api.getIsCanlogin.mockResolvedValue({ code: 200, iscanlogin: true })
  api.login.mockResolvedValue({ code: 200, token: 'token-1' })
  api.getInfo.mockResolvedValue({ code: 200, user: { userId: 7, phonenumber: TEL } })
})
afterEach(closeScreen)

/** The mall tab with the login screen on top of it, opened the way the guard opens it. */
async function openLogin() {
  // Entering at the mall tab puts a screen under the login, so going back has somewhere to land
  // and `Below` can receive its refresh. The bind route is listed because a number without an
  // account is sent there.
  const s = await openScreen('pages/login/login', {
    pages: [
      { route: 'pages/index/shopping', tab: true, component: async () => ({ default: Below }) },
      { route: 'pages/login/login', component: () => import('./login.vue') },
      { route: 'pages/login/bind', component: async () => ({ default: Plain }) },
    ],
    entry: 'pages/index/shopping',
    tabs: ['pages/index/shopping'],
  })
  // the innermost element with the text, so a tap lands on the link and not on a row around it
  const byText = (text: string) =>
    [...s.screen().querySelectorAll<HTMLElement>('*')].filter((e) => e.textContent?.trim() === text).at(-1)!
  return {
    ...s,
    button: () => s.q('.pmx-button'),
    // The text has to match the label exactly after trimming; from that innermost element the
    // search goes up to the part of the checkbox that takes the tap.
    remember: () => s.tap(byText('记住密码').closest<HTMLElement>('.login-checkbox__left')!),
    agree: () => s.tap(s.q('.login-frame__agreement .login-checkbox__left')),
    switchMode: (to: '验证码登录' | '密码登录') => s.tap(byText(to)),
    promptButton: (text: '拒绝' | '同意') => s.promptButton(text),
    // Both conditions are needed: the modal may be absent from the document, or present and hidden
    // by its style. The lookup is on `document`, not on the screen element, and takes the first
    // modal found.
    promptOpen: () =>
      !!document.querySelector('.pmx-modal') &&
      getComputedStyle(document.querySelector('.pmx-modal')!).display !== 'none',
  }
}

/**
 * Bottom of the stack first, so the last entry is the screen on top.
 */
const routes = () => getCurrentPages().map((p) => p.route)
const toasted = () => feedback.showToast.mock.calls.map(([options]) => options.title)

describe('login screen', () => {
  // Each row leaves exactly one field of its mode empty, so the toast can only come from that
  // field's check. The value belonging to the other mode is '' and is not typed at all.
  it.each([
    ['password', '', PASSWORD, '', '手机号不能为空'],
    ['password', TEL, '', '', '登录密码不能为空'],
    ['sms', '', '', '123456', '手机号不能为空'],
    ['sms', TEL, '', '', '验证码不能为空'],
  ])(
    'in %s mode with number %j, password %j and code %j toasts "%s" and sends nothing',
    async (mode, tel, pw, code, text) => {
      const s = await openLogin()
      // Ticked up front, so that an open agreement prompt cannot be the reason why nothing was
      // sent.
      await s.agree()
      if (mode === 'sms') await s.switchMode('验证码登录')
      await s.type('请输入手机号', tel)
      if (mode === 'password') await s.type('请输入密码', pw)
      else await s.type('请输入手机验证码', code)
      await s.submit()
      expect(feedback.showToast).toHaveBeenCalledWith({ title: text, icon: 'none' })
      expect(api.login).not.toHaveBeenCalled()
      expect(api.smsLogin).not.toHaveBeenCalled()
    },
  )

  it('signs in, keeps the token and user record, goes back and lets the screen below reload', async () => {
    // Only `setTimeout` is faked, and before the screen opens, so the delayed refresh waits for
    // the test while promises and the other clock functions run on.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const s = await openLogin()
      await s.type('请输入手机号', TEL)
      await s.type('请输入密码', PASSWORD)
      await s.agree()
      await s.submit()
      expect(api.login).toHaveBeenCalledWith({
        mobile: TEL,
        password: PASSWORD,
        appVersion: expect.any(String),
      })
      expect(get(PMX_TOKEN)).toBe('token-1')
      expect(get(PMX_USERINFO)).toEqual({ userId: 7, phonenumber: TEL })
      // Leaving is asynchronous; the page stack is only read once the router has settled.
      await navigationIdle()
      expect(routes()).toEqual(['pages/index/shopping'])
      // The order matters here: at 0 ms the login is already off the stack and the mall has heard
      // nothing, and after 100 faked ms it has been asked exactly once.
      expect(refreshBelow).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(100)
      expect(refreshBelow).toHaveBeenCalledTimes(1)
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake `setTimeout` to the
      // tests that follow.
      vi.useRealTimers()
    }
  })

  it('gives the token back and stays when the user record cannot be fetched, ready for another try', async () => {
    // Rejects one call only. The second submit meets the default answer from `beforeEach` and goes
    // through without any further set-up.
    api.getInfo.mockRejectedValueOnce(new Error('系统错误'))
    const s = await openLogin()
    await s.type('请输入手机号', TEL)
    await s.type('请输入密码', PASSWORD)
    await s.agree()
    await s.submit()
    // `get` answers '' for a key that holds nothing, so this says that no token is left behind
    // after the failure.
    expect(get(PMX_TOKEN)).toBe('')
    expect(routes()).toEqual(['pages/index/shopping', 'pages/login/login'])
    expect(s.button().querySelector('.pmx-button__spinner')).toBeNull()
    // The fields and the tick are still in place, so a bare second tap is enough. The count of 2
    // below proves that the first attempt released the button.
    await s.submit()
    expect(api.login).toHaveBeenCalledTimes(2)
    expect(get(PMX_TOKEN)).toBe('token-1')
  })

  it('ignores taps while a login runs', async () => {
    let answer!: (v: unknown) => void
    // The promise executor runs at once, so `answer` is assigned before the test can call it.
    // Until then the login stays pending, which holds the screen in its busy state.
    api.login.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const s = await openLogin()
    await s.type('请输入手机号', TEL)
    await s.type('请输入密码', PASSWORD)
    await s.agree()
    await s.submit()
    expect(s.button().querySelector('.pmx-button__spinner')).not.toBeNull()
    await s.submit()
    expect(api.login).toHaveBeenCalledTimes(1)
    // Lets the pending login finish inside this test, while its screen and answers are still
    // there, and not during the clean-up.
    answer({ code: 200, token: 'token-1' })
    await flushPromises()
  })

  it('remembers before asking for the agreement, and "同意" then signs in without asking again', async () => {
    const s = await openLogin()
    await s.type('请输入手机号', TEL)
    await s.type('请输入密码', PASSWORD)
    await s.remember()
    await s.submit()
    // The record holds the number alone; the password goes to the credential store under that
    // number. Both are written although the agreement has not been given yet.
    expect(get(PMX_LOGIN)).toEqual({ mobile: TEL })
    expect(vault.kept.get(TEL)).toBe(PASSWORD)
    expect(s.promptOpen()).toBe(true)
    expect(api.login).not.toHaveBeenCalled()

    // Refusing undoes nothing that was remembered; it only keeps the login from being sent.
    await s.tap(s.promptButton('拒绝'))
    expect(api.login).not.toHaveBeenCalled()
    expect(get(PMX_LOGIN)).toEqual({ mobile: TEL })

    // The prompt is brought up a second time because the first was refused. One login call over
    // both rounds shows that only "同意" sends it.
    await s.submit()
    await s.tap(s.promptButton('同意'))
    expect(api.login).toHaveBeenCalledTimes(1)
    expect(screenAgreementTicked()).toBe(true)
  })

  it('forgets the number and every stored password when remember-me is not ticked', async () => {
    // The remembered number differs from the one typed later, so forgetting has to reach the old
    // number's secret. Removing only what belongs to the typed number would leave one entry in
    // `kept`.
    set(PMX_LOGIN, { mobile: '13900000000' })
    vault.kept.set('13900000000', 'old-secret')
    const s = await openLogin()
    await s.remember() // it came ticked from the record
    await s.type('请输入手机号', TEL)
    await s.type('请输入密码', PASSWORD)
    // The agreement is not ticked in this test, so the empty record and vault below also show that
    // forgetting does not wait for it.
    await s.submit()
    expect(get(PMX_LOGIN)).toBe('')
    expect(vault.kept.size).toBe(0)
  })

  it('fills number and password from what was remembered, and moves a password kept in clear', async () => {
    set(PMX_LOGIN, { mobile: TEL })
    vault.kept.set(TEL, PASSWORD)
    let s = await openLogin()
    expect(s.input('请输入手机号').value).toBe(TEL)
    expect(s.input('请输入密码').value).toBe(PASSWORD)
    // The fields are filled when the screen opens, so the second half needs a fresh runtime to
    // read the changed storage.
    unmountRuntime()

    // With the vault emptied, the password shown next can only come from the record itself, where
    // it is still kept in clear.
    vault.kept.clear()
    set(PMX_LOGIN, { mobile: TEL, password: 'from-old-version' })
    s = await openLogin()
    expect(s.input('请输入密码').value).toBe('from-old-version')
    // After one opening the record is down to the number, and the password has moved into the
    // vault under it. No submit is needed for the move.
    expect(get(PMX_LOGIN)).toEqual({ mobile: TEL })
    expect(vault.kept.get(TEL)).toBe('from-old-version')
  })

  it('without a protected store says so on ticking and remembers only the number', async () => {
    // Switched off before the screen opens, so the screen meets the missing store from its first
    // look.
    vault.state.available = false
    const s = await openLogin()
    await s.remember()
    // Comparing the whole list shows that ticking gives this one message and nothing else has
    // spoken so far.
    expect(toasted()).toEqual(['当前环境无法安全保存密码，将只记住手机号'])
    await s.type('请输入手机号', TEL)
    await s.type('请输入密码', PASSWORD)
    await s.agree()
    await s.submit()
    expect(get(PMX_LOGIN)).toEqual({ mobile: TEL })
    expect(vault.store.save).not.toHaveBeenCalled()
    // A missing store costs only the remembered password; the sign-in itself goes ahead.
    expect(api.login).toHaveBeenCalled()
  })

  it('names the browser tab as its bar does, in either mode', async () => {
    const s = await openLogin()
    expect(document.title).toBe('账号登录')
    await s.switchMode('验证码登录')
    expect(document.title).toBe('手机登录')
    // the bar itself sits on the page's fixed layer, the only bar of the screens here
    expect(document.querySelector('.pmx-nav-bar__title')?.textContent).toBe('手机登录')
    await s.switchMode('密码登录')
    expect(document.title).toBe('账号登录')
  })

  it('opens the binding screen for a number without an account, storing no token', async () => {
    // This answer succeeds but carries no token, so `needCreateUser` alone has to steer the screen
    // away from the usual path of storing and fetching the user record.
    api.smsLogin.mockResolvedValueOnce({ code: 200, needCreateUser: true })
    const s = await openLogin()
    await s.switchMode('验证码登录')
    await s.type('请输入手机号', TEL)
    await s.type('请输入手机验证码', '123456')
    await s.agree()
    await s.submit()
    await navigationIdle()
    expect(api.smsLogin).toHaveBeenCalledWith({
      mobile: TEL,
      smsCode: '123456',
      appVersion: expect.any(String),
    })
    // The number travels in the query, so the full path is compared and not just the route.
    expect(getCurrentPages().at(-1)?.fullPath).toBe(`/pages/login/bind?mobile=${TEL}`)
    expect(get(PMX_TOKEN)).toBe('')
    expect(api.getInfo).not.toHaveBeenCalled()
  })

  // Only the boolean `true` and a failed check leave the button as "登录". `false` closes it, and so
  // does the text 'true', which pins down a strict comparison without conversion. Each row sets a
  // lasting answer, which `beforeEach` puts back.
  it.each([
    [
      'answers true',
      () => api.getIsCanlogin.mockResolvedValue({ code: 200, iscanlogin: true }),
      '登录',
      false,
    ],
    ['fails', () => api.getIsCanlogin.mockRejectedValue(new Error('系统错误')), '登录', false],
    [
      'answers false',
      () => api.getIsCanlogin.mockResolvedValue({ code: 200, iscanlogin: false }),
      '今天是休息日',
      true,
    ],
    [
      'answers the text "true"',
      () => api.getIsCanlogin.mockResolvedValue({ code: 200, iscanlogin: 'true' }),
      '今天是休息日',
      true,
    ],
  ])('when the rest-day check %s the button reads "%s"', async (_case, arrange, label, closed) => {
    // Has to run before opening, since the label is read straight after the screen is up.
    arrange()
    const s = await openLogin()
    expect(s.button().textContent?.trim()).toBe(label)
    expect(!!s.screen().querySelector('.login__slogan')).toBe(closed)
  })
})

/**
 * Answers false both for an unticked box and for one that is not in the document, because the
 * optional chain then yields undefined. Being a function declaration, it can be called from the
 * tests above it.
 */
function screenAgreementTicked() {
  return (
    document.querySelector('.login-frame__agreement .login-checkbox__left')?.getAttribute('aria-checked') ===
    'true'
  )
}
