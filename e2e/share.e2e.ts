// An invitation link opened on a phone: the share page shows the inviter's code large, copies it,
// and leads into the app's registration with the code already filled in.
import { describe, expect, it } from 'vitest'
import { pathOf, screenOf, useBrowser } from './browser'

const browser = useBrowser()

describe('invitation share page', () => {
  it('shows and copies the invite code, and opens registration with it filled in', async () => {
    const { context, page } = await browser.phone()
    try {
      await context.grantPermissions(['clipboard-read', 'clipboard-write'])
      await page.goto('/share/#/?inviteCode=QY1001')
      await expect.poll(() => page.locator('#code').textContent()).toBe('QY1001')
      await page.getByRole('button', { name: '复制邀请码' }).tap()
      await expect.poll(() => page.locator('#tip').textContent()).toBe('已复制，注册时粘贴到邀请码一栏')
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('QY1001')

      await page.getByRole('link', { name: '打开Quon优选注册' }).tap()
      const register = screenOf(page, 'pages/login/register')
      await register.waitFor()
      expect(pathOf(page)).toBe('/pages/login/register')
      expect(await register.getByPlaceholder('邀请码(可选填)').inputValue()).toBe('QY1001')
      // "登录" there leads to the login screen, and back from it to the mall: into the app, not out
      await register.getByRole('button', { name: '登录' }).tap()
      const login = screenOf(page, 'pages/login/login')
      await login.getByText('忘记密码').waitFor()
      expect(pathOf(page)).toBe('/pages/login/login')
      await page.goBack()
      await login.waitFor({ state: 'detached' })
      expect(pathOf(page)).toBe('/pages/index/shopping')
    } finally {
      await context.close()
    }
  })

  it('says so when the link carries no code, and shows the code as text only', async () => {
    const { context, page } = await browser.phone()
    try {
      await page.goto('/share/#/')
      await page.getByText('链接中没有邀请码，请让好友重新分享').waitFor()
      await page.goto(`/share/#/?inviteCode=${encodeURIComponent('<img src=x onerror=alert(1)>')}`)
      await page.reload()
      await expect.poll(() => page.locator('#code').textContent()).toBe('<img src=x onerror=alert(1)>')
      expect(await page.locator('#code img').count()).toBe(0)
    } finally {
      await context.close()
    }
  })
})
