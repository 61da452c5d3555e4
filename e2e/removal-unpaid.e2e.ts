// Account removal by a member who never set a payment password: the form still asks for one, but the
// identity and the SMS code to the member's own number are what remove the account.
import { describe, expect, it } from 'vitest'
import { pathOf, reachPath, screenOf, seeToast, smsCodeSent, useBrowser } from './browser'
import { agreeToTerms, createMember, LOGIN, passwordLogin, signIn } from './members'

const REMOVAL = 'pages/login/logout'
const browser = useBrowser()

describe('account removal without a payment password', () => {
  it('removes the account on the identity and the code', async () => {
    const member = await createMember({ realName: '无支付密码' })
    const { context, page } = await browser.phone()
    try {
      await signIn(page, member)

      await page.goto(`/${REMOVAL}`)
      const screen = screenOf(page, REMOVAL)
      const field = (placeholder: string) => screen.getByPlaceholder(placeholder, { exact: true })
      await field('请输入身份证号').fill(member.idCard)
      await field('请填写姓名').fill(member.realName)
      await screen.getByRole('button', { name: '获取验证码' }).tap()
      await field('请输入验证码').fill(await smsCodeSent(member.mobile))
      await field('请输入支付密码').fill('000000')
      await screen.locator('.account-form__footer').getByRole('button', { name: '确认注销' }).tap()
      const dialog = page.locator('.pmx-modal:visible', { hasText: '注销提醒' })
      await dialog.getByRole('button', { name: '确认注销' }).tap()
      await seeToast(page, '账号已注销')
      await reachPath(page, '/pages/index/shopping')

      // the account no longer signs in
      await page.getByRole('button', { name: '我的' }).tap()
      await screenOf(page, LOGIN).getByPlaceholder('请输入手机号').waitFor()
      await passwordLogin(page, member.mobile, member.password)
      await agreeToTerms(page)
      await seeToast(page, '手机号或密码错误')
      expect(pathOf(page)).toBe(`/${LOGIN}`)
    } finally {
      await context.close()
    }
  })
})
