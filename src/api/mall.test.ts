// What each mall operation puts on the wire: path and method, the fields, the bearer header and the
// loading indicator; and the order list's address built from its query.
import { describe, expect, it } from 'vitest'
import { useWire } from '@/testing/wire'
import * as mall from '@/api/mall'
import { showLoading } from '@/platform/feedback'

const { sent, address, expectSent, answerWith } = useWire()
const f = { payId: 'P1' }
const member = { payId: 'P1', type: 1, memberId: 7 }
const balance = { payId: 'P1', type: 4, memberId: 7, payPassword: '112233' }
const cartLine = {
  memberId: 7,
  productId: 9,
  pic: '/uploads/g.png',
  skuId: 1,
  productName: '牛奶',
  quantity: 2,
  merchantId: 3,
  spData: '{"规格":"1L"}',
}
const buyNow = {
  payType: 0 as const,
  userId: 7,
  note: '',
  merchantId: 3,
  gettype: 1,
  skuList: [{ skuId: 1, quantity: 2 }],
}
const refund = {
  orderId: 1,
  applyRefundType: 2,
  reason: '不想要了',
  refundAmount: 12.5,
  description: '',
  proofpics: '/uploads/p.png',
}

// name, method, path, loading, the call, the data it must send
type Row = [string, string, string, boolean, () => Promise<unknown>, unknown]
const table: Row[] = [
  ['getallBanner', 'GET', '/shopconfig/PmxShopBanner/getallBanner', false, () => mall.getallBanner(), {}],
  [
    'geShopList',
    'POST',
    '/no-auth/product/list',
    false,
    () => mall.geShopList({ pageNumber: 1, pageSize: 10 }),
    { pageNumber: 1, pageSize: 10 },
  ],
  [
    'listForZone',
    'POST',
    '/no-auth/product/listForZone',
    false,
    () => mall.listForZone({ pageNum: 1, pageSize: 20, zoneId: 2 }),
    { pageNum: 1, pageSize: 20, zoneId: 2 },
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
  ['addCart', 'POST', '/h5/cart/add', true, () => mall.addCart(cartLine), cartLine],
  ['getCarts', 'GET', '/h5/cart/list', true, () => mall.getCarts({ userId: 7 }), { userId: 7 }],
  ['removeCarts', 'GET', '/h5/cart/remove', true, () => mall.removeCarts({ ids: '1,2' }), { ids: '1,2' }],
  ['addPayment', 'POST', '/h5/order/add', true, () => mall.addPayment(buyNow), buyNow],
  ['getOrder', 'GET', '/h5/order/orderDetail', true, () => mall.getOrder(f), f],
  ['getOrderDetail', 'GET', '/h5/order/orderDetail', true, () => mall.getOrderDetail(f), f],
  ['getCartOrder', 'GET', '/h5/order/orderDetailCart', true, () => mall.getCartOrder(f), f],
  ['orderDetailByQuan', 'GET', '/h5/order/orderDetailByQuan', true, () => mall.orderDetailByQuan(f), f],
  [
    'orderCancel',
    'POST',
    '/h5/order/orderCancel',
    true,
    () => mall.orderCancel({ orderId: 1, memberId: 7 }),
    { orderId: 1, memberId: 7 },
  ],
  ['getUserInfo', 'GET', '/system/user/getUserInfo/7', true, () => mall.getUserInfo(7), {}],
  ['getMerchantDetail', 'GET', '/merchantManager/merchant/2', false, () => mall.getMerchantDetail(2), {}],
  ['orderPay', 'POST', '/h5/order/orderPay', true, () => mall.orderPay(member), member],
  ['cartOrderPay', 'POST', '/h5/order/cartOrderPay', true, () => mall.cartOrderPay(member), member],
  ['hsrPay', 'POST', '/h5/order/hsrPay', true, () => mall.hsrPay(balance), balance],
  [
    'qnfPay',
    'POST',
    '/h5/order/qnfPay',
    true,
    () => mall.qnfPay({ ...balance, type: 6 }),
    { ...balance, type: 6 },
  ],
  ['getPayResult', 'GET', '/h5/order/getPayResult', false, () => mall.getPayResult(f), f],
  ['appPay', 'GET', '/zfb/appPay', true, () => mall.appPay(), {}],
  ['applyRefund', 'POST', '/h5/order/applyRefund', true, () => mall.applyRefund(refund), refund],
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
      await call()
      expectSent({ method, path, data, token: true, loading })
    },
  )

  it('sends the cart settlement as a JSON array of store groups', async () => {
    const groups: mall.CartGroup[] = [
      { payType: 0, from: 'cart', userId: 7, note: '', skuList: [{ skuId: 1, quantity: 2 }], merchantId: 1 },
    ]
    await mall.addPaymentCart(groups)
    expect(address().pathname.endsWith('/h5/order/addCart')).toBe(true)
    expect(sent().data).toEqual(groups)
  })

  it.each([
    ['an empty search as "0"', '', '/h5/order/page/7/-1/0'],
    ['a plain search as it is', '牛奶', `/h5/order/page/7/-1/${encodeURIComponent('牛奶')}`],
    ['a search with "/" and "?" as one segment', 'a/b?c', '/h5/order/page/7/-1/a%2Fb%3Fc'],
  ])('builds the order list address with %s', async (_case, productname, path) => {
    await mall.getOrderList({ userId: 7, status: -1, productname, pageNumber: 2, pageSize: 10 })
    const url = address()
    expect(url.pathname.endsWith(path)).toBe(true)
    expect(Object.fromEntries(url.searchParams)).toEqual({ pageNumber: '2', pageSize: '10' })
    expect(showLoading).not.toHaveBeenCalled()
  })

  it.each([
    ['a top-level array', [{ id: 1 }]],
    ['a top-level HTML text', '<form></form>'],
  ])('hands %s over unchanged', async (_case, body) => {
    answerWith(body)
    await expect(mall.getCarts({ userId: 7 })).resolves.toEqual(body)
  })
})
