// A member's whole purchase in a phone browser: found by search and among a zone's goods, a goods item
// of two attributes is opened, walked to a SKU past a combination that no SKU has, taken at the
// store the store list announces, settled and paid online through the provider's page inside the web
// view; the polling lands on the success screen, whose "查看订单" shows the order waiting to ship.
// The demo data gives no goods paid online a missing combination, so this file runs a backend of its
// own and takes one SKU of the T-shirt out of its database before the walk.
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { frameAt, pathOf, postJson, screenOf, useBrowser, useOwnBackend } from './browser'
import { swipeLeft } from './gestures'
import { closeRanking, type Sku } from './goods'
import { freshMobile, idCardFor, signIn } from './members'

const HOME = 'pages/index/shopping'
const SEARCH = 'pages/shopping/search'
const LIST = 'pages/shopping/list'
const DETAIL = 'pages/shopping/detail'
const STORES = 'pages/store/store'
const SETTLE = 'pages/shopping/settle'
const PAYMENT = 'pages/shopping/payment'
const WEBVIEW = 'pages/webview/webview'
const SUCCESS = 'pages/shopping/success'
const ORDERS = 'pages/store/order'
// zone 3 (新手福利), paid online: 颜色 黑色/白色/雾蓝 by 尺码 M/L/XL, with 雾蓝 in XL taken out below
const TEE = '纯棉T恤'
const MISSING = JSON.stringify({ 颜色: '雾蓝', 尺码: 'XL' })

const browser = useBrowser()
let skus: Sku[]
const backend = useOwnBackend(({ dataDir }) => {
  const db = new Database(join(dataDir, 'pmx.sqlite'))
  try {
    const tee = db.prepare('SELECT id FROM mall_products WHERE name = ?').get(TEE) as { id: number }
    db.prepare('DELETE FROM mall_skus WHERE product_id = ? AND sp_data = ?').run(tee.id, MISSING)
    skus = db
      .prepare('SELECT id, sp_data AS spData, price, stock FROM mall_skus WHERE product_id = ? ORDER BY id')
      .all(tee.id) as Sku[]
  } finally {
    db.close()
  }
})

const sheet = (page: Page) => page.locator('.detail-popup:visible')
const option = (page: Page, attribute: string, value: string) =>
  sheet(page).locator(`[data-attribute="${attribute}"]`).getByRole('button', { name: value, exact: true })

describe('a purchase in the mall', () => {
  it('finds goods, chooses a SKU and a store, pays online and sees the order waiting to ship', async () => {
    const skuOf = (sp: Record<string, string>) => skus.find((s) => s.spData === JSON.stringify(sp))
    const blueM = skuOf({ 颜色: '雾蓝', 尺码: 'M' })!
    const blackXl = skuOf({ 颜色: '黑色', 尺码: 'XL' })!
    expect(skus.find((s) => s.spData === MISSING)).toBeUndefined()
    expect(skus).toHaveLength(8)

    // a fresh member of this backend, so the orders tab holds this purchase alone
    const mobile = freshMobile()
    const password = 'first-pass1'
    const made = await postJson(
      '/__test/members',
      { mobile, password, realName: '购物会员', idCard: idCardFor(mobile) },
      backend.baseURL,
    )
    expect(made.ok).toBe(true)

    const { context, page } = await browser.phone(backend.baseURL)
    try {
      await signIn(page, { mobile, password })
      await closeRanking(page)

      // by search
      await screenOf(page, HOME).locator('[data-test="open-search"]').tap()
      const search = screenOf(page, SEARCH)
      await search.getByPlaceholder('输入商品名或店铺名').fill('T恤')
      await search.getByRole('button', { name: '搜索', exact: true }).tap()
      const found = search.locator('[data-test="goods"]')
      await expect.poll(() => found.locator('.pmx-shopping__name').allTextContents()).toContain(TEE)
      await page.goBack()
      await expect.poll(() => pathOf(page)).toBe(`/${HOME}`)

      // and in its zone, from which it is opened
      await screenOf(page, HOME).locator('[data-test="zone"]', { hasText: '新手福利' }).tap()
      await expect.poll(() => pathOf(page)).toBe(`/${LIST}`)
      const zone = screenOf(page, LIST)
      await expect.poll(() => zone.locator('.pmx-nav-bar__title').textContent()).toBe('新手福利')
      await zone.locator('[data-test="goods"]', { hasText: TEE }).tap()
      await expect.poll(() => pathOf(page)).toBe(`/${DETAIL}`)
      const detail = screenOf(page, DETAIL)
      await detail.getByText(TEE).first().waitFor()

      // buying opens the sheet without a store; the store list announces its first one on opening
      await detail.getByRole('button', { name: '立即购买', exact: true }).tap()
      await sheet(page).getByText('自提门店：请选择').waitFor()
      await sheet(page).getByRole('button', { name: '更换门店', exact: true }).tap()
      const stores = screenOf(page, STORES)
      await expect.poll(() => stores.locator('.store-card--chosen').count()).toBe(1)
      const first = await stores.locator('[data-test="store-card"] .store-card__name').first().textContent()
      expect(await stores.locator('.store-card--chosen .store-card__name').textContent()).toBe(first)
      await page.goBack()
      await sheet(page).getByText(`自提门店：${first}`).waitFor()

      // 雾蓝 in M exists; 雾蓝 in XL does not and keeps its price and stock; 黑色 in XL does
      const stockLine = sheet(page).locator('.detail-popup__stock')
      const priceLine = sheet(page).locator('.detail-popup__price')
      await option(page, '颜色', '雾蓝').tap()
      await expect.poll(() => stockLine.textContent()).toBe(`仅剩${blueM.stock}件`)
      expect(await priceLine.textContent()).toBe(`￥${blueM.price}`)
      await option(page, '尺码', 'XL').tap()
      expect(await option(page, '尺码', 'XL').getAttribute('aria-pressed')).toBe('true')
      expect(await stockLine.textContent()).toBe(`仅剩${blueM.stock}件`)
      expect(await priceLine.textContent()).toBe(`￥${blueM.price}`)
      await option(page, '颜色', '黑色').tap()
      await expect.poll(() => priceLine.textContent()).toBe(`￥${blackXl.price}`)
      expect(await stockLine.textContent()).toBe(`仅剩${blackXl.stock}件`)
      await sheet(page).getByRole('button', { name: '确定', exact: true }).tap()

      // settlement with that SKU at that store
      await sheet(page).waitFor({ state: 'hidden' })
      await expect.poll(() => page.url()).toContain(`/${SETTLE}?id=`)
      expect(new URL(page.url()).searchParams.get('stockId')).toBe(String(blackXl.id))
      const settle = screenOf(page, SETTLE)
      await settle.locator('.settle-store__name', { hasText: first! }).waitFor()
      await settle.locator('[data-test="settle-line"]', { hasText: TEE }).waitFor()
      const total = blackXl.price.toFixed(2)
      await expect.poll(() => settle.locator('.settle__total-value').textContent()).toBe(`￥${total}`)
      await settle.locator('.settle__submit').tap()

      // payment online, through the provider's page inside the web view
      const payment = screenOf(page, PAYMENT)
      await payment.getByText('支付宝支付').waitFor()
      await expect.poll(() => payment.locator('[data-test="pay-amount"]').textContent()).toBe(total)
      await payment.getByRole('button', { name: '确定付款' }).tap()
      await screenOf(page, WEBVIEW).waitFor({ state: 'attached' })
      const cashier = await frameAt(page, '/sandbox/pay/gateway')
      await cashier.getByRole('button', { name: '确认支付' }).tap()

      // back in the app, the polling sees the payment
      const success = screenOf(page, SUCCESS)
      await success.getByText('支付成功，感谢您的购买').waitFor({ timeout: 10_000 })
      expect(await success.locator('.pmx-nav-bar__title').textContent()).toBe('支付成功')
      await success.getByRole('button', { name: '查看订单' }).tap()

      // the orders open on "待发货" with this purchase
      await expect.poll(() => pathOf(page)).toBe(`/${ORDERS}`)
      const orders = screenOf(page, ORDERS)
      await expect.poll(() => orders.getByRole('tab', { selected: true }).textContent()).toContain('待发货')
      const card = orders.locator('[data-tab="待发货"] [data-test="order-card"]')
      await card.filter({ hasText: TEE }).waitFor()
      expect(await card.count()).toBe(1)
      expect(await card.locator('.order-card__status').textContent()).toContain('待发货')
      // a swipe brings the next tab, where the order is not
      await swipeLeft(page)
      await expect.poll(() => orders.getByRole('tab', { selected: true }).textContent()).toContain('待收货')
      const next = orders.locator('[data-tab="待收货"]')
      await next.getByText('暂无订单').waitFor()
      expect(await next.locator('[data-test="order-card"]').count()).toBe(0)
    } finally {
      await context.close()
    }
  })
})
