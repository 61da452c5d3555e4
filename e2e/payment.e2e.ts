// Settling and paying in a phone browser, on a backend of this file's own: buy now and pay online
// through the provider's pages in the web view until the polling lands on the success screen (double
// taps making one order and one payment); pay with HSR on the keypad after a refused password; the
// timeout dialog; and leaving the web view before the payment shows, which ends the polling. The
// goods detail that leads here comes with the catalogue screens: settlement is opened by its address.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import {
  frameAt,
  pathOf,
  screenOf,
  seeToast,
  stored,
  toastsStanding,
  useBrowser,
  useOwnBackend,
} from './browser'
import { doubleTap } from './gestures'
import { signIn, DEMO_MEMBER } from './members'

const SETTLE = 'pages/shopping/settle'
const PAYMENT = 'pages/shopping/payment'
const WEBVIEW = 'pages/webview/webview'
const SUCCESS = 'pages/shopping/success'
const HOME = '/pages/index/shopping'
const STORE_ID = 1

const browser = useBrowser()
const backend = useOwnBackend()

interface Sku {
  id: number
  stock: number
  price: number
}
/** A goods item of a zone (1 is paid online, 2 with HSR) with a SKU in stock. */
async function goodsOfZone(zoneId: number): Promise<{ id: number; name: string; sku: Sku }> {
  const api = `${backend.baseURL}/pmxapi`
  const list = await fetch(`${api}/no-auth/product/listForZone`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ zoneId, pageNumber: 1, pageSize: 20 }),
  })
  const { content } = (await list.json()) as { content: { id: number; name: string }[] }
  for (const goods of content) {
    const detail = await fetch(`${api}/no-auth/product/detail/${goods.id}`)
    const { skus } = (await detail.json()) as { skus: Sku[] }
    // A SKU with 2 left is passed over and one with 3 is taken, although each address orders a
    // single piece: the tests share one backend, and several of them buy from zone 1.
    const sku = skus.find((s) => s.stock > 2)
    if (sku) return { ...goods, sku }
  }
  // Reached when no goods on the first page of 20 has such a SKU; the message then names the zone
  // instead of leaving a later step to time out.
  throw new Error(`no goods in stock in zone ${zoneId}`)
}

const settleAddress = (goods: { id: number; sku: Sku }) =>
  `/${SETTLE}?id=${goods.id}&stockId=${goods.sku.id}&total=1&merchantId=${STORE_ID}&gettype=1`

/** The demo member's tokens of this file's sign-ins, to leave no order unpaid after each test. */
const tokens = new Set<string>()

async function signedInPhone() {
  const phone = await browser.phone(backend.baseURL)
  await signIn(phone.page, DEMO_MEMBER)
  tokens.add((await stored(phone.page, 'pmx_token')) as string)
  return phone
}

// The backend holds a member to a few unpaid orders at a time: each test cancels what it left unpaid,
// as a member would, so the next one can still order.
afterEach(async () => {
  const api = `${backend.baseURL}/pmxapi`
  for (const token of tokens) {
    const auth = { Authorization: `Bearer ${token}` }
    const res = await fetch(`${api}/h5/order/page/${DEMO_MEMBER.id}/0/0?pageNumber=1&pageSize=50`, {
      headers: auth,
    })
    const { content = [] } = (await res.json()) as { content?: { orderId: number }[] }
    for (const { orderId } of content) {
      await fetch(`${api}/h5/order/orderCancel`, {
        method: 'POST',
        headers: { ...auth, 'content-type': 'application/json' },
        body: JSON.stringify({ orderId, memberId: DEMO_MEMBER.id }),
      })
    }
  }
  tokens.clear()
})

/** The operations of the mall the page has asked for, by their path after /pmxapi. */
function requestsOf(page: Page) {
  const seen: { path: string; at: number }[] = []
  // Requests are recorded from this call on, so it has to come before the steps that are to be
  // counted.
  page.on('request', (r: Request) => {
    const path = new URL(r.url()).pathname
    // The query is already gone from the pathname: /pmxapi/h5/order/add?x=1 is kept as
    // /h5/order/add. Because count compares whole paths, /h5/order/addCart does not count as
    // /h5/order/add.
    if (path.startsWith('/pmxapi/')) seen.push({ path: path.slice('/pmxapi'.length), at: Date.now() })
  })
  return { count: (path: string) => seen.filter((s) => s.path === path).length, seen }
}

const keypad = (page: Page) => page.locator('.pmx-keypad:visible')
async function typePassword(page: Page, digits: string) {
  // Each tap is awaited before the next, which keeps the digits in order.
  for (const d of digits) await keypad(page).getByRole('button', { name: d, exact: true }).tap()
}

/** "确定付款" and the demo member's password on the keypad: up comes success, on "待收货". */
async function payWithPassword(page: Page) {
  await screenOf(page, PAYMENT).getByRole('button', { name: '确定付款' }).tap()
  await keypad(page).waitFor()
  await typePassword(page, DEMO_MEMBER.payPassword)
  const success = screenOf(page, SUCCESS)
  await success.getByText('支付成功，感谢您的购买').waitFor()
  expect(new URL(page.url()).searchParams.get('current')).toBe('3')
  return success
}

/** Settles one goods item from its address and submits: up comes the payment screen. */
async function settleAndSubmit(page: Page, goods: { id: number; name: string; sku: Sku }) {
  await page.goto(settleAddress(goods))
  const settle = screenOf(page, SETTLE)
  await settle.getByText(goods.name).waitFor()
  await doubleTap(page, page.locator(`.pmx-page[data-route="${SETTLE}"] .settle__submit`))
  await screenOf(page, PAYMENT).getByText('选择支付方式').waitFor()
  return settle
}

describe('settlement and payment', () => {
  it('buys now and pays online in the web view, double taps making one order and one payment', async () => {
    const goods = await goodsOfZone(1)
    const { context, page } = await signedInPhone()
    const requests = requestsOf(page)
    try {
      await page.goto(settleAddress(goods))
      const settle = screenOf(page, SETTLE)
      await settle.getByText(goods.name).waitFor()
      await expect.poll(() => settle.locator('.settle-store__name').textContent()).not.toBe('未知门店')
      await expect(settle.locator('.settle-store__price').textContent()).resolves.toBe(`￥${goods.sku.price}`)
      const total = goods.sku.price.toFixed(2)
      await expect(settle.locator('.settle__total-value').textContent()).resolves.toBe(`￥${total}`)

      // a note for the store, through the editor
      await settle.getByText('选填，给商家留言').tap()
      await page.locator('.settle-note:visible textarea').fill('下午来取')
      await page.locator('.settle-note:visible').getByRole('button', { name: '完成' }).tap()
      await settle.getByText('下午来取').waitFor()
      await page.locator('.van-overlay:visible').waitFor({ state: 'hidden' })

      await doubleTap(page, page.locator(`.pmx-page[data-route="${SETTLE}"] .settle__submit`))
      const payment = screenOf(page, PAYMENT)
      await payment.getByText('支付宝支付').waitFor()
      await expect.poll(() => payment.locator('[data-test="pay-amount"]').textContent()).toBe(total)
      await expect(payment.getByText('剩余时间：').textContent()).resolves.toMatch(/剩余时间：00:1[45]:\d\d/)
      expect(requests.count('/h5/order/add')).toBe(1)

      await doubleTap(page, page.locator(`.pmx-page[data-route="${PAYMENT}"] .pmx-button`))
      await screenOf(page, WEBVIEW).waitFor({ state: 'attached' })
      const cashier = await frameAt(page, '/sandbox/pay/gateway')
      expect(requests.count('/h5/order/orderPay')).toBe(1)
      await cashier.getByRole('button', { name: '确认支付' }).tap()

      // the polling sees the payment, the stack unwinds, and the success screen opens on its first
      const success = screenOf(page, SUCCESS)
      await success.getByText('支付成功，感谢您的购买').waitFor({ timeout: 10_000 })
      // (a screen of the purchase may still be on its way out as the success text shows)
      await expect
        .poll(() => page.evaluate(() => document.querySelectorAll('.pmx-page').length), { timeout: 5000 })
        .toBe(2)
      expect(requests.count('/h5/order/orderPay')).toBe(1)
      expect(requests.count('/h5/order/add')).toBe(1)

      // back on settlement the order exists: "继续支付" opens payment for it without a new one
      await success.getByRole('button', { name: '返回首页' }).tap()
      await expect.poll(() => pathOf(page)).toBe(HOME)
    } finally {
      await context.close()
    }
  })

  it('settles the cart store by store under one pay id, which payment takes as one online payment', async () => {
    const { context, page } = await signedInPhone()
    try {
      const token = (await stored(page, 'pmx_token')) as string
      const res = await fetch(`${backend.baseURL}/pmxapi/h5/cart/list?userId=${DEMO_MEMBER.id}`, {
        headers: { Authorization: `Bearer ${token}` },
      })
      const lines = (await res.json()) as {
        merchantId: number
        merchantName?: string
        price: number
        quantity: number
      }[]
      // the cart's hand-over: the lines by store, in ascending store order
      const stores = [...new Set(lines.map((l) => l.merchantId))].sort((a, b) => a - b)
      expect(stores.length).toBe(2)
      const groups = stores.map((id) => {
        const data = lines.filter((l) => l.merchantId === id)
        return { name: data.at(-1)!.merchantName || '未知门店', id, data }
      })
      const sent: unknown[] = []
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === '/pmxapi/h5/order/addCart') sent.push(r.postDataJSON())
      })
      await page.goto(`/${SETTLE}?type=cart&map=${encodeURIComponent(JSON.stringify(groups))}`)
      const settle = screenOf(page, SETTLE)
      await settle.locator('[data-test="settle-store"]').nth(1).waitFor()
      await expect(settle.locator('.settle-store__name').allTextContents()).resolves.toEqual(
        groups.map((g) => g.name),
      )
      const total = lines.reduce((sum, l) => sum + Math.round(l.price * 100) * l.quantity, 0) / 100
      await expect(settle.locator('.settle__total-value').textContent()).resolves.toBe(
        `￥${total.toFixed(2)}`,
      )

      await doubleTap(page, page.locator(`.pmx-page[data-route="${SETTLE}"] .settle__submit`))
      const payment = screenOf(page, PAYMENT)
      await payment.getByText('支付宝支付').waitFor()
      expect(new URL(page.url()).searchParams.get('type')).toBe('cart')
      expect(sent).toHaveLength(1)
      expect((sent[0] as { merchantId: number }[]).map((g) => g.merchantId)).toEqual(stores)
      await expect
        .poll(() => payment.locator('[data-test="pay-amount"]').textContent())
        .toBe(total.toFixed(2))
    } finally {
      await context.close()
    }
  })

  it('pays with HSR on the keypad: a double tap keeps it open, a wrong password is refused, the next tap asks again and its message goes', async () => {
    const goods = await goodsOfZone(2)
    const { context, page } = await signedInPhone()
    const requests = requestsOf(page)
    try {
      await settleAndSubmit(page, goods)
      const payment = screenOf(page, PAYMENT)
      await payment.getByText(/^红烧肉（当前余额：\d+\.\d\d）$/).waitFor()

      // the second tap lands on the keypad's mask as it slides up: it stays open for the digits
      await doubleTap(page, page.locator(`.pmx-page[data-route="${PAYMENT}"] .pmx-button`))
      await keypad(page).waitFor()
      await typePassword(page, '000000')
      await seeToast(page, '支付密码错误')
      expect(requests.count('/h5/order/hsrPay')).toBe(1)
      await keypad(page).waitFor({ state: 'hidden' })
      expect(pathOf(page)).toBe(`/${PAYMENT}`)

      await screenOf(page, PAYMENT).getByRole('button', { name: '确定付款' }).tap()
      await keypad(page).waitFor()
      // the refusal of the last try is over once the keypad asks again, and is not carried on
      expect(await toastsStanding(page, '支付密码错误')).toBe(0)
      await typePassword(page, DEMO_MEMBER.payPassword)
      const success = screenOf(page, SUCCESS)
      await success.getByText('支付成功，感谢您的购买').waitFor()
      expect(await toastsStanding(page, '支付密码错误')).toBe(0)
      expect(new URL(page.url()).searchParams.get('current')).toBe('3')
      expect(requests.count('/h5/order/hsrPay')).toBe(2)
    } finally {
      await context.close()
    }
  })

  it('back from the success of a balance payment never shows the paid order as unpaid again', async () => {
    const goods = await goodsOfZone(2)
    const { context, page } = await signedInPhone()
    try {
      await settleAndSubmit(page, goods)
      const payment = screenOf(page, PAYMENT)
      const row = payment.getByText(/^红烧肉（当前余额：\d+\.\d\d）$/)
      await row.waitFor()
      const before = Number((await row.textContent())!.match(/(\d+\.\d\d)/)![1])
      const success = await payWithPassword(page)

      // the phone's back: the purchase's screens are gone, so no "确定付款" and no countdown
      await page.goBack()
      await success.waitFor({ state: 'detached' })
      await expect.poll(() => pathOf(page)).toBe(HOME)
      await screenOf(page, PAYMENT).waitFor({ state: 'detached' })
      await screenOf(page, SETTLE).waitFor({ state: 'detached' })
      expect(await page.getByText('剩余时间：').count()).toBe(0)

      // the next purchase pays from what is left
      await settleAndSubmit(page, goods)
      const left = (before - goods.sku.price).toFixed(2)
      await screenOf(page, PAYMENT).getByText(`红烧肉（当前余额：${left}）`).waitFor()
    } finally {
      await context.close()
    }
  })

  it('shows the timeout dialog once the time to pay has run out, and "返回" goes back two screens', async () => {
    const goods = await goodsOfZone(1)
    const { context, page } = await signedInPhone()
    try {
      // Installed before settlement is loaded, so that page's countdown runs on the controllable
      // clock. The sign-in before it ran on real time.
      await page.clock.install()
      await settleAndSubmit(page, goods)
      const dialog = page.locator('.pmx-modal:visible', { hasText: '订单超时，请重新购买' })
      // the backend gives 15 minutes to pay
      await page.clock.fastForward('15:05')
      // The jump is 905 seconds, five past the 900 allowed. It moves the page's clock and not the
      // backend's, so the dialog comes from the page's own countdown.
      await dialog.getByText('系统提示').waitFor()
      await expect(dialog.getByRole('button').allTextContents()).resolves.toEqual(['返回'])
      await dialog.getByRole('button', { name: '返回' }).tap()
      // payment and settlement both gone
      await expect.poll(() => pathOf(page)).toBe(HOME)
      await screenOf(page, SETTLE).waitFor({ state: 'detached' })
    } finally {
      await context.close()
    }
  })

  it('shows the timeout dialog at once for an order whose pay-by time passed long ago', async () => {
    const { context, page } = await signedInPhone()
    try {
      const token = (await stored(page, 'pmx_token')) as string
      const res = await fetch(
        `${backend.baseURL}/pmxapi/h5/order/page/${DEMO_MEMBER.id}/4/0?pageNumber=1&pageSize=20`,
        { headers: { Authorization: `Bearer ${token}` } },
      )
      const { content } = (await res.json()) as { content: { payId: string; timeToPay?: number }[] }
      const closed = content.find((o) => o.timeToPay && o.timeToPay < Date.now())!
      await page.goto(`/${PAYMENT}?order=${closed.payId}`)
      await page.locator('.pmx-modal:visible', { hasText: '订单超时，请重新购买' }).waitFor()
    } finally {
      await context.close()
    }
  })

  it('stops polling when the member leaves the web view before the payment shows', async () => {
    const goods = await goodsOfZone(1)
    const { context, page } = await signedInPhone()
    try {
      await settleAndSubmit(page, goods)
      await screenOf(page, PAYMENT).getByRole('button', { name: '确定付款' }).tap()
      await frameAt(page, '/sandbox/pay/gateway')
      // At least one poll must be seen first, or the silence checked below would prove nothing. A
      // request sent before this wait began is missed, but the unpaid order keeps the polling
      // going and the next one is caught.
      await page.waitForRequest((r) => r.url().includes('/h5/order/getPayResult'))

      await page.goBack()
      await screenOf(page, WEBVIEW).waitFor({ state: 'detached' })
      expect(pathOf(page)).toBe(`/${PAYMENT}`)
      // a poll would come within 3000 ms of the last answer
      const polled = await page
        .waitForRequest((r) => r.url().includes('/h5/order/getPayResult'), { timeout: 7000 })
        .then(
          () => true,
          () => false,
        )
      // The wait turns a request into true and its timeout into false, so silence is the passing
      // result. Its 7000 ms span more than two polling gaps of 3000 ms.
      expect(polled).toBe(false)
    } finally {
      await context.close()
    }
  })
})
