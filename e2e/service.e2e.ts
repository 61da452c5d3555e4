// The small pages over the user tab: the referrer card binds a referrer by invite code and then
// only closes; the back key leaves them without reloading the user tab, their own buttons with.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pathOf, reachPath, screenOf, seeToast, useBrowser } from './browser'
import { createMember, MERCHANT, signInToUser } from './members'

const browser = useBrowser()
const USER = 'pages/index/user'
const RECOMMEND = 'pages/service/recommend'
const SERVICE = 'pages/service/service'
const merchant = MERCHANT

/** Counts the user tab's loads: each one asks the merchant status first. */
function userLoads(page: Page) {
  const seen = { count: 0 }
  page.on('request', (r) => {
    if (r.url().includes('/merchantManager/merchant/isPmxMerchant')) seen.count++
  })
  return seen
}

const entry = (page: Page, text: string) =>
  screenOf(page, USER).locator('.home-panel__entry', { hasText: text }).tap()

describe('pages over the user tab', () => {
  it('binds a referrer by invite code, then shows the number and a second confirm closes', async () => {
    const member = await createMember({ realName: '待绑会员' })
    const { context, page } = await browser.phone()
    try {
      await signInToUser(page, member)
      await entry(page, '推荐人')
      const card = screenOf(page, RECOMMEND).locator('.recommend__card')
      await card.waitFor()
      const field = card.locator('.recommend__field')
      await expect(field.inputValue()).resolves.toBe('')
      await page.screenshot({ path: '/tmp/shots/recommend.png' })

      const binds: unknown[] = []
      page.on('request', (r) => {
        if (r.url().includes('/system/user/setReference')) binds.push(r.postDataJSON())
      })
      await card.getByRole('button', { name: '确定' }).tap()
      await seeToast(page, '邀请码不能为空')
      expect(binds).toHaveLength(0)

      await field.fill(merchant.inviteCode)
      await card.getByRole('button', { name: '确定' }).tap()
      await seeToast(page, '操作成功')
      await expect.poll(() => field.inputValue()).toBe(merchant.mobile)
      expect(binds).toEqual([expect.objectContaining({ inviteCode: merchant.inviteCode })])

      const loads = userLoads(page)
      await card.getByRole('button', { name: '确定' }).tap()
      await reachPath(page, `/${USER}`)
      // closed by its own button: the user tab loads again
      await expect.poll(() => loads.count).toBe(1)
      expect(binds).toHaveLength(1)

      // opened again, the member's referrer is known at once and confirm sends nothing
      await entry(page, '推荐人')
      await expect.poll(() => card.locator('.recommend__field').inputValue()).toBe(merchant.mobile)
      await card.getByRole('button', { name: '确定' }).tap()
      await reachPath(page, `/${USER}`)
      expect(binds).toHaveLength(1)
    } finally {
      await context.close()
    }
  })

  it('left with the back key, the referrer and service pages do not reload the user tab; the next show does', async () => {
    const member = await createMember({ realName: '返回会员' })
    const { context, page } = await browser.phone()
    try {
      await signInToUser(page, member)
      const loads = userLoads(page)

      await entry(page, '推荐人')
      await screenOf(page, RECOMMEND).locator('.recommend__card').waitFor()
      await page.goBack()
      await reachPath(page, `/${USER}`)

      await entry(page, '客服')
      const picture = screenOf(page, SERVICE).locator('.service__picture')
      await picture.waitFor()
      await page.screenshot({ path: '/tmp/shots/service.png' })
      // a tap on the picture keeps the page; a long press offers to save it
      await picture.tap()
      expect(pathOf(page)).toBe(`/${SERVICE}`)
      await picture.dispatchEvent('contextmenu')
      const sheet = page.locator('.van-action-sheet:visible')
      await sheet.getByText('保存图像').waitFor()
      await page.goBack()
      await sheet.waitFor({ state: 'hidden' })
      expect(pathOf(page)).toBe(`/${SERVICE}`)
      await page.goBack()
      await reachPath(page, `/${USER}`)
      // neither back key reloaded it
      expect(loads.count).toBe(0)

      // the customer-service page left by a tap on the dimmed ground: this show loads
      await entry(page, '客服')
      await picture.waitFor()
      await page.touchscreen.tap(187, 60)
      await reachPath(page, `/${USER}`)
      await expect.poll(() => loads.count).toBe(1)
    } finally {
      await context.close()
    }
  })
})
