// What each mall operation puts on the wire: path and method, the fields, the bearer header and the
// loading indicator; and the order list's address built from its query.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as mall from '@/api/mall'
import { PMX_TOKEN, set } from '@/common/storage'
import { showLoading } from '@/platform/feedback'
import { httpRequest } from '@/platform/http'

// The transport is replaced as a whole, so no request leaves the test and every address, header
// and body can be read from the recorded call.
vi.mock('@/platform/http', () => ({ httpRequest: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/router', () => ({ getCurrentPages: vi.fn(() => []), push: vi.fn(async () => true) }))

/**
 * `data` is left unknown because the cart settlement sends an array while the other operations
 * send records.
 */
interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  data: unknown
}

/**
 * The body the mocked transport will answer with. The mock reads this variable when a request is
 * made, not when it is set up, so a test may still replace it before its call.
 */
let answer: unknown = { code: 200, msg: '' }
beforeEach(() => {
  vi.clearAllMocks()
  // Undoes what the pass-through tests assign, so their unusual bodies do not reach the next test.
  answer = { code: 200, msg: '' }
  set(PMX_TOKEN, 'stored-token')
  vi.mocked(httpRequest).mockImplementation(() => ({
    promise: Promise.resolve({ statusCode: 200, data: answer, header: {} }),
    abort: vi.fn(),
  }))
})

/**
 * Reads the first request since the last clearing. If the operation sent nothing, this throws and
 * the test fails here.
 */
const sent = () => vi.mocked(httpRequest).mock.calls[0]![0] as unknown as Sent
/**
 * The path keeps its percent-encoding, which the search cases below depend on; the query is left
 * out.
 */
const pathOf = () => new URL(sent().url, 'http://app.test').pathname
/**
 * Shared by the order and payment rows, where the same record is both passed in and expected on
 * the wire.
 */
const f = { payId: 'P1' }

// name, method, path, loading, the call, the data it must send
type Row = [string, string, string, boolean, () => Promise<unknown>, unknown]
/**
 * Where an id belongs to the address, as in getShopDetail(9), the path must end in it and the data
 * must stay an empty object. getOrder and getOrderDetail are two names for the same address, so a
 * change to one of them shows up as a failing row.
 */
const table: Row[] = [
  ['getallBanner', 'GET', '/shopconfig/PmxShopBanner/getallBanner', false, () => mall.getallBanner(), {}],
  [
    'geShopList',
    'POST',
    '/no-auth/product/list',
    false,
    () => mall.geShopList({ pageNumber: 1 }),
    { pageNumber: 1 },
  ],
  [
    'listForZone',
    'POST',
    '/no-auth/product/listForZone',
    false,
    () => mall.listForZone({ zoneId: 2 }),
    { zoneId: 2 },
  ],
  ['allCategories', 'GET', '/no-auth/category/all-categories', true, () => mall.allCategories(), {}],
  [
    'shopCategories',
    'GET',
    '/no-auth/category/category-by-id',
    true,
    () => mall.shopCategories({ id: 3 }),
    { id: 3 },
  ],
  ['getShopDetail', 'GET', '/no-auth/product/detail/9', false, () => mall.getShopDetail(9), {}],
  ['shoplist', 'POST', '/no-auth/product/shoplist', false, () => mall.shoplist(), {}],
  ['addCart', 'POST', '/h5/cart/add', true, () => mall.addCart({ skuId: 1 }), { skuId: 1 }],
  ['getCarts', 'GET', '/h5/cart/list', true, () => mall.getCarts({ userId: 7 }), { userId: 7 }],
  ['removeCarts', 'GET', '/h5/cart/remove', true, () => mall.removeCarts({ ids: '1,2' }), { ids: '1,2' }],
  ['addPayment', 'POST', '/h5/order/add', true, () => mall.addPayment({ payType: 0 }), { payType: 0 }],
  ['getOrder', 'GET', '/h5/order/orderDetail', true, () => mall.getOrder(f), f],
  ['getOrderDetail', 'GET', '/h5/order/orderDetail', true, () => mall.getOrderDetail(f), f],
  ['getCartOrder', 'GET', '/h5/order/orderDetailCart', true, () => mall.getCartOrder(f), f],
  ['orderDetailByQuan', 'GET', '/h5/order/orderDetailByQuan', true, () => mall.orderDetailByQuan(f), f],
  [
    'orderCancel',
    'POST',
    '/h5/order/orderCancel',
    true,
    () => mall.orderCancel({ orderId: 1 }),
    { orderId: 1 },
  ],
  ['getUserInfo', 'GET', '/system/user/getUserInfo/7', true, () => mall.getUserInfo(7), {}],
  ['getMerchantDetail', 'GET', '/merchantManager/merchant/2', false, () => mall.getMerchantDetail(2), {}],
  ['orderPay', 'POST', '/h5/order/orderPay', true, () => mall.orderPay(f), f],
  ['cartOrderPay', 'POST', '/h5/order/cartOrderPay', true, () => mall.cartOrderPay(f), f],
  ['hsrPay', 'POST', '/h5/order/hsrPay', true, () => mall.hsrPay(f), f],
  ['qnfPay', 'POST', '/h5/order/qnfPay', true, () => mall.qnfPay(f), f],
  ['getPayResult', 'GET', '/h5/order/getPayResult', false, () => mall.getPayResult(f), f],
  ['appPay', 'GET', '/zfb/appPay', true, () => mall.appPay(), {}],
  [
    'applyRefund',
    'POST',
    '/h5/order/applyRefund',
    true,
    () => mall.applyRefund({ orderId: 1 }),
    { orderId: 1 },
  ],
  [
    'cancelRefund',
    'GET',
    '/h5/order/cancelRefund',
    true,
    () => mall.cancelRefund({ orderId: 1 }),
    { orderId: 1 },
  ],
]

describe('mall operations', () => {
  it.each(table)(
    '%s: %s %s, loading %s, with the token',
    async (_name, method, path, loading, call, data) => {
      // The row's arrow already holds its arguments, so the expected data stands beside them in
      // the table and is not derived from the call.
      await call()
      expect(sent().method).toBe(method)
      expect(pathOf().endsWith(path)).toBe(true)
      expect(sent().data).toEqual(data)
      // Holds for every row, including the paths that contain `no-auth`.
      expect(sent().headers.Authorization).toBe('Bearer stored-token')
      // Exact counts, so an indicator shown twice fails just as one that is missing.
      expect(vi.mocked(showLoading).mock.calls.length).toBe(loading ? 1 : 0)
    },
  )

  it('sends the cart settlement as a JSON array of store groups', async () => {
    // One group per store, each with its own `skuList`. The body must remain an array; copying it
    // into an object would turn the positions into keys such as "0".
    const groups: mall.CartGroup[] = [
      { payType: 0, from: 'cart', userId: 7, note: '', skuList: [{ skuId: 1, quantity: 2 }], merchantId: 1 },
    ]
    await mall.addPaymentCart(groups)
    expect(pathOf().endsWith('/h5/order/addCart')).toBe(true)
    expect(sent().data).toEqual(groups)
  })

  it.each([
    ['an empty search as "0"', '', '/h5/order/page/7/-1/0'],
    ['a plain search as it is', '牛奶', `/h5/order/page/7/-1/${encodeURIComponent('牛奶')}`],
    ['a search with "/" and "?" as one segment', 'a/b?c', '/h5/order/page/7/-1/a%2Fb%3Fc'],
  ])('builds the order list address with %s', async (_case, productname, path) => {
    // The query record is split: user, status and search go into the path in that order, giving
    // `/7/-1/` and the search, while the two paging fields go into the query string.
    await mall.getOrderList({ userId: 7, status: -1, productname, pageNumber: 2, pageSize: 10 })
    const url = new URL(sent().url, 'http://app.test')
    expect(url.pathname.endsWith(path)).toBe(true)
    // Query values are text, so the numbers 2 and 10 are expected as strings. Comparing the whole
    // set also shows that the path fields are not repeated there.
    expect(Object.fromEntries(url.searchParams)).toEqual({ pageNumber: '2', pageSize: '10' })
    expect(showLoading).not.toHaveBeenCalled()
  })

  // Neither body is a record with a `code` field, so the request layer must not take the missing
  // code for a failure or wrap the answer. getCarts merely serves as the carrier for both cases.
  it.each([
    ['a top-level array', [{ id: 1 }]],
    ['a top-level HTML text', '<form></form>'],
  ])('hands %s over unchanged', async (_case, body) => {
    // Has to be assigned before the call, because the mock picks the answer up at the moment of
    // the request.
    answer = body
    await expect(mall.getCarts({ userId: 7 })).resolves.toEqual(body)
  })
})
