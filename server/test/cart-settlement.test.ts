// A cart settled across stores, followed through payment, pickup code, order detail, after-sales and
// verification: each order keeps its own store and items, and lookups that find nothing stay quiet.
import { describe, expect, it } from 'vitest'
import { DEMO_MEMBER_ID, MERCHANT_ID, SECOND_MEMBER_ID } from '../db/seed/demo.ts'
import { useSignedInMembers } from './helpers.ts'

const m = useSignedInMembers({
  [DEMO_MEMBER_ID]: '13800000001',
  [SECOND_MEMBER_ID]: '13800000002',
  [MERCHANT_ID]: '13800000003',
})
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any

/** A SKU of a seeded goods item offered at both store 1 and store 2. */
function skuAtStores1And2(offset = 0) {
  // Goods already in a cart are left out so that a test starts without lines of its own SKU.
  // Ordering by id makes the offset dependable: different offsets on an unchanged cart give
  // different SKUs, though possibly of the same product.
  return m.db
    .prepare(
      `SELECT s.id, s.product_id AS productId, s.price FROM mall_skus s
       JOIN mall_products p ON p.id = s.product_id AND p.on_sale = 1 AND p.settletype = 1
       WHERE s.stock > 10
         AND EXISTS (SELECT 1 FROM mall_product_stores WHERE product_id = p.id AND store_id = 1)
         AND EXISTS (SELECT 1 FROM mall_product_stores WHERE product_id = p.id AND store_id = 2)
         AND s.id NOT IN (SELECT sku_id FROM mall_cart)
       ORDER BY s.id LIMIT 1 OFFSET ?`,
    )
    .get(offset) as { id: number; productId: number; price: number }
}

/**
 * Returns the whole cart, which may hold lines from elsewhere, so callers filter by SKU before
 * counting.
 */
const cartLines = async () => (await m.get('/h5/cart/list', DEMO_MEMBER_ID)).json as Json[]
const addToCart = (k: { id: number; productId: number }, merchantId: number, quantity: number) =>
  m.post('/h5/cart/add', DEMO_MEMBER_ID, { productId: k.productId, skuId: k.id, merchantId, quantity })
/**
 * One group of ticked goods as the cart page submits it. It carries no merchantId unless extra
 * supplies one, which is how the tests reach the case where the server must find the store itself.
 */
const group = (skuId: number, quantity: number, extra: Record<string, unknown> = {}) => ({
  payType: 0,
  from: 'cart',
  userId: DEMO_MEMBER_ID,
  note: '',
  skuList: [{ skuId, quantity }],
  ...extra,
})
/**
 * A settlement makes one order per store under a shared pay id, so the list shows which stores
 * were charged, in the order their orders were created.
 */
const storesOf = (payId: string) =>
  (
    m.db.prepare('SELECT store_id AS storeId FROM mall_orders WHERE pay_id = ? ORDER BY id').all(payId) as {
      storeId: number
    }[]
  ).map((o) => o.storeId)

describe('cart settlement', () => {
  it.each<[string, (skuId: number) => Json[], number]>([
    ['the store the group names', (skuId) => [group(skuId, 1, { merchantId: 2 })], 2],
    // without a store, the quantity tells the two lines apart
    ['the store whose line matches the quantity', (skuId) => [group(skuId, 3)], 2],
  ])('settles a ticked line at %s and leaves the other store’s line', async (_name, groups, storeId) => {
    const k = skuAtStores1And2()
    await addToCart(k, 1, 1)
    // When the group names a store, both lines get quantity 1, so the quantity cannot decide
    // between them. Without a store the lines hold 1 and 3, and the group's 3 fits only the line
    // at store 2.
    await addToCart(k, 2, groups(k.id)[0].merchantId ? 1 : 3)
    const res = await m.post('/h5/order/addCart', DEMO_MEMBER_ID, groups(k.id))
    expect(res.json).toMatchObject({ code: 200 })
    expect(storesOf(res.json.data)).toEqual([storeId])
    const left = (await cartLines()).filter((l) => l.skuId === k.id)
    // Only the settled line may go. Removing by SKU alone would empty both stores' lines and leave
    // nothing here.
    expect(left.map((l) => l.merchantId)).toEqual([1])
    // Clears the remaining line, so it does not stay behind in the member's cart.
    await m.get('/h5/cart/remove', DEMO_MEMBER_ID, { ids: String(left[0].id) })
  })

  it('refuses a group naming a store whose cart does not hold its goods', async () => {
    const k = skuAtStores1And2()
    await addToCart(k, 1, 1)
    // The goods are in the cart, but at store 1. The server must refuse and not fall back on that
    // line, and the line must survive the refusal.
    const res = await m.post('/h5/order/addCart', DEMO_MEMBER_ID, [group(k.id, 1, { merchantId: 2 })])
    expect(res.json).toMatchObject({ code: 500, msg: '购物车商品已变更，请刷新购物车后重试' })
    expect((await cartLines()).filter((l) => l.skuId === k.id)).toHaveLength(1)
  })
})

describe('the second order of a two-store settlement', () => {
  it('is paid with the first, then has its own pickup code, detail and refund', async () => {
    // Both SKUs are picked before either enters the cart. Adding one first would drop it from the
    // query and shift the offsets: of s0, s1, s2, s3, offset 2 would then give s3 and not s2.
    const a = skuAtStores1And2(1)
    const b = skuAtStores1And2(2)
    await addToCart(a, 1, 1)
    await addToCart(b, 2, 2)
    const settled = await m.post('/h5/order/addCart', DEMO_MEMBER_ID, [
      group(a.id, 1, { merchantId: 1 }),
      group(b.id, 2, { merchantId: 2 }),
    ])
    const payId = settled.json.data as string

    // paying and polling use the settlement's pay id
    const cart = (await m.get('/h5/order/orderDetailCart', DEMO_MEMBER_ID, { payId })).json as Json[]
    // Until payment both orders answer to the settlement's one pay id; the split into separate ids
    // is checked further down.
    expect(cart.map((o) => [o.pmxMerchant.id, o.payId])).toEqual([
      [1, payId],
      [2, payId],
    ])
    const html = (
      await m.post('/h5/order/cartOrderPay', DEMO_MEMBER_ID, { payId, type: 1, memberId: DEMO_MEMBER_ID })
    ).text
    // The payment page carries its session in a form field. Posting it form-encoded does what the
    // page's confirm button would do.
    const session = /name="session" value="([^"]+)"/.exec(html)![1]!
    await m.server.app.inject({
      method: 'POST',
      url: '/sandbox/pay/confirm',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ session }).toString(),
    })
    const results = (await m.get('/h5/order/getPayResult', DEMO_MEMBER_ID, { payId })).json.data as Json[]
    // Two orders were paid, yet the settlement's id gives a single result.
    expect(results.map((r) => r.paymentId)).toEqual([payId])

    // after payment each order carries a pay id of its own, listed and looked up alone
    const list = (await m.get(`/h5/order/page/${DEMO_MEMBER_ID}/-1/0`, DEMO_MEMBER_ID, { pageSize: 50 })).json
      .content as Json[]
    // Each order here has one item, so its SKU is enough to identify it whatever else the member's
    // list contains.
    const second = list.find((o) => o.orderItemList[0].skuId === b.id)
    expect(second).toMatchObject({ status: 1, merchantId: 2 })
    expect(second.payId).not.toBe(payId)
    const lookedUp = (await m.get('/h5/order/orderDetailByQuan', DEMO_MEMBER_ID, { payId: second.payId }))
      .json
    expect(lookedUp).toMatchObject({
      orderId: second.orderId,
      pmxMerchant: { id: 2 },
      orderItemList: [{ skuId: b.id, quantity: 2 }],
    })
    // its own pay id also reads as paid on the payment screens
    expect(
      (await m.get('/h5/order/getPayResult', DEMO_MEMBER_ID, { payId: second.payId })).json.data,
    ).toMatchObject([{ paymentId: second.payId }])

    const refund = await m.post('/h5/order/applyRefund', DEMO_MEMBER_ID, {
      orderId: lookedUp.orderId,
      applyRefundType: 1,
      reason: '不想要了',
      refundAmount: lookedUp.payAmount,
      description: '买错了',
    })
    expect(refund.json.code).toBe(200)
    // In the table pay_id still holds the settlement's id after payment, so this query covers both
    // orders and would reveal a refund filed against the first one too.
    const refunds = m.db
      .prepare(
        `SELECT order_id AS orderId FROM mall_refunds WHERE status = 'applying' AND order_id IN (
        SELECT id FROM mall_orders WHERE pay_id = ?)`,
      )
      .all(payId)
    expect(refunds).toEqual([{ orderId: second.orderId }])

    // the store-1 merchant scanning the first order's code finds the first order, never the second
    const first = list.find((o) => o.orderItemList[0].skuId === a.id)
    // The status is set directly in the database so the merchant's lookup can be tested without
    // the steps that normally lead there.
    m.db.prepare('UPDATE mall_orders SET status = 2 WHERE id = ?').run(first.orderId)
    expect(
      (await m.get('/h5/order/orderDetailByQuan', MERCHANT_ID, { payId: first.payId })).json,
    ).toMatchObject({ orderId: first.orderId, pmxMerchant: { id: 1 } })
    // The second order belongs to store 2, so this merchant gets an empty body even with the
    // correct id.
    expect((await m.get('/h5/order/orderDetailByQuan', MERCHANT_ID, { payId: second.payId })).text).toBe('')
  })
})

describe('order lookups and lists', () => {
  it.each([
    ['an unknown pay id', DEMO_MEMBER_ID, '99999999999999999999'],
    ['another member’s pay id', SECOND_MEMBER_ID, ''],
  ])('answers an empty body for %s', async (_name, userId, payIdGiven) => {
    // An empty id in the table means one that must be fetched now, because the database is not
    // open when the table is built. It belongs to the first member while the request is signed by
    // the second.
    const payId =
      payIdGiven ||
      (
        m.db
          .prepare('SELECT order_pay_id AS p FROM mall_orders WHERE member_id = ? LIMIT 1')
          .get(DEMO_MEMBER_ID) as {
          p: string
        }
      ).p
    const res = await m.get('/h5/order/orderDetailByQuan', userId, { payId })
    expect(res.status).toBe(200)
    expect(res.text).toBe('')
  })

  it('lists a member’s orders newest first by creation time', async () => {
    // an order made later but numbered earlier, as an imported or backdated row would be
    const oldest = m.db
      .prepare('SELECT id FROM mall_orders WHERE member_id = ? ORDER BY id LIMIT 1')
      .get(DEMO_MEMBER_ID) as { id: number }
    // The lowest id gets the latest date, so a list sorted by id would put this order last and
    // fail.
    m.db.prepare("UPDATE mall_orders SET created_at = '2099-01-01 00:00:00' WHERE id = ?").run(oldest.id)
    const page = (await m.get(`/h5/order/page/${DEMO_MEMBER_ID}/-1/0`, DEMO_MEMBER_ID, { pageSize: 100 }))
      .json.content as Json[]
    expect(page[0].orderId).toBe(oldest.id)
    const times = page.map((o) => o.createTime)
    // The copy matters, since sort and reverse work in place: without it the list would be
    // compared with itself and pass in any order. Sorting as text is enough because the year-first
    // format sorts by time.
    expect(times).toEqual([...times].sort().reverse())
  })
})
