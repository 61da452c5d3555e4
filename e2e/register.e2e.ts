// Registration in a phone browser against the reference backend: from the login screen's link, with
// the SMS code from the backend's outbox; a refused identity number registers nothing, a valid one
// creates the account, and the new member can sign in with it.
import { describe, expect, it } from 'vitest'
import { lastSmsCode, pathOf, postJson, screenOf, seeToast, stored, useBrowser } from './browser'
import { freshMobile, idCardFor, LOGIN, openLogin, passwordLogin, wrongCheck } from './members'

const browser = useBrowser()

async function loginAnswer(mobile: string, password: string) {
  const res = await postJson('/pmxapi/login', { mobile, password, appVersion: '' })
  return (await res.json()) as { code?: number; msg?: string; token?: string }
}

describe('registration', () => {
  it('registers a member whose identity number passes the check, who then signs in', async () => {
    const { context, page } = await browser.phone()
    const mobile = freshMobile()
    const idCard = idCardFor(mobile)
    const password = 'quon2024'
    try {
      await openLogin(page, '邀请')
      const login = screenOf(page, LOGIN)

      // the link there and back
      await login.getByRole('button', { name: '手机注册' }).tap()
      const screen = screenOf(page, 'pages/login/register')
      await screen.waitFor()
      expect(pathOf(page)).toBe('/pages/login/register')
      await screen.getByRole('button', { name: '登录' }).tap()
      await screen.waitFor({ state: 'detached' })
      expect(pathOf(page)).toBe('/pages/login/login')
      await login.getByRole('button', { name: '手机注册' }).tap()
      await screen.waitFor()
      // a reload keeps the stack beneath: "登录" still goes back to the login screen, not the mall
      await page.reload()
      await screen.getByPlaceholder('请输入手机号').waitFor()
      await screen.getByRole('button', { name: '登录' }).tap()
      await screen.waitFor({ state: 'detached' })
      await login.getByText('忘记密码').waitFor()
      expect(pathOf(page)).toBe('/pages/login/login')
      await login.getByRole('button', { name: '手机注册' }).tap()
      await screen.waitFor()
      expect(await screen.locator('.pmx-nav-bar__title').textContent()).toBe('手机注册')

      const submit = screen.locator('.pmx-button')
      await submit.tap()
      await seeToast(page, '手机号不能为空')

      await screen.getByPlaceholder('请输入手机号').fill(mobile)
      await screen.getByRole('button', { name: '发送验证码' }).tap()
      await expect.poll(() => screen.locator('.pmx-input__code').textContent()).toMatch(/s 后重新获取/)
      await screen.getByPlaceholder('请输入手机验证码').fill(await lastSmsCode(mobile))
      await screen.getByPlaceholder('请输入密码').fill(password)
      await screen.getByPlaceholder('请确认密码').fill(password)
      await screen.getByPlaceholder('请输入真实姓名').fill('林晓雨')
      await screen.getByPlaceholder('请输入身份证号').fill(wrongCheck(idCard))

      // agreement through the prompt; the backend's check refuses the number
      await submit.tap()
      const prompt = page.locator('.pmx-modal:visible')
      await prompt.getByRole('button', { name: '同意' }).tap()
      await seeToast(page, '身份证号码校验失败')
      expect(pathOf(page)).toBe('/pages/login/register')
      expect(await screen.getByPlaceholder('请输入真实姓名').inputValue()).toBe('林晓雨')
      expect((await loginAnswer(mobile, password)).msg).toBe('手机号或密码错误')

      // corrected, it registers and goes back to the login screen; a second tap while the
      // success message shows registers nothing more
      const registrations: string[] = []
      page.on('request', (r) => {
        if (r.url().includes('/registerApp')) registrations.push(r.url())
      })
      await screen.getByPlaceholder('请输入身份证号').fill(idCard)
      await submit.tap()
      await seeToast(page, '注册成功，请登录')
      await submit.tap()
      await screen.waitFor({ state: 'detached' })
      expect(registrations).toHaveLength(1)
      expect(pathOf(page)).toBe('/pages/login/login')
      expect(await page.evaluate(() => localStorage.getItem('pmx_token'))).toBeNull()

      await login
        .getByRole('checkbox', { name: /我同意/ })
        .locator('img')
        .tap()
      await passwordLogin(page, mobile, password)
      await login.waitFor({ state: 'detached' })
      expect(pathOf(page)).toBe('/pages/index/shopping')
      expect(await stored(page, 'pmx_userinfo')).toMatchObject({ phonenumber: mobile, realName: '林晓雨' })
    } finally {
      await context.close()
    }
  })
})
