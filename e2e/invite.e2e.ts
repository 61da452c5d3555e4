// The invitation tab, walked by two fresh members on one phone: the code is asked for with the
// button, sealed with the invite key, drawn into the share link, and kept per member, so whoever
// signs in next on the phone gets their own code back rather than the last member's.
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { postJson, screenOf, seeToast, stored, useBrowser } from './browser'
import { agreeToTerms, createMember, LOGIN, openLogin, passwordLogin, type Member } from './members'

const browser = useBrowser()
const INVITE = 'pages/index/invite'

function requests(page: Page, path: string): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => {
    if (r.url().includes(path)) seen.push(r)
  })
  return seen
}

const invite = (page: Page) => screenOf(page, INVITE)
const qrText = (page: Page) => invite(page).locator('.pmx-qrcode__code').getAttribute('alt')
const lines = (page: Page) => invite(page).locator('.invite__line').allTextContents()

/** Ends the login on the server and taps "申请邀请码": the 401 brings the login screen; `next` signs in. */
async function lapseAndSignIn(page: Page, next: Member) {
  const res = await postJson('/__test/expire-token', { token: await stored(page, 'pmx_token') })
  expect(res.ok).toBe(true)
  await invite(page).getByRole('button', { name: '申请邀请码' }).tap()
  await seeToast(page, '登录已过期，请重新登录')
  await screenOf(page, LOGIN).getByPlaceholder('请输入手机号').waitFor()
  await passwordLogin(page, next.mobile, next.password)
  await agreeToTerms(page)
  await screenOf(page, LOGIN).waitFor({ state: 'detached' })
}

describe('invitation tab', () => {
  it('asks for a code only on the button, and keeps each member’s cached code apart', async () => {
    const [first, second] = await Promise.all([createMember(), createMember()])
    const { context, page } = await browser.phone()
    try {
      const asked = requests(page, '/system/user/getInviteCode')
      await openLogin(page, '邀请')
      await passwordLogin(page, first.mobile, first.password)
      await agreeToTerms(page)
      await screenOf(page, LOGIN).waitFor({ state: 'detached' })
      await page.getByRole('button', { name: '邀请' }).tap()
      await invite(page).getByText('加入Quon优选').waitFor()

      // nothing asked yet: the bare share-site address under the grey cover
      const base = new URL('/share', page.url()).href
      await expect.poll(() => qrText(page)).toBe(base)
      await expect(invite(page).locator('.invite__cover').textContent()).resolves.toBe('请点击申请邀请码')
      expect(await lines(page)).toEqual([])
      expect(asked).toHaveLength(0)

      await invite(page).getByRole('button', { name: '申请邀请码' }).tap()
      await expect.poll(() => lines(page)).toHaveLength(2)
      const [codeLine, checkLine] = await lines(page)
      const firstCode = /^邀请码：(\w+)$/.exec(codeLine!)![1]!
      const firstCheck = /^验证码：(\d{6})$/.exec(checkLine!)![1]!
      expect(asked).toHaveLength(1)
      // the body goes sealed, never as plain fields
      const body = asked[0]!.postDataJSON() as { dataStr?: string[]; userId?: unknown }
      expect(body.dataStr?.length).toBeGreaterThan(0)
      expect(body.userId).toBeUndefined()
      await expect(invite(page).locator('.invite__cover').count()).resolves.toBe(0)
      const link = new URL((await qrText(page))!.replace('/#/', '/'))
      expect(link.pathname).toBe('/share/')
      expect(link.searchParams.get('inviteCode')).toBe(firstCode)
      expect(link.searchParams.get('checkCode')).toBe(firstCheck)
      expect(Math.abs(Number(link.searchParams.get('dateTime')) - Date.now())).toBeLessThan(60_000)
      // the link the code carries opens the share site on the member's code
      const newcomer = await context.newPage()
      await newcomer.goto((await qrText(page))!)
      await expect.poll(() => newcomer.locator('#code').textContent()).toBe(firstCode)
      await newcomer.close()

      // the second member signs in on the same phone over this tab: a code of their own is fetched
      await lapseAndSignIn(page, second)
      await expect.poll(() => asked.length).toBe(3)
      await expect.poll(() => lines(page).then((l) => l[0])).not.toBe(codeLine)
      const [secondLine, secondCheck] = await lines(page)
      expect(secondLine).toMatch(/^邀请码：\w+$/)
      expect(secondCheck).toMatch(/^验证码：\d{6}$/)
      const cache = (await stored(page, 'pmx_invite_code')) as Record<string, string>
      expect(Object.values(cache).sort()).toEqual([firstCode, secondLine!.slice(4)].sort())

      // back to the first member: the cached code, no request, and no check code beside it
      await lapseAndSignIn(page, first)
      await expect.poll(() => lines(page)).toEqual([codeLine])
      expect(asked).toHaveLength(4) // only the tap that met the lapsed login
      const restored = (await qrText(page))!
      expect(restored).toContain(`inviteCode=${firstCode}`)
      expect(restored).not.toContain('checkCode=')
    } finally {
      await context.close()
    }
  })
})
