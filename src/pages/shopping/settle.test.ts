// Settlement inside the page runtime, with the mall operations replaced: what buy now and the cart
// send, the notes, and that a double tap or a later tap creates no second order.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { PMX_USERINFO, set } from '@/common/storage'
import { back, getStackRoutes, navigationIdle } from '@/platform/router'
import { basePages, page } from '@/platform/router/testing'
import { closeScreen, openScreen } from '@/testing/screen'

/**
 * Buy now loads the goods and the store and creates its order with addPayment; the cart brings its
 * lines along and uses addPaymentCart. Hoisted for the mock factory below.
 */
const api = vi.hoisted(() => ({
  getShopDetail: vi.fn(),
  getMerchantDetail: vi.fn(),
  addPayment: vi.fn(),
  addPaymentCart: vi.fn(),
}))
vi.mock('@/api/mall', () => api)
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

const ROUTE = 'pages/shopping/settle'
const screen = () => document.querySelector<HTMLElement>(`[data-route="${ROUTE}"]`)!
/**
 * Found by class and not by text, because the label changes from 提交订单 to 继续支付 once an order
 * exists.
 */
const submit = () => screen().querySelector<HTMLElement>('.settle__submit')!
/**
 * Assigned by openSettle, so it is usable only after the screen has been opened.
 */
let tap: (el: HTMLElement) => Promise<void>

async function openSettle(query: string) {
  const opened = await openScreen(`${ROUTE}?${query}`, {
    pages: [
      ...basePages(),
      { route: ROUTE, component: () => import('./settle.vue') },
      page('pages/shopping/payment'),
    ],
    entry: 'pages/tab/home',
    tabs: [],
  })
  tap = opened.tap
}

const line = (skuId: number, price: number | undefined, quantity: number) => ({
  skuId,
  pic: `/p/${skuId}.png`,
  productName: `商品${skuId}`,
  price,
  quantity,
})
const cartQuery = () =>
  'type=cart&map=' +
  encodeURIComponent(
    JSON.stringify([
      { name: '一号店', id: 3, data: [line(11, 9.9, 2), line(12, undefined, 1)] },
      { id: 7, data: [line(13, 1.05, 1)] },
    ]),
  )

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  set(PMX_USERINFO, { userId: 7 })
})
afterEach(closeScreen)

describe('settlement screen', () => {
  it('settles the cart store by store with each note, once, and reopens payment for the same pay id', async () => {
    let answer!: (v: unknown) => void
    // The creation stays pending until answer is called, so both taps on the submit button fall
    // within one running request.
    api.addPaymentCart.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    await openSettle(cartQuery())
    const stores = [...screen().querySelectorAll('.settle-store__name')].map((e) => e.textContent)
    expect(stores).toEqual(['一号店', '未知门店'])
    const prices = [...screen().querySelectorAll('.settle-store__price')].map((e) => e.textContent)
    expect(prices).toEqual(['￥9.90', '￥0.00', '￥1.05'])
    // 9.9 × 2 + 0 × 1 + 1.05 × 1 = 20.85; the line without a price counts as zero.
    expect(screen().querySelector('.settle__total-value')!.textContent).toBe('￥20.85')

    // a note for the second store only
    await tap(screen().querySelectorAll<HTMLElement>('.settle-store__row[role="button"]')[1]!)
    const text = document.querySelector<HTMLTextAreaElement>('.settle-note textarea')!
    // The limit of 100 characters is set on the field itself.
    expect(text.maxLength).toBe(100)
    text.value = '放门口'
    // Setting value from code fires no event, so the input event has to be sent for the screen to
    // notice the text.
    text.dispatchEvent(new Event('input'))
    await tap(document.querySelector<HTMLElement>('.settle-note__done')!)
    expect(screen().textContent).toContain('放门口')

    await tap(submit())
    await tap(submit())
    expect(api.addPaymentCart).toHaveBeenCalledTimes(1)
    const [groups] = api.addPaymentCart.mock.calls[0]!
    // One entry for each store, with the group's id as merchantId. Lines are reduced to SKU and
    // quantity, without prices, and the store without a note sends an empty string.
    expect(groups).toEqual([
      {
        payType: 0,
        from: 'cart',
        userId: 7,
        note: '',
        skuList: [
          { skuId: 11, quantity: 2 },
          { skuId: 12, quantity: 1 },
        ],
        merchantId: 3,
      },
      {
        payType: 0,
        from: 'cart',
        userId: 7,
        note: '放门口',
        skuList: [{ skuId: 13, quantity: 1 }],
        merchantId: 7,
      },
    ])
    // The data of the answer is the pay id, which the payment address carries as order.
    answer({ code: 200, data: '2026000001' })
    await flushPromises()
    await navigationIdle()
    expect(getStackRoutes().at(-1)).toBe('pages/shopping/payment')
    expect(location.search).toBe('?type=cart&order=2026000001')

    await back()
    await flushPromises()
    // The screen kept the pay id while payment was on top, so submitting now reopens payment and
    // the count of creations stays at 1.
    expect(submit().textContent!.trim()).toBe('继续支付')
    await tap(submit())
    await navigationIdle()
    expect(api.addPaymentCart).toHaveBeenCalledTimes(1)
    expect(location.search).toBe('?type=cart&order=2026000001')
  })

  it('buys now with the loaded store and the chosen SKU, and a failed creation lets the member try again', async () => {
    // SKU 51 costs 35.5 and the product 30, so the total of 35.5 × 2 = 71.00 can only come from
    // the chosen SKU.
    api.getShopDetail.mockResolvedValue({
      product: { id: 5, name: '保温杯', pic: '/p/5.png', price: 30 },
      skus: [
        { id: 50, spData: '{"颜色":"白"}', price: 30, stock: 9 },
        { id: 51, spData: '{"颜色":"黑"}', price: 35.5, stock: 9, pic: '/p/51.png' },
      ],
    })
    api.getMerchantDetail.mockResolvedValue({ code: 200, data: { id: 2, shopname: '朝阳门店' } })
    // The first creation fails and later ones answer P9, so the retry can succeed within the same
    // visit.
    api.addPayment.mockRejectedValueOnce(new Error('库存不足')).mockResolvedValue({ code: 200, data: 'P9' })
    await openSettle('id=5&stockId=51&total=2&merchantId=2&gettype=1')
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '加载中...' })
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(screen().querySelector('.settle-store__name')!.textContent).toBe('朝阳门店')
    expect(screen().querySelector('.settle-store__price')!.textContent).toBe('￥35.5')
    expect(screen().querySelector('.settle__total-value')!.textContent).toBe('￥71.00')

    await tap(submit())
    // The label has not changed, as the failed attempt left no pay id; the next tap must therefore
    // create an order and not just reopen payment.
    expect(submit().textContent!.trim()).toBe('提交订单')
    await tap(submit())
    await navigationIdle()
    expect(api.addPayment).toHaveBeenCalledTimes(2)
    // The second call is the retry. Ids and quantity came from the address as text and are sent as
    // numbers.
    expect(api.addPayment.mock.calls[1]).toEqual([
      { payType: 0, userId: 7, note: '', merchantId: 2, gettype: 1, skuList: [{ skuId: 51, quantity: 2 }] },
    ])
    // Buy now leaves out type=cart, the mark by which payment tells a cart settlement from a
    // single order.
    expect(location.search).toBe('?order=P9')
  })
})
