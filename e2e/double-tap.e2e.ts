// Hurried double taps on the goods detail, as a member in a hurry makes them: "立即购买" opens the
// purchase sheet and keeps it open, its "确定" opens one settlement screen (back lands on the goods
// again), and in the cart's mode it adds one cart line of one unit. A double tap on a cell of the
// promotional feed opens one player, and back leads to the feed; one on an order card's "确认收货" opens
// one pickup code.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pathOf, screenOf, seeToast, useBrowser } from './browser'
import { goodsNamed, signedIn } from './goods'
import { doubleTap } from './gestures'
import { DEMO_MEMBER, storeDemoLogin } from './members'

const DETAIL = 'pages/shopping/detail'
const SETTLE = 'pages/shopping/settle'
const CART = 'pages/shopping/cart'

const browser = useBrowser()
const sheet = (page: Page) => page.locator('.detail-popup:visible')

/** The goods detail of a new member, with the first store of the list chosen for pickup. */
async function detailWithStore(page: Page) {
  const tee = await goodsNamed('纯棉T恤')
  await signedIn(page)
  await page.goto(`/${DETAIL}?id=${tee.id}`)
  const detail = screenOf(page, DETAIL)
  await detail.locator('.goods-pickup').getByRole('button', { name: '更换门店' }).tap()
  await screenOf(page, 'pages/store/store').locator('.store-card--chosen').waitFor()
  await page.goBack()
  await detail.locator('[data-test="pickup-store"]', { hasText: 'Quon优选·朝阳门店' }).waitFor()
  return detail
}

describe('a double tap on the goods detail', () => {
  it('opens the sheet once and one settlement screen from its "确定"', async () => {
    const { context, page } = await browser.phone()
    try {
      const detail = await detailWithStore(page)
      await doubleTap(page, detail.getByRole('button', { name: '立即购买', exact: true }))
      const confirm = sheet(page).getByRole('button', { name: '确定', exact: true })
      await doubleTap(page, confirm)

      const settle = screenOf(page, SETTLE)
      await settle.getByText('纯棉T恤').waitFor()
      await expect.poll(() => page.locator(`.pmx-page[data-route="${SETTLE}"]`).count()).toBe(1)
      // one step back is the goods again, not a second settlement
      await settle.locator('.pmx-nav-bar__left').tap()
      await expect.poll(() => pathOf(page)).toBe(`/${DETAIL}`)
      await settle.waitFor({ state: 'detached' })
    } finally {
      await context.close()
    }
  })

  it("adds one cart line of one unit from the sheet in the cart's mode", async () => {
    const { context, page } = await browser.phone()
    try {
      const detail = await detailWithStore(page)
      await detail.getByRole('button', { name: '加入购物车', exact: true }).tap()
      await doubleTap(page, sheet(page).getByRole('button', { name: '确定', exact: true }))
      await seeToast(page, '购物车加入成功')
      await sheet(page).waitFor({ state: 'hidden' })

      await detail.getByRole('button', { name: '购物车', exact: true }).tap()
      const lines = screenOf(page, CART).locator('[data-test="cart-line"]')
      await lines.first().waitFor()
      expect(await lines.count()).toBe(1)
      await expect(lines.first().locator('.cart-line__quantity').textContent()).resolves.toBe('1')
    } finally {
      await context.close()
    }
  })

  it('opens one promotional player from a cell of the feed', async () => {
    const { context, page } = await browser.phone()
    await storeDemoLogin(context)
    try {
      await page.goto('/pages/index/index')
      const cell = screenOf(page, 'pages/index/index').locator('[data-test="cell"]:visible').first()
      await cell.waitFor({ timeout: 10000 })
      await doubleTap(page, cell)
      await expect.poll(() => pathOf(page), { timeout: 10000 }).toBe('/pages/video/broadcast')
      await expect.poll(() => page.locator('.pmx-page[data-route="pages/video/broadcast"]').count()).toBe(1)
      await page.goBack()
      await expect.poll(() => pathOf(page)).toBe('/pages/index/index')
    } finally {
      await context.close()
    }
  })

  it('opens one pickup code from "确认收货" on the order list', async () => {
    const { context, page } = await browser.phone()
    await storeDemoLogin(context, DEMO_MEMBER.mobile)
    try {
      await page.goto('/pages/store/order?current=3')
      const card = screenOf(page, 'pages/store/order')
        .locator('[data-tab="待收货"] [data-test="order-card"]')
        .first()
      await card.waitFor()
      await doubleTap(page, card.getByRole('button', { name: '确认收货' }))
      await expect.poll(() => pathOf(page)).toBe('/pages/shopping/delivery')
      await expect.poll(() => page.locator('.pmx-page[data-route="pages/shopping/delivery"]').count()).toBe(1)
      await page.goBack()
      await expect.poll(() => pathOf(page)).toBe('/pages/store/order')
    } finally {
      await context.close()
    }
  })
})
