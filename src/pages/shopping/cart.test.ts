// The cart screen inside the page runtime, with the cart operations replaced: the settlement it asks
// for, what removal sends, and the ticks kept when the screen comes back from settlement.
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import type { CartItem } from '@/api/mall'
import { PMX_USERINFO, set } from '@/common/storage'
import { back, getCurrentPages, navigationIdle } from '@/platform/router'
import { basePages, page } from '@/platform/router/testing'
import { closeScreen, openScreen } from '@/testing/screen'

const api = vi.hoisted(() => ({ getCarts: vi.fn(), removeCarts: vi.fn() }))
vi.mock('@/api/mall', () => api)
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

const ROUTE = 'pages/shopping/cart'
const SETTLE = 'pages/shopping/settle'

/**
 * Builds a cart line whose other fields follow from its id and store: line(1, 7, 12.5) has product
 * 10, SKU 100 and store 门店7. The quantity is 1, so a total is simply the sum of the prices.
 */
const line = (id: number, merchantId: number, price: number): CartItem => ({
  id,
  productId: id * 10,
  skuId: id * 100,
  productName: `商品${id}`,
  pic: '',
  spData: JSON.stringify({ 规格: `规格${id}` }),
  price,
  quantity: 1,
  stock: 3,
  merchantId,
  merchantName: `门店${merchantId}`,
})

let opened: Awaited<ReturnType<typeof openScreen>>
/**
 * Matches the whole trimmed text, so a button that merely contains the word is not picked up.
 */
const button = (text: string) =>
  [...opened.screen().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)!
const rows = () => [...opened.screen().querySelectorAll<HTMLElement>('[data-test="cart-line"]')]

beforeEach(async () => {
  vi.clearAllMocks()
  set(PMX_USERINFO, { userId: 42 })
  // Stores 7, 3 and 7 are interleaved, so the list order differs from the order of the store
  // groups.
  api.getCarts.mockResolvedValue([line(1, 7, 12.5), line(2, 3, 0.1), line(3, 7, 0.2)])
  api.removeCarts.mockResolvedValue({ code: 200 })
  // Opened last, because the screen asks for the member's cart as it opens and needs the stubs and
  // the stored user by then.
  opened = await openScreen(ROUTE, {
    pages: [...basePages(), page(SETTLE), { route: ROUTE, component: () => import('./cart.vue') }],
    entry: 'pages/tab/home',
    tabs: [],
  })
})
afterEach(closeScreen)

it('settles the ticked lines as store groups, the lower store first, and keeps the ticks on return', async () => {
  expect(api.getCarts).toHaveBeenCalledWith({ userId: 42 })
  // Nothing is ticked yet, so this tap must end in the toast.
  await opened.tap(button('结算'))
  expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请勾选需要结算的商品' }))

  await opened.tap(rows()[0]!)
  await opened.tap(rows()[1]!)
  // 12.5 + 0.1, padded to two decimals.
  expect(opened.q('[data-test="cart-total"]').textContent).toBe('￥12.60')
  await opened.tap(button('结算'))
  await navigationIdle()
  const top = getCurrentPages().at(-1)!
  expect(top.route).toBe(SETTLE)
  expect(top.query.type).toBe('cart')
  const groups = JSON.parse(top.query.map!) as { id: number; name: string; data: CartItem[] }[]
  expect(groups.map((g) => [g.id, g.name, g.data.map((l) => l.id)])).toEqual([
    [3, '门店3', [2]],
    [7, '门店7', [1]],
  ])

  await back()
  await navigationIdle()
  // The second request shows that the list was loaded again, so the ticks checked next have
  // survived a fresh set of lines.
  await vi.waitFor(() => expect(api.getCarts).toHaveBeenCalledTimes(2))
  expect(rows().map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'true', 'false'])
})

it('removes the ticked lines in edit mode with their ids joined by commas', async () => {
  await opened.tap(opened.q('.pmx-nav-bar__right'))
  expect(opened.screen().textContent).toContain('完成')
  await opened.tap(rows()[2]!)
  await opened.tap(rows()[0]!)
  await opened.tap(button('删除'))
  expect(api.removeCarts).toHaveBeenCalledWith({ ids: '3,1' })
  expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '移除成功' }))
  // getCarts would still answer with all three lines, so a single remaining row means that the
  // screen took the removed ones out of its own list.
  expect(rows().map((r) => r.textContent)).toEqual([expect.stringContaining('商品2')])
})

it('drops the ticks of lines settled meanwhile when it loads again: none stays behind to settle or stand "全选"', async () => {
  await opened.tap(rows()[0]!)
  await opened.tap(rows()[2]!)
  await opened.tap(button('结算'))
  await navigationIdle()
  // the two settled lines leave the cart with their orders
  api.getCarts.mockResolvedValue([line(2, 3, 0.1)])
  await back()
  await navigationIdle()
  // Waits for the shorter list; until it arrives the old rows are still there to be read.
  await vi.waitFor(() => expect(rows()).toHaveLength(1))
  expect(rows()[0]!.getAttribute('aria-checked')).toBe('false')
  // Two stale ticks against one line must not pass for everything being ticked.
  expect(opened.q('[role="checkbox"].cart__all').getAttribute('aria-checked')).toBe('false')
  expect(opened.q('[data-test="cart-total"]').textContent).toBe('￥0.00')
  feedback.showToast.mockClear()
  await opened.tap(button('结算'))
  expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请勾选需要结算的商品' }))
  expect(getCurrentPages().at(-1)!.route).toBe(ROUTE)
})
