// Account removal in a phone browser: the member fills the form, gets a code on their own number,
// confirms in the warning dialog, and the account is gone: the app starts over signed out and a
// login with the account is refused.
import { describe, expect, it } from 'vitest'
import { pathOf, reachPath, screenOf, seeToast, smsCodeSent, useBrowser } from './browser'
import { agreeToTerms, createMember, LOGIN, openLogin, passwordLogin } from './members'

const REMOVAL = 'pages/login/logout'
const PAY_PASSWORD = '246810'

const browser = useBrowser()

describe('account removal', () => {
  it('checks the form, asks once more, removes the account and signs the member out', async () => {
    const member = await createMember({ realName: '注销测试', payPassword: PAY_PASSWORD })
    const { context, page } = await browser.phone()
    try {
      await openLogin(page)
      // remembered on this phone: the removal forgets it too
      await screenOf(page, LOGIN).getByRole('checkbox', { name: '记住密码' }).tap()
      await passwordLogin(page, member.mobile, member.password)
      await agreeToTerms(page)
      await reachPath(page, '/pages/index/shopping')
      expect(await page.evaluate(() => localStorage.getItem('pmx_login'))).toContain(member.mobile)

      // the security centre of the settings links here; opened by its address
      await page.goto(`/${REMOVAL}`)
      const screen = screenOf(page, REMOVAL)
      await expect(screen.locator('.pmx-nav-bar__title').textContent()).resolves.toBe('注销账号')
      await expect(screen.getByRole('note').textContent()).resolves.toBe(
        '*账号注销后，您无法正常登录Quon优选AP，对应相关权益将同时全部作废',
      )
      const labels = await screen.locator('.pmx-box-input__label').allTextContents()
      expect(labels).toEqual(['身份验证', '姓名验证', '短信验证', '支付密码验证'])

      const submit = screen.locator('.account-form__footer').getByRole('button', { name: '确认注销' })
      const field = (placeholder: string) => screen.getByPlaceholder(placeholder, { exact: true })
      const dialog = page.locator('.pmx-modal:visible', { hasText: '注销提醒' })
      const removals: string[] = []
      page.on('request', (r) => {
        if (r.url().includes('/system/user/destroyAccount')) removals.push(r.url())
      })

      await submit.tap()
      await seeToast(page, '请输入身份证号')
      await field('请输入身份证号').fill(member.idCard)
      await submit.tap()
      await seeToast(page, '请填写姓名')
      await field('请填写姓名').fill(member.realName)
      await submit.tap()
      await seeToast(page, '请输入验证码')

      // the code goes to the member's own number
      await screen.getByRole('button', { name: '获取验证码' }).tap()
      await field('请输入验证码').fill(await smsCodeSent(member.mobile))
      await submit.tap()
      await seeToast(page, '请输入支付密码')
      await field('请输入支付密码').fill('135791')

      // the warning, with its two ways out: "还是算了" and the back action leave the account alone
      await submit.tap()
      await dialog.waitFor()
      const lines = await dialog.locator('.pmx-modal__body p').allTextContents()
      expect(lines.map((t) => t.trim())).toEqual([
        '请再次确认是否注销账号',
        '账号注销后，将会删除账号的全部数据无法找回，请谨慎操作',
      ])
      expect(await dialog.locator('.pmx-modal__title').textContent()).toBe('注销提醒')
      await dialog.getByRole('button', { name: '还是算了' }).tap()
      await dialog.waitFor({ state: 'hidden' })
      await submit.tap()
      await dialog.waitFor()
      await page.goBack()
      await dialog.waitFor({ state: 'hidden' })
      expect(pathOf(page)).toBe(`/${REMOVAL}`)
      expect(removals).toEqual([])

      // a wrong payment password is refused by the backend; the form stays as typed
      await submit.tap()
      await dialog.getByRole('button', { name: '确认注销' }).tap()
      await seeToast(page, '支付密码错误')
      expect(removals).toHaveLength(1)
      expect(pathOf(page)).toBe(`/${REMOVAL}`)
      await expect(field('请输入身份证号').inputValue()).resolves.toBe(member.idCard)

      await field('请输入支付密码').fill(PAY_PASSWORD)
      await submit.tap()
      await dialog.getByRole('button', { name: '确认注销' }).tap()
      await seeToast(page, '账号已注销')
      await reachPath(page, '/pages/index/shopping')
      const stored = await page.evaluate(() => [
        localStorage.getItem('pmx_token'),
        localStorage.getItem('pmx_userinfo'),
      ])
      expect(stored).toEqual([null, null])

      // the account no longer signs in
      await page.getByRole('button', { name: '我的' }).tap()
      const phoneField = screenOf(page, LOGIN).getByPlaceholder('请输入手机号')
      await phoneField.waitFor()
      expect(await page.evaluate(() => localStorage.getItem('pmx_login'))).toBeNull()
      await expect(phoneField.inputValue()).resolves.toBe('')
      await passwordLogin(page, member.mobile, member.password)
      await agreeToTerms(page)
      await seeToast(page, '手机号或密码错误')
      expect(pathOf(page)).toBe(`/${LOGIN}`)
    } finally {
      await context.close()
    }
  })
})
