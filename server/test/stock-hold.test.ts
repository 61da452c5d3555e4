// What one member's unpaid orders may hold: a few pay ids waiting at once, a bounded number of units
// of one SKU and at most half of its units, and a bounded number of settlements in a while, so
// nobody can keep the stock from everybody else by placing orders and letting them lapse.
import { describe, expect, it } from 'vitest'
import { HOLD_LIMITS } from '../repos/mall/types.ts'
import { call, freshMember, useServer } from './helpers.ts'

/**
 * Calls go through s.app, while stock is set and read straight through s.db, so the stock checks
 * see the table itself and not what an answer claims.
 */
const s = useServer()

/**
 * A new member for each call, so no unpaid order or settlement of an earlier case counts towards a
 * limit.
 */
const member = async () => (await freshMember(s.app)).token

/** An online-paid SKU sold at a store, its stock set for the test; each call gets another SKU. */
let skuSeq = 0
/**
 * skuSeq is the query's offset and is never reset, so a full run of the file takes twelve
 * different SKUs. GROUP BY keeps a product sold at several stores from giving the same SKU twice,
 * and ORDER BY keeps the offsets stable. If no row is left, k is undefined and the update below
 * throws.
 */
function skuWithStock(stock: number) {
  const k = s.db
    .prepare(
      `SELECT s.id, ps.store_id AS storeId, p.id AS productId, p.name FROM mall_skus s
       JOIN mall_products p ON p.id = s.product_id JOIN mall_product_stores ps ON ps.product_id = p.id
       WHERE p.settletype = 1 AND p.on_sale = 1 GROUP BY s.id ORDER BY s.id LIMIT 1 OFFSET ?`,
    )
    .get(skuSeq++) as { id: number; storeId: number; productId: number; name: string }
  s.db.prepare('UPDATE mall_skus SET stock = ? WHERE id = ?').run(stock, k.id)
  return k
}
type Sku = ReturnType<typeof skuWithStock>

const stockOf = (k: Sku) => s.db.prepare('SELECT stock FROM mall_skus WHERE id = ?').pluck().get(k.id)
const order = (token: string, k: Sku, quantity: number) =>
  call(s.app, 'POST', '/h5/order/add', {
    token,
    body: { merchantId: k.storeId, gettype: 1, skuList: [{ skuId: k.id, quantity }] },
  })
/**
 * One pay id can stand for several orders, so each order under it is cancelled in turn. The
 * answers are not checked here; a cancel that failed shows up in the caller's next expectation.
 */
const cancelAll = async (token: string, payId: string) => {
  const ids = s.db.prepare('SELECT id FROM mall_orders WHERE pay_id = ?').pluck().all(payId) as number[]
  for (const orderId of ids) await call(s.app, 'POST', '/h5/order/orderCancel', { token, body: { orderId } })
}
const heldMsg = (k: Sku, most: number) => `${k.name}每人最多保留${most}件待付款，请先支付已有订单`

describe('units of one SKU in a member’s unpaid orders', () => {
  // The most a member may hold is 20 or half of the units, whichever is less, but at least 1: 100
  // gives 20, 10 gives 5, 3 gives 1, and 1 still gives 1. The half counts units the member already
  // holds: with 3 of 10 held and 7 left the limit stays 5, so 3 more are refused.
  it.each([
    // stock, units ordered before, units asked now, the most the member may hold (null: allowed)
    [100, 15, 5, null],
    [100, 15, 6, 20],
    [100, 0, 21, 20],
    [10, 0, 5, null],
    [10, 0, 6, 5],
    [10, 3, 3, 5],
    [1, 0, 1, null],
    [3, 1, 1, 1],
  ])('stock %i, %i held, %i more: refused above %s', async (stock, before, quantity, most) => {
    const token = await member()
    const k = skuWithStock(stock)
    // The earlier order must succeed, or the case would run with nothing held; 0 skips it.
    if (before) expect((await order(token, k, before)).json.code).toBe(200)
    const res = await order(token, k, quantity)
    if (most === null) {
      expect(res.json.code).toBe(200)
      expect(stockOf(k)).toBe(stock - before - quantity)
    } else {
      expect(res.json).toMatchObject({ code: 500, msg: heldMsg(k, most) })
      // nothing is reserved by a refused order
      expect(stockOf(k)).toBe(stock - before)
    }
  })

  it('counts a cart settlement too, and leaves the cart lines when it refuses', async () => {
    const token = await member()
    const k = skuWithStock(10)
    const add = await call(s.app, 'POST', '/h5/cart/add', {
      token,
      body: { productId: k.productId, skuId: k.id, merchantId: k.storeId, quantity: 6 },
    })
    // The cart takes 6 units although only 5 may be held, so the limit applies at settlement and
    // not when a line is added.
    expect(add.json.code).toBe(200)
    const settle = await call(s.app, 'POST', '/h5/order/addCart', {
      token,
      body: [{ payType: 0, from: 'cart', note: '', skuList: [{ skuId: k.id, quantity: 6 }] }],
    })
    expect(settle.json).toMatchObject({ code: 500, msg: heldMsg(k, 5) })
    expect(stockOf(k)).toBe(10)
    const cart = await call(s.app, 'GET', '/h5/cart/list', { token })
    expect(cart.json).toEqual([expect.objectContaining({ skuId: k.id, quantity: 6 })])
  })

  it('holds each member to the limit alone: another member still gets units', async () => {
    const [first, second] = [await member(), await member()]
    const k = skuWithStock(10)
    expect((await order(first, k, 5)).json.code).toBe(200)
    expect((await order(first, k, 1)).json.msg).toBe(heldMsg(k, 5))
    // Two units fit even half of the 5 that are left. The stock runs 10, 5, still 5 after the
    // refusal, then 3.
    expect((await order(second, k, 2)).json.code).toBe(200)
    expect(stockOf(k)).toBe(3)
  })
})

describe('pay ids and settlements of one member', () => {
  it(`keeps at most ${HOLD_LIMITS.openPayIds} pay ids waiting for payment, and a cancel frees one`, async () => {
    const token = await member()
    const k = skuWithStock(100)
    const payIds: string[] = []
    for (let i = 0; i < HOLD_LIMITS.openPayIds; i++) {
      const res = await order(token, k, 1)
      expect(res.json.code).toBe(200)
      payIds.push(res.json.data as string)
    }
    const refused = await order(token, k, 1)
    expect(refused.json).toMatchObject({
      code: 500,
      msg: `您有${HOLD_LIMITS.openPayIds}笔待付款订单，请先支付或取消后再下单`,
    })
    expect(stockOf(k)).toBe(100 - HOLD_LIMITS.openPayIds)
    // Cancelling the first pay id brings the count one below the limit, so the same request that
    // was just refused now passes.
    await cancelAll(token, payIds[0]!)
    expect((await order(token, k, 1)).json.code).toBe(200)
  })

  it(`takes at most ${HOLD_LIMITS.settlements} settlements in ${HOLD_LIMITS.settlementWindowMs / 60_000} minutes, cancelled ones included`, async () => {
    const token = await member()
    const k = skuWithStock(100)
    for (let i = 0; i < HOLD_LIMITS.settlements; i++) {
      const res = await order(token, k, 1)
      expect(res.json.code).toBe(200)
      // Each order is cancelled before the next, so at most one pay id is open and the refusal
      // below can only come from the count of settlements. The final stock of 100 shows that each
      // cancel gave its unit back.
      await cancelAll(token, res.json.data as string)
    }
    expect((await order(token, k, 1)).json).toMatchObject({ code: 500, msg: '下单过于频繁，请稍后再试' })
    expect(stockOf(k)).toBe(100)
  })
})
