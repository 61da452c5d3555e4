// Team shares, walked by the demo member: the volumes and both cards, the team's rows, the search by
// phone number that runs on the phone itself, a call handed to the dialler, and the pull-down that
// reloads without the blocking loading indicator. The user centre's "分享明细" leads here in the app;
// until it exists the page is opened by its address.
import { describe, expect, it } from 'vitest'
import type { Request } from 'playwright-core'
import { TEAM_MOBILES } from '../server/db/seed/demo.ts'
import { comesWithin, screenOf, useBrowser, handedOver, noteHandOvers } from './browser'
import { pullDown } from './gestures'
import { createMember, signIn, DEMO_MEMBER, REFERRER } from './members'

const browser = useBrowser()
const DIRECT = 'pages/direct/direct'
const demo = DEMO_MEMBER
const referrer = REFERRER

describe('team shares', () => {
  it('shows the team, searches it by phone number, calls a member and reloads on a pull', async () => {
    const { context, page } = await browser.phone()
    try {
      await noteHandOvers(context)
      await signIn(page, demo)

      // each answer is held back a little, so the loading indicator has time to show (or not)
      const asked: Request[] = []
      await page.route('**/system/user/getxiajiList**', async (route) => {
        asked.push(route.request())
        await new Promise((r) => setTimeout(r, 700))
        await route.continue()
      })
      const loadingToast = page.locator('.van-toast--loading:visible')

      await page.goto(`/${DIRECT}`)
      const screen = screenOf(page, DIRECT)
      await loadingToast.waitFor()
      const rows = screen.locator('.direct__row')
      await expect.poll(() => rows.count()).toBe(TEAM_MOBILES.length)
      await loadingToast.waitFor({ state: 'hidden' })
      expect(new URL(asked[0]!.url()).searchParams.get('userId')).toBe(String(demo.id))
      await expect(screen.locator('.pmx-nav-bar__title').textContent()).resolves.toBe('分享明细')
      await screen.getByText('总RR').waitFor()
      await screen.getByText('分RR').waitFor()
      expect(await screen.locator('.direct__sum').allTextContents()).toEqual([
        expect.stringMatching(/^业绩总量：\d+(\.\d+)?$/),
        expect.stringMatching(/^业绩总量：\d+(\.\d+)?$/),
      ])
      await screen.getByText(`当前账户：${demo.nickName}`).waitFor()
      await screen.getByText(`推荐账户：${referrer.nickName}`).waitFor()
      expect(await screen.locator('.direct__phone').allTextContents()).toEqual(
        expect.arrayContaining(TEAM_MOBILES.map((m) => expect.stringContaining(m))),
      )
      for (const text of await screen.locator('.direct__line--figures').allTextContents())
        expect(text).toMatch(/^业务包总量：\d+\s*业绩量：\d+(\.\d+)?$/)

      // the search runs on the phone: only the search key or "取消" applies it, nothing is sent
      const field = screen.getByPlaceholder('请输入手机号')
      await field.fill('0013')
      expect(await rows.count()).toBe(TEAM_MOBILES.length)
      await field.press('Enter')
      await expect
        .poll(() => screen.locator('.direct__phone').allTextContents())
        .toEqual([expect.stringContaining('13800000013')])
      await field.fill('99999')
      await field.press('Enter')
      await expect.poll(() => rows.count()).toBe(0)
      await screen.getByRole('button', { name: '取消' }).tap()
      await expect.poll(() => rows.count()).toBe(TEAM_MOBILES.length)
      expect(await field.inputValue()).toBe('')
      expect(asked).toHaveLength(1)

      // a tap on a number hands it to the dialler
      await field.fill('0012')
      await field.press('Enter')
      await expect.poll(() => rows.count()).toBe(1)
      await screen.locator('.direct__phone').tap()
      await expect.poll(() => handedOver(page)).toEqual(['tel:13800000012'])

      // a pull reloads without the blocking indicator, and the search still applies afterwards
      await pullDown(page, 420)
      await expect.poll(() => asked.length).toBe(2)
      // the answer is held back: a blocking indicator would show while it is
      expect(await comesWithin(300, (timeout) => loadingToast.waitFor({ timeout }))).toBe(false)
      await page.getByText('释放即可刷新...').waitFor({ state: 'hidden' })
      await expect.poll(() => screen.locator('.van-pull-refresh__head').textContent()).toBe('')
      expect(await rows.count()).toBe(1)
    } finally {
      await context.close()
    }
  })

  it('shows a member without a team an empty list under the search box', async () => {
    const member = await createMember()
    const { context, page } = await browser.phone()
    try {
      await signIn(page, member)
      await page.goto(`/${DIRECT}`)
      const screen = screenOf(page, DIRECT)
      await screen.getByText(/^当前账户：.+/).waitFor()
      await screen.getByPlaceholder('请输入手机号').waitFor()
      expect(await screen.locator('.direct__row').count()).toBe(0)
      await expect(screen.getByText('推荐账户：', { exact: true }).count()).resolves.toBe(1)
      expect(await screen.locator('.direct__figure').allTextContents()).toEqual(['业绩量：0', '业绩量：0'])
    } finally {
      await context.close()
    }
  })
})
