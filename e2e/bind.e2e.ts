// Identity binding in a phone browser: an SMS login for a number without an account opens the binding
// screen with the number; binding makes the account, and the member then signs in with its password.
import { describe, expect, it } from 'vitest'
import { pathOf, reachPath, screenOf, seeToast, smsCodeSent, stored, useBrowser } from './browser'
import { agreeToTerms, freshMobile, idCardFor, LOGIN, openLogin, wrongCheck } from './members'

const BIND = 'pages/login/bind'
const PASSWORD = 'bound-pass3'

const browser = useBrowser()

describe('identity binding', () => {
  it('completes a first SMS login with password, name and identity number', async () => {
    const mobile = freshMobile()
    const { context, page } = await browser.phone()
    try {
      await openLogin(page)
      const login = screenOf(page, LOGIN)
      await login.getByText('验证码登录', { exact: true }).tap()
      await login.getByPlaceholder('请输入手机号').fill(mobile)
      await login.getByRole('button', { name: '发送验证码' }).tap()
      await login.getByPlaceholder('请输入手机验证码').fill(await smsCodeSent(mobile))
      await login.getByRole('button', { name: '登录', exact: true }).tap()
      await agreeToTerms(page)

      await reachPath(page, `/${BIND}`)
      expect(new URL(page.url()).searchParams.get('mobile')).toBe(mobile)
      expect(await page.evaluate(() => localStorage.getItem('pmx_token'))).toBeNull()
      const screen = screenOf(page, BIND)
      await expect(screen.locator('.pmx-nav-bar__title').textContent()).resolves.toBe('绑定用户信息')
      const labels = await screen.locator('.pmx-box-input__label').allTextContents()
      expect(labels).toEqual(['登录密码', '确认密码', '姓名', '身份证号'])
      // the number comes from the login screen and is not shown
      expect(await screen.textContent()).not.toContain(mobile)

      const save = screen.getByRole('button', { name: '保存' })
      const field = (placeholder: string) => screen.getByPlaceholder(placeholder, { exact: true })
      const rebuilt: string[] = []
      page.on('request', (r) => {
        if (r.url().includes('/rebuildUser')) rebuilt.push(r.url())
      })

      await save.tap()
      await seeToast(page, '请输入登录密码')
      await field('请输入密码').fill(PASSWORD)
      await save.tap()
      await seeToast(page, '两次密码输入不一致')
      await field('请确认密码').fill(PASSWORD)
      await save.tap()
      await seeToast(page, '请输入真实姓名')
      await field('请输入真实姓名').fill('  林小满 ')
      await save.tap()
      await seeToast(page, '请输入身份证号')

      // a number whose check character is wrong: the backend's message, and no account is made
      const idCard = idCardFor(mobile)
      await field('请输入身份证号').fill(wrongCheck(idCard))
      await save.tap()
      await seeToast(page, '身份证号码校验失败')
      expect(rebuilt).toEqual([])

      // name and number are trimmed before they are checked and bound
      await field('请输入身份证号').fill(` ${idCard} `)
      await save.tap()
      await seeToast(page, '身份绑定成功，请重新登录')
      expect(rebuilt).toHaveLength(1)
      await reachPath(page, `/${LOGIN}`)
      expect(await page.evaluate(() => localStorage.getItem('pmx_token'))).toBeNull()

      // the login screen is still in SMS mode, with the number kept
      await login.getByText('密码登录', { exact: true }).tap()
      await expect(login.getByPlaceholder('请输入手机号').inputValue()).resolves.toBe(mobile)
      await login.getByPlaceholder('请输入密码').fill(PASSWORD)
      await login.getByRole('button', { name: '登录', exact: true }).tap()
      await reachPath(page, '/pages/index/shopping')
      expect(await stored(page, 'pmx_userinfo')).toMatchObject({ phonenumber: mobile, realName: '林小满' })
      expect(pathOf(page)).toBe('/pages/index/shopping')
    } finally {
      await context.close()
    }
  })
})
