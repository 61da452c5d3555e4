// Registration in a phone browser against the reference backend: from the login screen's link, with
// the SMS code from the backend's outbox; a refused identity number registers nothing, a valid one
// creates the account, and the new member can sign in with it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { baseURL, lastSmsCode, launch, phone } from './browser'

let browser: Browser

beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

/** A fresh phone on the run's backend. */
const phoneOnThisVersion = () => phone(browser)

const path = (page: Page) => new URL(page.url()).pathname
const screenOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast:visible').filter({ hasText: text })

/** A number no earlier run has used: the backend of each run is fresh, and the time keeps reruns apart. */
const freshMobile = () => `139${String(Date.now()).slice(-8)}`

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
/** An 18-character identity number with its check character right, or deliberately wrong. */
function identityNumber(valid: boolean): string {
  const body = `11010519900307${String(Date.now() % 1000).padStart(3, '0')}`
  const sum = [...body].reduce((s, digit, i) => s + Number(digit) * ID_WEIGHTS[i]!, 0)
  const check = '10X98765432'[sum % 11]!
  return body + (valid ? check : check === '0' ? '1' : '0')
}

async function loginAnswer(mobile: string, password: string) {
  const res = await fetch(`${baseURL()}/pmxapi/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile, password, appVersion: '' }),
  })
  return (await res.json()) as { code?: number; msg?: string; token?: string }
}

describe('registration', () => {
  it('registers a member whose identity number passes the check, who then signs in', async () => {
    const { context, page } = await phoneOnThisVersion()
    const mobile = freshMobile()
    const password = 'quon2024'
    try {
      await page.goto('/')
      await page.getByRole('button', { name: '邀请' }).tap()
      const login = screenOf(page, 'pages/login/login')
      await login.waitFor()

      // the link there and back
      await login.getByRole('button', { name: '手机注册' }).tap()
      const screen = screenOf(page, 'pages/login/register')
      await screen.waitFor()
      expect(path(page)).toBe('/pages/login/register')
      await screen.getByRole('button', { name: '登录' }).tap()
      await screen.waitFor({ state: 'detached' })
      expect(path(page)).toBe('/pages/login/login')
      await login.getByRole('button', { name: '手机注册' }).tap()
      await screen.waitFor()
      expect(await screen.locator('.pmx-nav-bar__title').textContent()).toBe('手机注册')

      const submit = screen.locator('.pmx-button')
      await submit.tap()
      await toast(page, '手机号不能为空').waitFor()

      await screen.getByPlaceholder('请输入手机号').fill(mobile)
      await screen.getByRole('button', { name: '发送验证码' }).tap()
      await expect.poll(() => screen.locator('.pmx-input__code').textContent()).toMatch(/s 后重新获取/)
      await screen.getByPlaceholder('请输入手机验证码').fill(await lastSmsCode(mobile))
      await screen.getByPlaceholder('请输入密码').fill(password)
      await screen.getByPlaceholder('请确认密码').fill(password)
      await screen.getByPlaceholder('请输入真实姓名').fill('林晓雨')
      await screen.getByPlaceholder('请输入身份证号').fill(identityNumber(false))

      // agreement through the prompt; the backend's check refuses the number
      await submit.tap()
      const prompt = page.locator('.pmx-modal:visible')
      await prompt.getByRole('button', { name: '同意' }).tap()
      await toast(page, '身份证号码校验失败').waitFor()
      expect(path(page)).toBe('/pages/login/register')
      expect(await screen.getByPlaceholder('请输入真实姓名').inputValue()).toBe('林晓雨')
      expect((await loginAnswer(mobile, password)).msg).toBe('手机号或密码错误')

      // corrected, it registers and goes back to the login screen
      await screen.getByPlaceholder('请输入身份证号').fill(identityNumber(true))
      await submit.tap()
      await toast(page, '注册成功，请登录').waitFor()
      await screen.waitFor({ state: 'detached' })
      expect(path(page)).toBe('/pages/login/login')
      expect(await page.evaluate(() => localStorage.getItem('pmx_token'))).toBeNull()

      await login.getByPlaceholder('请输入手机号').fill(mobile)
      await login.getByPlaceholder('请输入密码').fill(password)
      await login
        .getByRole('checkbox', { name: /我同意/ })
        .locator('img')
        .tap()
      await login.locator('.pmx-button').tap()
      await login.waitFor({ state: 'detached' })
      expect(path(page)).toBe('/pages/index/shopping')
      const user = await page.evaluate(() => JSON.parse(localStorage.getItem('pmx_userinfo') ?? 'null'))
      expect(user).toMatchObject({ phonenumber: mobile, realName: '林晓雨' })
    } finally {
      await context.close()
    }
  })
})
