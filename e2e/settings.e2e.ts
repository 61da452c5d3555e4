// The member's settings walked on a phone: the avatar cropped square and uploaded, the nickname,
// logging out with the user tab cleared before the login screen, another member's figures after,
// the password change that ends in a logout, and the way to the account removal.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  pathOf,
  reachPath,
  screenOf,
  seeToast,
  smsCodeSent,
  stored,
  toastsStanding,
  useBrowser,
} from './browser'
import {
  agreeToTerms,
  passwordLogin,
  createMember,
  DEMO_MEMBER,
  LOGIN,
  type Member,
  signInToUser,
} from './members'

/**
 * The tests below share this browser. Each one opens its own context through phone() and closes it
 * in a finally block, so no stored login or page carries over, even after a failed expectation.
 */
const browser = useBrowser()
const USER = 'pages/index/user'
const SETTING = 'pages/setting/setting'

/** From the user tab: "个人设置". */
async function openSettings(page: Page) {
  await screenOf(page, USER).locator('.home-panel__entry', { hasText: '个人设置' }).tap()
  await reachPath(page, `/${SETTING}`)
  // A locator looks its elements up again at each use, so the caller can keep this one across
  // page.reload() and after returning from a screen opened on top.
  return screenOf(page, SETTING)
}

/** A 300×200 photo, half red and half blue. */
async function photo(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    // The sides differ on purpose: with a 300×200 source, equal width and height in the saved
    // avatar can only come from the crop.
    canvas.width = 300
    canvas.height = 200
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = '#e00000'
    ctx.fillRect(0, 0, 150, 200)
    ctx.fillStyle = '#0000e0'
    ctx.fillRect(150, 0, 150, 200)
    return canvas.toDataURL('image/jpeg', 0.95)
  })
  // A data URL is a header, a comma and then the base64 payload; only the part after the comma
  // holds the JPEG bytes.
  return Buffer.from(dataUrl.split(',')[1]!, 'base64')
}

const naturalSize = (page: Page, selector: string) =>
  page.locator(selector).evaluate(async (img: HTMLImageElement) => {
    // decode() settles once the picture is loaded and decoded, so the sizes are never read as 0
    // too early, and it rejects for a broken image, which fails the test. The natural sizes are
    // the file's own pixels, not the size it is laid out at.
    await img.decode()
    return [img.naturalWidth, img.naturalHeight]
  })

describe('settings', () => {
  it('uploads a cropped square avatar that stays after a reload, and shows a changed nickname on return', async () => {
    const member = await createMember({ realName: '头像会员' })
    const { context, page } = await browser.phone()
    try {
      await signInToUser(page, member)
      const settings = await openSettings(page)
      expect(await settings.locator('.setting-row__label').allTextContents()).toEqual([
        '头像',
        '昵称',
        '密码修改',
        '安全中心',
      ])

      // The wait starts before the tap and is awaited after it; begun afterwards, it could miss a
      // chooser that had already opened.
      const chooser = page.waitForEvent('filechooser')
      await settings.locator('.setting-row', { hasText: '头像' }).tap()
      await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await photo(page) })
      await page.locator('.pmx-cropper .cropper-crop-box').waitFor()
      // Both waits are set up before the confirming tap because that one tap leads to the upload
      // and then to the save. The address in the upload's answer is what the save request has to
      // carry as the avatar.
      const uploaded = page.waitForResponse((r) => r.url().includes('/common/upload'))
      const saved = page.waitForRequest((r) => r.url().includes('/system/user/updateUserinfo'))
      await page.getByRole('button', { name: '确定' }).tap()
      const url = ((await (await uploaded).json()) as { url: string }).url
      expect((await saved).postDataJSON()).toMatchObject({ avatar: url, phonenumber: member.mobile })
      await seeToast(page, '操作成功')
      // the fresh record from the server is stored
      await expect
        .poll(async () => ((await stored(page, 'pmx_userinfo')) as { avatar?: string }).avatar)
        .toBe(url)
      const [w, h] = await naturalSize(page, `.pmx-page[data-route="${SETTING}"] .setting__avatar`)
      expect(w).toBe(h)

      // A reload drops everything held in the page's memory, so the avatar seen afterwards has to
      // come from what was saved.
      await page.reload()
      await settings.locator('.setting__avatar').waitFor()
      await expect(settings.locator('.setting__avatar').getAttribute('src')).resolves.toBe(url)
      expect(await naturalSize(page, `.pmx-page[data-route="${SETTING}"] .setting__avatar`)).toEqual([w, h])

      await settings.locator('.setting-row', { hasText: '昵称' }).tap()
      const nick = screenOf(page, 'pages/setting/username')
      // The empty name is refused with a toast and the screen stays open, so the same field can be
      // filled again for the accepted attempt.
      await nick.getByPlaceholder('请输入昵称').fill('')
      await nick.getByRole('button', { name: '确定' }).tap()
      await seeToast(page, '昵称不能为空')
      await nick.getByPlaceholder('请输入昵称').fill('新的昵称')
      await nick.getByRole('button', { name: '确定' }).tap()
      await reachPath(page, `/${SETTING}`)
      // the success is told on the screen the member is back on, not ended with the one left
      await expect.poll(() => toastsStanding(page, '操作成功'), { timeout: 1000 }).toBe(1)
      await expect(
        settings.locator('.setting-row', { hasText: '昵称' }).locator('.setting-row__value').textContent(),
      ).resolves.toBe('新的昵称')
      await page.screenshot({ path: '/tmp/shots/settings.png' })
    } finally {
      await context.close()
    }
  })

  it("logs out through the dialog with the user tab cleared first, then shows the next member's own figures", async () => {
    const demo = DEMO_MEMBER
    const other = await createMember({ realName: '第二会员' })
    const { context, page } = await browser.phone()
    try {
      await signInToUser(page, demo)
      const user = screenOf(page, USER)
      // This pins the member's name on the tab before the logout, so that the default name found
      // later proves a change.
      await expect(user.locator('.user__name').textContent()).resolves.toBe(demo.realName)
      const settings = await openSettings(page)

      await settings.getByRole('button', { name: '退出登录' }).tap()
      const dialog = page.locator('.pmx-modal:visible', { hasText: '确认退出当前账号？' })
      await dialog.waitFor()
      // the back key closes the dialog, not the page
      await page.goBack()
      await dialog.waitFor({ state: 'hidden' })
      expect(pathOf(page)).toBe(`/${SETTING}`)

      // what the user tab shows at the moment the login screen comes up
      await page.evaluate(() => {
        const seen = new MutationObserver(() => {
          if (!document.querySelector('.pmx-page[data-route="pages/login/login"]')) return
          const tab = document.querySelector('.pmx-page[data-route="pages/index/user"]')!
          ;(window as unknown as { userAtLogin: string[] }).userAtLogin = [
            tab.querySelector('.user__name')!.textContent ?? '',
            ...Array.from(tab.querySelectorAll('.wallet-tile__figure')).map((e) => e.textContent ?? ''),
          ]
          seen.disconnect()
        })
        seen.observe(document.body, { childList: true, subtree: true })
      })
      await settings.getByRole('button', { name: '退出登录' }).tap()
      // Role names match by substring unless exact is set, and "退出" is also part of the longer
      // label "退出登录".
      await dialog.getByRole('button', { name: '退出', exact: true }).tap()
      await reachPath(page, `/${LOGIN}`)
      // The name comes first and the four wallet figures follow, in the order the observer
      // collected them.
      expect(await page.evaluate(() => (window as unknown as { userAtLogin: string[] }).userAtLogin)).toEqual(
        ['Quon优选', '0.0', '0.0', '0.0', '0.0'],
      )
      expect(await stored(page, 'pmx_token')).toBeNull()

      // Listening starts before the login, since the wallet may be asked for as soon as the user
      // tab loads. Its userId must equal the one now stored, which shows that the figures are
      // requested for the new member and not for the one who left. String() is needed because
      // query parameters are text.
      const wallet = page.waitForRequest((r) => r.url().includes('/dgzwallet/getwalletInfo'))
      await passwordLogin(page, other.mobile, other.password)
      await agreeToTerms(page)
      await reachPath(page, `/${USER}`)
      expect(new URL((await wallet).url()).searchParams.get('userId')).toBe(
        String(((await stored(page, 'pmx_userinfo')) as { userId: number }).userId),
      )
      await expect.poll(() => user.locator('.user__name').textContent()).toBe('第二会员')
    } finally {
      await context.close()
    }
  })

  it('changes the password with an SMS code and signs the member out; the new password then signs in', async () => {
    const member: Member = await createMember({ realName: '改密会员' })
    const { context, page } = await browser.phone()
    try {
      await signInToUser(page, member)
      const settings = await openSettings(page)
      await settings.locator('.setting-row', { hasText: '密码修改' }).tap()
      const form = screenOf(page, 'pages/setting/password')
      // The test never types the number: the form has to bring the signed-in member's own mobile.
      await expect(form.getByPlaceholder('当前手机号').inputValue()).resolves.toBe(member.mobile)
      await form.getByRole('button', { name: '确定' }).tap()
      await seeToast(page, '验证码不能为空')
      await form.getByText('获取验证码').tap()
      // The code can only be picked up after the tap above has requested it, and it is looked up
      // by the mobile it was sent to.
      const code = await smsCodeSent(member.mobile)
      await form.getByPlaceholder('请输入验证码').fill(code)
      await form.getByPlaceholder('请设置6-20位数字和字母').fill('second-pass2')
      // The two entries differ only in the last character. After the refusal just this field is
      // corrected, so the SMS code typed before must still be accepted: a mismatch may not use it
      // up.
      await form.getByPlaceholder('请再次输入密码').fill('second-pass3')
      await form.getByRole('button', { name: '确定' }).tap()
      await seeToast(page, '两次密码不一致')
      await form.getByPlaceholder('请再次输入密码').fill('second-pass2')
      await form.getByRole('button', { name: '确定' }).tap()
      await seeToast(page, '密码更改成功，请重新登录')
      await reachPath(page, `/${LOGIN}`)
      // The user tab is still mounted beneath the login screen and must already show the default
      // name instead of the member's.
      await expect(screenOf(page, USER).locator('.user__name').textContent()).resolves.toBe('Quon优选')
      // member.password still holds the password from before the change, so the new one is passed
      // literally.
      await passwordLogin(page, member.mobile, 'second-pass2')
      await agreeToTerms(page)
      await reachPath(page, `/${USER}`)
      await expect.poll(() => screenOf(page, USER).locator('.user__name').textContent()).toBe('改密会员')
    } finally {
      await context.close()
    }
  })

  it('reaches the account removal from the security centre', async () => {
    const member = await createMember({ realName: '安全会员' })
    const { context, page } = await browser.phone()
    try {
      await signInToUser(page, member)
      const settings = await openSettings(page)
      await settings.locator('.setting-row', { hasText: '安全中心' }).tap()
      const security = screenOf(page, 'pages/setting/security')
      await expect(security.locator('.pmx-nav-bar__title').textContent()).resolves.toBe('安全中心')
      await expect(security.locator('.security__title').textContent()).resolves.toBe('Quon优选安全中心')
      await expect(security.locator('.security__hint').textContent()).resolves.toBe(
        '提交申请，删除所有数据，永久注销',
      )
      await page.screenshot({ path: '/tmp/shots/security.png' })
      await security.getByText('注销账户').tap()
      // Despite its route name, this screen is the account removal, as its title confirms; signing
      // out goes through the dialog on the settings screen. The test only opens it and submits
      // nothing, then checks that back leads to the security centre.
      await reachPath(page, '/pages/login/logout')
      await expect(
        screenOf(page, 'pages/login/logout').locator('.pmx-nav-bar__title').textContent(),
      ).resolves.toBe('注销账号')
      await page.goBack()
      await reachPath(page, '/pages/setting/security')
    } finally {
      await context.close()
    }
  })
})
