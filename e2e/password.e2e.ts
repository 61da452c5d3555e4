// Password recovery in a phone browser: from the login screen's "忘记密码" to a new password with an
// SMS code; afterwards the old password is refused and the new one signs in.
import { describe, expect, it } from 'vitest'
import { lastSmsCode, pathOf, reachPath, screenOf, seeToast, useBrowser } from './browser'
import { agreeToTerms, createMember, LOGIN, openLogin, passwordLogin } from './members'

const RECOVERY = 'pages/login/password'
const NEW_PASSWORD = 'renewed-pass2'

const browser = useBrowser()

describe('password recovery', () => {
  it('changes the password with an SMS code; the old one is refused, the new one works', async () => {
    // The save below replaces this member's password on the backend, so member.password is out of
    // date from then on and serves as the password to be refused.
    const member = await createMember()
    const { context, page } = await browser.phone()
    try {
      await openLogin(page)
      await screenOf(page, LOGIN).getByText('忘记密码', { exact: true }).tap()
      const screen = screenOf(page, RECOVERY)
      await reachPath(page, `/${RECOVERY}`)
      await expect(screen.locator('.pmx-nav-bar__title').textContent()).resolves.toBe('忘记密码')
      const labels = await screen.locator('.pmx-box-input__label').allTextContents()
      expect(labels).toEqual(['手机号', '验证码', '新密码', '确认密码'])

      const save = screen.getByRole('button', { name: '保存' })
      // A locator is resolved anew at each use and matches the placeholder attribute, so a field
      // is still found once it has been filled.
      const field = (placeholder: string) => screen.getByPlaceholder(placeholder, { exact: true })

      // the checks, in their order
      await save.tap()
      await seeToast(page, '手机号不能为空')
      await field('请输入手机号').fill(member.mobile)
      await save.tap()
      await seeToast(page, '验证码不能为空')

      await screen.getByRole('button', { name: '获取验证码' }).tap()
      // The label is polled because it changes after the tap, and the pattern takes any number of
      // seconds since the count may already have moved. The code is looked up after the countdown
      // shows.
      await expect
        .poll(() => screen.locator('.pmx-box-input__code').textContent())
        .toMatch(/^\d+s 后重新获取$/)
      const code = await lastSmsCode(member.mobile)
      // The wrong code must differ from the real one, whatever that is: 482913 gives 000000, while
      // 000000 itself gives 111111.
      const wrong = code === '000000' ? '111111' : '000000'
      // Filling in the wrong code gets past the empty check alone: the next save still complains
      // about the password, so the code is not judged until the form is complete.
      await field('请输入验证码').fill(wrong)
      await save.tap()
      await seeToast(page, '密码不能为空')
      await field('请输入密码').fill(NEW_PASSWORD)
      await field('请再次输入密码').fill(`${NEW_PASSWORD}x`)
      await save.tap()
      await seeToast(page, '两次密码不一致')
      await field('请再次输入密码').fill(NEW_PASSWORD)

      // a refused request leaves everything typed and the button usable
      await save.tap()
      await seeToast(page, '验证码错误')
      await expect(field('请输入手机号').inputValue()).resolves.toBe(member.mobile)
      await expect(field('请输入密码').inputValue()).resolves.toBe(NEW_PASSWORD)

      // Fill replaces the wrong code, and the passwords are still typed, so the code is the one
      // thing that differs between the refused save and the accepted one.
      await field('请输入验证码').fill(code)
      await save.tap()
      await seeToast(page, '密码更改成功，请重新登录')
      // back on the login screen 1500 ms later
      await reachPath(page, `/${LOGIN}`)

      await passwordLogin(page, member.mobile, member.password)
      await agreeToTerms(page)
      await seeToast(page, '手机号或密码错误')
      expect(pathOf(page)).toBe(`/${LOGIN}`)

      // There is no agreeToTerms step this time: the attempt relies on the agreement given with
      // the refused one, on the same page.
      await passwordLogin(page, member.mobile, NEW_PASSWORD)
      await reachPath(page, '/pages/index/shopping')
      const token = await page.evaluate(() => localStorage.getItem('pmx_token'))
      expect(token).toMatch(/\S/)
    } finally {
      await context.close()
    }
  })
})
