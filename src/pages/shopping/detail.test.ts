// The goods detail inside the page runtime, with the mall operations replaced: the store handed over
// on "change-store", and the settlement it asks for with the SKU, quantity, store and pickup code.
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import type { GoodsDetail } from '@/api/mall'
import { emitAppEvent } from '@/common/events'
import { getCurrentPages, navigationIdle } from '@/platform/router'
import { basePages, page } from '@/platform/router/testing'
import { closeScreen, openScreen } from '@/testing/screen'

/**
 * Created through vi.hoisted because the vi.mock factory runs before ordinary constants of this
 * module exist.
 */
const api = vi.hoisted(() => ({ getShopDetail: vi.fn(), addCart: vi.fn() }))
vi.mock('@/api/mall', () => api)
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

const ROUTE = 'pages/shopping/detail'
const SETTLE = 'pages/shopping/settle'

/**
 * The first SKU has no stock and the second has 3, so the sheet can be seen both blocked and ready
 * to buy. Their prices differ too, which shows which one is chosen.
 */
const GOODS: GoodsDetail = {
  product: { id: 9, name: '运动鞋', pic: '/p.png', price: 199, unit: '双', detailMobileHtml: '<p>好鞋</p>' },
  skus: [
    { id: 91, spData: '{"颜色":"黑色","尺码":"41"}', price: 199, stock: 0 },
    { id: 92, spData: '{"颜色":"白色","尺码":"41"}', price: 219, stock: 3 },
  ],
}

let opened: Awaited<ReturnType<typeof openScreen>>
/**
 * The SKU choices, the "+" and the confirm button are all buttons of the sheet, so one lookup by
 * exact text serves for each of them.
 */
const sheetButton = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.detail-popup button')].find(
    (b) => b.textContent?.trim() === text,
  )!

beforeEach(async () => {
  vi.clearAllMocks()
  api.getShopDetail.mockResolvedValue(GOODS)
  opened = await openScreen(`${ROUTE}?id=9`, {
    pages: [...basePages(), page(SETTLE), { route: ROUTE, component: () => import('./detail.vue') }],
    entry: 'pages/tab/home',
    tabs: [],
  })
})
afterEach(closeScreen)

it('starts a sold-out SKU at 0 with "确定" off, and buys the chosen SKU at the announced store', async () => {
  const screen = () => document.querySelector<HTMLElement>(`[data-route="${ROUTE}"]`)!
  expect(api.getShopDetail).toHaveBeenCalledWith('9')
  // The 3 agrees with the stock of both SKUs together, 0 + 3, and 双 is the product's unit.
  expect(screen().textContent).toContain('仅剩3双')
  const buy = [...screen().querySelectorAll<HTMLElement>('button')].find(
    (b) => b.textContent?.trim() === '立即购买',
  )!
  await opened.tap(buy)
  expect(document.querySelector('[data-test="quantity"]')!.textContent).toBe('0')
  expect(sheetButton('确定').hasAttribute('disabled')).toBe(true)

  // Choosing 白色 moves from SKU 91 to SKU 92: the price becomes 219 and the quantity rises from 0
  // to 1.
  await opened.tap(sheetButton('白色'))
  expect(document.querySelector('.detail-popup__price')!.textContent).toBe('￥219')
  expect(document.querySelector('[data-test="quantity"]')!.textContent).toBe('1')
  // No store is known yet, so confirming only toasts. The sheet must keep its choice, because the
  // steps below go on from it.
  await opened.tap(sheetButton('确定'))
  expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请选择门店' }))

  emitAppEvent('change-store', { id: 4, shopname: '天河门店' })
  // Raises the quantity from 1 to 2, within the stock of 3; it leaves as total in the query.
  await opened.tap(sheetButton('+'))
  await opened.tap(sheetButton('确定'))
  await navigationIdle()
  const top = getCurrentPages().at(-1)!
  expect(top.route).toBe(SETTLE)
  // Query values are strings. stockId carries the SKU id 92, id the product, and merchantId the id
  // of the store from the event.
  expect(top.query).toEqual({ id: '9', stockId: '92', total: '2', merchantId: '4', gettype: '1' })
})
