// Pickup verification in a phone browser: a member's order is made and paid from the HSR balance
// through the API, the demo merchant scans a picture of its pickup code ("{orderSn},{payId}", as the
// member's pickup screen draws it) from the back office, the sheet shows the order, "确认核销" tapped
// twice sends one completion, the figures reload, and the order is completed on the backend. Codes
// the store cannot complete say so as the sheet opens; the store's lists offer no customer buttons.
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import QRCode from 'qrcode'
import { useOwnBackend, pathOf, screenOf, seeToast, useBrowser } from './browser'
import { DEMO_MEMBER, MERCHANT, signIn } from './members'

const OFFICE = 'pages/store/business'
const GOODS = '秘制红烧肉'
const STORE = 1

const browser = useBrowser()
const backend = useOwnBackend()

/** Calls the backend as the signed-in member, with the token the app keeps. */
function api<T>(page: Page, path: string, body?: unknown): Promise<T> {
  return page.evaluate(
    async ({ path, body }) => {
      const token = JSON.parse(localStorage.getItem('pmx_token') ?? '""') as string
      const res = await fetch(`/pmxapi${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      const text = await res.text()
      return (text ? JSON.parse(text) : '') as T
    },
    { path, body },
  )
}

interface Order {
  orderId: number
  orderSn: string
  payId: string
  status: number
}

/** One piece of the HSR goods at the demo merchant's store, ordered and paid by the signed-in member. */
async function paidOrder(page: Page): Promise<Order> {
  const { userId } = (await page.evaluate(() => JSON.parse(localStorage.getItem('pmx_userinfo')!))) as {
    userId: number
  }
  const list = await api<{ content: { id: number; name: string }[] }>(page, '/no-auth/product/list', {
    search: GOODS,
    pageNum: 1,
    pageSize: 10,
  })
  const goods = list.content.find((g) => g.name === GOODS)!
  const detail = await api<{ skus: { id: number }[] }>(page, `/no-auth/product/detail/${goods.id}`)
  const made = await api<{ code: number; data: string }>(page, '/h5/order/add', {
    userId,
    merchantId: STORE,
    gettype: 1,
    note: '',
    skuList: [{ skuId: detail.skus[0]!.id, quantity: 1 }],
  })
  expect(made.code).toBe(200)
  const paid = await api<{ code: number }>(page, '/h5/order/hsrPay', {
    memberId: userId,
    payId: made.data,
    payPassword: DEMO_MEMBER.payPassword,
  })
  expect(paid.code).toBe(200)
  return api<Order>(page, `/h5/order/orderDetailByQuan?payId=${made.data}`)
}

describe('pickup verification', () => {
  it('the merchant scans the pickup code of a paid order and completes it once', async () => {
    const customer = await browser.phone(backend.baseURL)
    const merchant = await browser.phone(backend.baseURL)
    try {
      await signIn(customer.page, DEMO_MEMBER)
      const order = await paidOrder(customer.page)
      expect(order.status).toBe(2)

      const { page } = merchant
      const completions: string[] = []
      page.on('request', (r) => {
        if (r.url().includes('/h5/order/orderCompleteMerchant')) completions.push(r.url())
      })
      await signIn(page, MERCHANT)
      const figuresLoaded = page.waitForResponse((r) => r.url().includes('/h5/order/todayOrder/'))
      await page.goto(`/${OFFICE}`)
      const office = screenOf(page, OFFICE)
      const completed = office.locator('[data-test="figure-complete"]')
      const cash = office.locator('[data-test="figure-cash"]')
      await expect.poll(() => cash.textContent()).toMatch(/^\d+\.\d\d$/)
      await figuresLoaded
      await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
      const before = Number(await completed.textContent())
      const cashBefore = Number(await cash.textContent())
      await page.screenshot({ path: join(tmpdir(), 'pmx-verify-office.png') })

      // the scanner: no camera in this browser, so a picture of the member's pickup code
      await office.getByRole('button', { name: '扫码核销' }).tap()
      const scanner = page.getByRole('dialog', { name: '扫一扫' })
      await scanner.getByRole('button', { name: '从相册选择' }).waitFor()
      const picture = await QRCode.toBuffer(`${order.orderSn},${order.payId}`, { width: 480, margin: 4 })
      const chooser = page.waitForEvent('filechooser')
      await scanner.getByRole('button', { name: '从相册选择' }).tap()
      await (await chooser).setFiles({ name: 'pickup.png', mimeType: 'image/png', buffer: picture })

      const sheet = page.locator('.verify-sheet:visible')
      await sheet.getByText(GOODS).waitFor()
      expect(await scanner.count()).toBe(0)
      expect(await sheet.getByText('自提', { exact: true }).count()).toBe(1)
      expect(await sheet.getByText(/^用户姓名：.+/).count()).toBe(1)
      expect(await sheet.getByText(`手机号码：${DEMO_MEMBER.mobile}`).count()).toBe(1)
      expect(await sheet.getByText(/^下单时间：\d{4}-/).count()).toBe(1)
      // the sheet has risen to the bottom edge and the lookup's indicator is gone
      await expect
        .poll(
          async () =>
            Math.round((await sheet.boundingBox())?.y ?? 0) +
            Math.round((await sheet.boundingBox())?.height ?? 0),
        )
        .toBe(812)
      await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
      await page.screenshot({ path: join(tmpdir(), 'pmx-verify-sheet.png') })

      // two quick taps while the first confirmation is on its way: one request
      let release: () => void = () => {}
      const held = new Promise<void>((resolve) => (release = resolve))
      await page.route('**/h5/order/orderCompleteMerchant*', async (route) => {
        await held
        await route.continue()
      })
      const confirm = sheet.getByRole('button', { name: '确认核销' })
      await confirm.tap()
      await confirm.tap({ force: true })
      release()
      await seeToast(page, '核销成功')
      await sheet.waitFor({ state: 'hidden' })
      expect(completions).toHaveLength(1)
      expect(new URL(completions[0]!).searchParams.get('orderId')).toBe(String(order.orderId))

      // the figures load again: one more completed order, its amount in the turnover
      await expect.poll(() => completed.textContent()).toBe(String(before + 1))
      await expect.poll(async () => Number(await cash.textContent())).toBeGreaterThan(cashBefore)

      // completed on the backend, and listed among the verified pickups
      expect(
        (await api<Order>(customer.page, `/h5/order/orderDetailByQuan?payId=${order.payId}`)).status,
      ).toBe(3)
      await office.getByRole('button', { name: '核销记录' }).tap()
      const list = screenOf(page, 'pages/store/list')
      const card = list.locator('[data-test="order-card"]').first()
      await card.waitFor()
      expect(await list.locator('.pmx-nav-bar__title').textContent()).toBe('核销记录')
      await expect.poll(async () => (await list.boundingBox())?.x).toBe(0)
      expect(await card.textContent()).toContain(GOODS)
      expect(await card.getByText('已完成').count()).toBe(1)
      expect(await card.getByText(/^支付时间：/).count()).toBe(1)
      expect(await card.getByText(/^收货时间：/).count()).toBe(1)
      await page.screenshot({ path: join(tmpdir(), 'pmx-verify-list.png') })
      // a card opens the order's detail
      await card.tap()
      const detail = screenOf(page, 'pages/store/message')
      await detail.getByText(GOODS).waitFor()
      expect(await detail.getByText(String(order.orderId)).count()).toBeGreaterThan(0)

      // back to the office, whose points and flows open the flow details under their own titles
      await page.goBack()
      await page.goBack()
      await expect.poll(() => pathOf(page)).toBe(`/${OFFICE}`)
      const flows = screenOf(page, 'pages/schedule/detail')
      await office.getByRole('button', { name: '营业积分' }).tap()
      await expect.poll(() => flows.locator('.pmx-nav-bar__title').textContent()).toBe('营业积分')
      expect(new URL(page.url()).searchParams.get('type')).toBe('store')
      await page.goBack()
      await expect.poll(() => pathOf(page)).toBe(`/${OFFICE}`)
      await office.getByRole('button', { name: '我的流水' }).tap()
      await expect.poll(() => flows.locator('.pmx-nav-bar__title').textContent()).toBe('我的流水')
      expect(new URL(page.url()).searchParams.get('type')).toBe('allFlowing')
    } finally {
      await customer.context.close()
      await merchant.context.close()
    }
  })
  it('tells the merchant at once about a code it cannot complete, before any tap', async () => {
    const { context, page } = await browser.phone(backend.baseURL)
    try {
      await signIn(page, MERCHANT)
      const orders = await api<{ content: (Order & { afterSale?: boolean })[] }>(
        page,
        `/h5/order/shopPage/${STORE}?page=1&size=20`,
      )
      const collected = orders.content.find((o) => o.status === 3)!
      const inAfterSales = orders.content.find((o) => o.afterSale)!
      await page.goto(`/${OFFICE}`)
      const office = screenOf(page, OFFICE)
      await expect.poll(() => office.locator('[data-test="figure-cash"]').textContent()).toMatch(/^\d/)
      const sheet = page.locator('.verify-sheet:visible')

      async function scanPicture(text: string) {
        await office.getByRole('button', { name: '扫码核销' }).tap()
        const scanner = page.getByRole('dialog', { name: '扫一扫' })
        const chooser = page.waitForEvent('filechooser')
        await scanner.getByRole('button', { name: '从相册选择' }).tap()
        const picture = await QRCode.toBuffer(text, { width: 480, margin: 4 })
        await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture })
        await scanner.waitFor({ state: 'detached' })
      }

      // a code without a comma is no pickup code: the lookup goes out and its refusal shows
      const lookups: string[] = []
      page.on('request', (r) => {
        if (r.url().includes('/h5/order/orderDetailByQuan')) lookups.push(r.url())
      })
      await scanPicture('QY2401010000000001')
      await seeToast(page, '订单不存在')
      expect(lookups).toHaveLength(1)
      expect(await sheet.count()).toBe(0)

      for (const [order, reason] of [
        [collected, '该订单已核销'],
        [inAfterSales, '该订单正在售后处理中，暂不能核销'],
      ] as const) {
        await scanPicture(`${order.orderSn},${order.payId}`)
        await sheet.getByRole('alert').filter({ hasText: reason }).waitFor()
        expect(await sheet.getByRole('button', { name: '确认核销' }).count()).toBe(0)
        await page.screenshot({ path: join(tmpdir(), `pmx-verify-refused-${order.status}.png`) })
        // the mask closes the sheet for the next scan, once the sheet is up (a popup still opening
        // holds taps on its mask for a moment, so a double tap does not close it at once)
        await page.waitForTimeout(400)
        await page.locator('.van-overlay:visible').tap({ position: { x: 20, y: 20 } })
        await sheet.waitFor({ state: 'hidden' })
      }
    } finally {
      await context.close()
    }
  })

  it("the store's order list offers none of the customer's buttons, nor does an order's detail", async () => {
    const { context, page } = await browser.phone(backend.baseURL)
    try {
      await signIn(page, MERCHANT)
      await page.goto(`/${OFFICE}`)
      const office = screenOf(page, OFFICE)
      await expect.poll(() => office.locator('[data-test="figure-cash"]').textContent()).toMatch(/^\d/)
      await office.getByRole('button', { name: '订单列表' }).tap()
      const list = screenOf(page, 'pages/store/list')
      const cards = list.locator('[data-test="order-card"]')
      await cards.first().waitFor()
      const states = await list.locator('.order-card__status').allTextContents()
      // paid orders waiting for the customer, and one in after-sales, which says so
      expect(states).toEqual(expect.arrayContaining(['待收货', '售后中']))
      expect(await cards.getByRole('button').count()).toBe(0)
      await page.screenshot({ path: join(tmpdir(), 'pmx-store-orders.png') })

      await cards.filter({ hasText: '待收货' }).first().locator('.order-line__name').tap()
      const detail = screenOf(page, 'pages/store/message')
      await expect.poll(() => detail.locator('.pmx-nav-bar__title').textContent()).toBe('待收货')
      await detail.getByText('订单号：', { exact: false }).waitFor()
      expect(await detail.getByRole('button', { name: '申请退款' }).count()).toBe(0)
    } finally {
      await context.close()
    }
  })
})
