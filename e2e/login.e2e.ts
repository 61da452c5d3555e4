// The login screen in a phone browser against the reference backend: a visitor sent to it by the
// guard signs in by password or SMS code and lands back where they were; rest days close it; the
// remembered password comes back after a reload without ever resting readable in storage.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  comesWithin,
  lastSmsCode,
  ownBackend,
  pathOf,
  postJson,
  screenOf,
  seeToast,
  stored,
  useBrowser,
} from './browser'
import { LOGIN, openLogin, DEMO_MEMBER } from './members'

const { mobile: DEMO_MOBILE, password: DEMO_PASSWORD } = DEMO_MEMBER

const browser = useBrowser()

/** The login screen's controls, found the way a member sees them. */
function loginForm(page: Page) {
  const screen = screenOf(page, LOGIN)
  return {
    screen,
    title: screen.locator('.pmx-nav-bar__title'),
    tel: screen.getByPlaceholder('请输入手机号'),
    password: screen.getByPlaceholder('请输入密码'),
    code: screen.getByPlaceholder('请输入手机验证码'),
    codeButton: screen.locator('.pmx-input__code'),
    remember: screen.getByRole('checkbox', { name: '记住密码' }),
    // the box itself: the middle of the row is the agreement link
    agreementBox: screen.getByRole('checkbox', { name: /我同意/ }).locator('img'),
    submit: screen.locator('.pmx-button'),
    prompt: page.locator('.pmx-modal:visible'),
  }
}

async function isTicked(box: Locator) {
  return (await box.getAttribute('aria-checked')) === 'true'
}

/** From the mall tab, the way a visitor meets the login screen: a tap on a guarded tab. */
async function visitorAtLogin(page: Page) {
  await openLogin(page, '邀请')
  await expect.poll(() => pathOf(page)).toBe(`/${LOGIN}`)
}

describe('login screen', () => {
  it('signs in a visitor sent by the guard with a password and returns them to the mall tab', async () => {
    const { context, page } = await browser.phone()
    try {
      await visitorAtLogin(page)
      const form = loginForm(page)
      expect(await form.title.textContent()).toBe('账号登录')

      // the checks, in order, before anything is sent
      await form.submit.tap()
      await seeToast(page, '手机号不能为空')
      await form.tel.fill(DEMO_MOBILE)
      await form.submit.tap()
      await seeToast(page, '登录密码不能为空')

      // the agreement is asked for; the back action closes the prompt and keeps the screen
      await form.password.fill('wrong-password')
      await form.submit.tap()
      await form.prompt.waitFor()
      expect(await form.prompt.textContent()).toContain('点击确定表示您已阅读并同意《用户协议及隐私政策》')
      // the title of the agreement moves to its own line whole, never broken inside a word
      const link = form.prompt.getByRole('link', { name: '《用户协议及隐私政策》' })
      expect(await link.evaluate((e) => e.getClientRects().length)).toBe(1)
      await page.goBack()
      await form.prompt.waitFor({ state: 'hidden' })
      expect(pathOf(page)).toBe('/pages/login/login')

      // a wrong password: the backend's message, and the screen stays usable
      await form.agreementBox.tap()
      expect(await isTicked(page.getByRole('checkbox', { name: /我同意/ }))).toBe(true)
      await form.submit.tap()
      await seeToast(page, '手机号或密码错误')
      expect(pathOf(page)).toBe('/pages/login/login')
      expect(await stored(page, 'pmx_token')).toBeNull()

      // the message does not stand in the way: the member taps again while it still shows
      await form.password.fill(DEMO_PASSWORD)
      await expect(page.locator('.van-toast', { hasText: '手机号或密码错误' }).isVisible()).resolves.toBe(
        true,
      )
      await form.submit.tap({ timeout: 1000 })
      await form.screen.waitFor({ state: 'detached' })
      expect(pathOf(page)).toBe('/pages/index/shopping')
      expect(await stored(page, 'pmx_token')).toEqual(expect.any(String))
      expect(await stored(page, 'pmx_userinfo')).toMatchObject({ phonenumber: DEMO_MOBILE })

      // signed in now: the same tap switches tabs
      await page.getByRole('button', { name: '邀请' }).tap()
      await expect.poll(() => pathOf(page)).toBe('/pages/index/invite')
      expect(await screenOf(page, 'pages/login/login').count()).toBe(0)
    } finally {
      await context.close()
    }
  })

  it('signs in with an SMS code after agreeing in the prompt, and keeps the number across modes', async () => {
    const { context, page } = await browser.phone()
    try {
      await visitorAtLogin(page)
      const form = loginForm(page)
      await form.tel.fill(DEMO_MOBILE)
      await form.screen.getByText('验证码登录', { exact: true }).tap()
      expect(await form.title.textContent()).toBe('手机登录')
      // the browser tab is named as the bar is, and back again
      await expect.poll(() => page.title()).toBe('手机登录')
      expect(await form.tel.inputValue()).toBe(DEMO_MOBILE)
      expect(await form.password.count()).toBe(0)

      await form.submit.tap()
      await seeToast(page, '验证码不能为空')
      await form.codeButton.tap()
      await expect.poll(() => form.codeButton.textContent()).toMatch(/^\s*(60|59)s 后重新获取\s*$/)
      await form.code.fill(await lastSmsCode(DEMO_MOBILE))

      // to password mode and back: number and code are kept
      await form.screen.getByText('密码登录', { exact: true }).tap()
      expect(await form.title.textContent()).toBe('账号登录')
      await expect.poll(() => page.title()).toBe('账号登录')
      expect(await form.tel.inputValue()).toBe(DEMO_MOBILE)
      await form.screen.getByText('验证码登录', { exact: true }).tap()
      expect(await form.code.inputValue()).toMatch(/^\d{6}$/)

      await form.submit.tap()
      await form.prompt.waitFor()
      await form.prompt.getByRole('button', { name: '同意' }).tap()
      await form.screen.waitFor({ state: 'detached' })
      expect(pathOf(page)).toBe('/pages/index/shopping')
      expect(await stored(page, 'pmx_token')).toEqual(expect.any(String))
    } finally {
      await context.close()
    }
  })

  it('on a rest day shows the slogan and a button that cannot be tapped', async () => {
    // rest days are the whole server's setting: this test closes logins on a backend of its own
    const own = await ownBackend()
    const { context, page } = await browser.phone(own.baseURL)
    try {
      await own.setting('rest_days', '0,1,2,3,4,5,6')
      await visitorAtLogin(page)
      const form = loginForm(page)
      const slogan = form.screen.locator('.login__slogan')
      await slogan.waitFor()
      expect(await slogan.textContent()).toContain('休')
      await expect.poll(() => form.submit.textContent()).toContain('今天是休息日')

      await form.tel.fill(DEMO_MOBILE)
      await form.password.fill(DEMO_PASSWORD)
      await form.agreementBox.tap()
      expect(await form.submit.getAttribute('aria-disabled')).toBe('true')
      // a member taps it all the same: nothing happens
      const login = (timeout: number) =>
        page.waitForRequest((req) => /\/pmxapi\/(sms\/)?login$/.test(new URL(req.url()).pathname), {
          timeout,
        })
      const sent = comesWithin(500, login)
      await form.submit.tap({ force: true })
      expect(await sent).toBe(false)
      expect(pathOf(page)).toBe('/pages/login/login')

      // the SMS card carries the slogan too
      await form.screen.getByText('验证码登录', { exact: true }).tap()
      expect(await slogan.isVisible()).toBe(true)
    } finally {
      await context.close()
      await own.close()
    }
  })

  it('remembers the number and password across a reload, never readable in any storage', async () => {
    const { context, page } = await browser.phone()
    try {
      await visitorAtLogin(page)
      let form = loginForm(page)
      await form.tel.fill(DEMO_MOBILE)
      await form.password.fill(DEMO_PASSWORD)
      await form.remember.tap()
      expect(await isTicked(form.remember)).toBe(true)

      // remembered before the agreement is asked for, and kept when the member refuses it
      await form.submit.tap()
      await form.prompt.waitFor()
      await form.prompt.getByRole('button', { name: '拒绝' }).tap()
      await form.prompt.waitFor({ state: 'hidden' })
      expect(await stored(page, 'pmx_login')).toEqual({ mobile: DEMO_MOBILE })
      expect(await isTicked(page.getByRole('checkbox', { name: /我同意/ }))).toBe(false)

      await form.submit.tap()
      await form.prompt.getByRole('button', { name: '同意' }).tap()
      await form.screen.waitFor({ state: 'detached' })

      await page.goto('/pages/login/login')
      form = loginForm(page)
      await expect.poll(() => form.password.inputValue()).toBe(DEMO_PASSWORD)
      expect(await form.tel.inputValue()).toBe(DEMO_MOBILE)
      expect(await isTicked(form.remember)).toBe(true)

      const everything = await readAllStorage(page)
      expect(everything.secrets).toBe(1)
      expect(everything.keys).toEqual(['CryptoKey extractable=false'])
      for (const text of everything.texts) expect(text).not.toContain(DEMO_PASSWORD)
      // the probe does read what is there: the number is in the remember-me record
      expect(everything.texts.some((t) => t.includes(DEMO_MOBILE))).toBe(true)

      // unticked, the next sign-in forgets both
      await form.remember.tap()
      await form.agreementBox.tap()
      await form.submit.tap()
      await form.screen.waitFor({ state: 'detached' })
      expect(await stored(page, 'pmx_login')).toBeNull()
      expect((await readAllStorage(page)).secrets).toBe(0)
      await page.goto('/pages/login/login')
      form = loginForm(page)
      await form.tel.waitFor()
      // the remembered password is filled in once it is decrypted: none comes
      const fields = [await form.tel.elementHandle(), await form.password.elementHandle()]
      const filledIn = (timeout: number) =>
        page.waitForFunction(
          (inputs) => inputs.some((input) => (input as HTMLInputElement).value !== ''),
          fields,
          {
            timeout,
          },
        )
      expect(await comesWithin(300, filledIn)).toBe(false)
      expect(await form.tel.inputValue()).toBe('')
      expect(await form.password.inputValue()).toBe('')
      expect(await isTicked(form.remember)).toBe(false)
    } finally {
      await context.close()
    }
  })

  it('after a login has lapsed on the server, the next guarded request sends the member to log in again', async () => {
    const { context, page } = await browser.phone()
    try {
      await visitorAtLogin(page)
      const form = loginForm(page)
      await form.tel.fill(DEMO_MOBILE)
      await form.password.fill(DEMO_PASSWORD)
      await form.agreementBox.tap()
      await form.submit.tap()
      await form.screen.waitFor({ state: 'detached' })
      const token = (await stored(page, 'pmx_token')) as string
      const user = await stored(page, 'pmx_userinfo')

      // the account-removal screen sends its request with the token; the login ends meanwhile
      await page.goto('/pages/login/logout')
      const removal = screenOf(page, 'pages/login/logout')
      await removal.getByPlaceholder('请输入身份证号').fill('110101199003070011')
      await removal.getByPlaceholder('请填写姓名').fill('演示会员')
      await removal.getByPlaceholder('请输入验证码').fill('000000')
      await removal.getByPlaceholder('请输入支付密码').fill('000000')
      const res = await postJson('/__test/expire-token', { token })
      expect(res.ok).toBe(true)

      await removal.locator('.pmx-button').tap()
      await page.locator('.pmx-modal:visible').getByRole('button', { name: '确认注销' }).tap()
      await seeToast(page, '登录已过期，请重新登录')
      const toastAt = Date.now()
      const login = screenOf(page, 'pages/login/login')
      await login.waitFor()
      const waited = Date.now() - toastAt
      expect(waited).toBeGreaterThan(1000)
      expect(waited).toBeLessThan(3000)
      expect(pathOf(page)).toBe('/pages/login/login')
      expect(await stored(page, 'pmx_token')).toBeNull()
      expect(await stored(page, 'pmx_userinfo')).toEqual(user)

      // signing in again returns to the screen the member was on, which is still filled
      await form.tel.fill(DEMO_MOBILE)
      await form.password.fill(DEMO_PASSWORD)
      await form.agreementBox.tap()
      await form.submit.tap()
      await login.waitFor({ state: 'detached' })
      expect(pathOf(page)).toBe('/pages/login/logout')
      expect(await removal.getByPlaceholder('请填写姓名').inputValue()).toBe('演示会员')
    } finally {
      await context.close()
    }
  })
})

/**
 * Every value the page can store, as readable text: localStorage, sessionStorage, cookies and every
 * IndexedDB record (bytes read both as UTF-8 and as Latin-1), with the count of sealed secrets.
 */
async function readAllStorage(page: Page) {
  return page.evaluate(async () => {
    const texts: string[] = [document.cookie]
    const keys: string[] = []
    for (const area of [localStorage, sessionStorage]) {
      for (let i = 0; i < area.length; i++) {
        const key = area.key(i)!
        texts.push(`${key}=${area.getItem(key)}`)
      }
    }
    const readable = (v: unknown): string => {
      if (v instanceof CryptoKey) {
        keys.push(`CryptoKey extractable=${v.extractable}`)
        return 'CryptoKey'
      }
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
        const bytes =
          v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength)
        return new TextDecoder().decode(bytes) + String.fromCharCode(...bytes)
      }
      if (v && typeof v === 'object')
        return Object.entries(v)
          .map(([k, x]) => `${k}:${readable(x)}`)
          .join(',')
      return String(v)
    }
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result)
        r.onerror = () => reject(r.error)
      })
    let secrets = 0
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue
      const db = await request(indexedDB.open(name))
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await request(db.transaction(store).objectStore(store).getAll())
        if (store === 'secrets') secrets += values.length
        for (const value of values) texts.push(readable(value))
      }
      db.close()
    }
    return { texts, keys, secrets }
  })
}
