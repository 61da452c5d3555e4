// The back office's figures and the list behind them: every verified order shows up as income of the
// store, and the list's balances end where the figures stand.
import { describe, expect, it } from 'vitest'
import { DEMO_MEMBER_ID, MERCHANT_ID } from '../db/seed/demo.ts'
import { useSignedInMembers } from './helpers.ts'

const m = useSignedInMembers({ [DEMO_MEMBER_ID]: '13800000001', [MERCHANT_ID]: '13800000003' })
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any

const figures = async () => {
  const store = (await m.get(`/merchantManager/merchant/getshopInfoByUserId/${MERCHANT_ID}`, MERCHANT_ID))
    .json.data
  return { cash: store.cash as number, hsr: store.hsr as number }
}
const storeList = async (status: 0 | 1) =>
  (await m.get(`/dgzwallet/getShopList/${MERCHANT_ID}/${status}`, MERCHANT_ID, { pageNum: 1, pageSize: 100 }))
    .json.rows as Json[]

/** The latest balance of a figure in the list, as the list shows it. */
const lastBalance = (rows: Json[], currency: string) =>
  rows.find((r) => r.currency === currency)?.balance ?? 0

describe('the store’s figures and its flow list', () => {
  it('agree from the seed on, and a verified order adds a row of its amount to 营业额', async () => {
    const before = await figures()
    const income = await storeList(0)
    expect(income.length).toBeGreaterThan(0)
    expect(lastBalance(income, 'cash')).toBeCloseTo(before.cash, 2)
    expect(lastBalance(income, 'hsr')).toBeCloseTo(before.hsr, 2)
    expect(before.hsr).toBeGreaterThan(0)

    const order = m.db
      .prepare(
        `SELECT id, pay_amount AS payAmount FROM mall_orders o WHERE store_id = 1 AND status = 2
         AND NOT EXISTS (SELECT 1 FROM mall_refunds r WHERE r.order_id = o.id AND r.status = 'applying') LIMIT 1`,
      )
      .get() as { id: number; payAmount: number }
    const done = await m.get('/h5/order/orderCompleteMerchant', MERCHANT_ID, { orderId: order.id })
    expect(done.json.code).toBe(200)

    const after = await figures()
    expect(after.cash).toBeCloseTo(before.cash + order.payAmount, 2)
    const [latest] = await storeList(0)
    expect(latest).toMatchObject({ status: 0, currency: 'cash', remark: `订单${order.id}核销（营业额）` })
    expect(latest.rewardNum).toBeCloseTo(order.payAmount, 2)
    expect(latest.balance).toBeCloseTo(after.cash, 2)
    // nothing is spent from a store's figures
    expect(await storeList(1)).toEqual([])
  })

  it('leaves a member who runs no store their own HSR flows', async () => {
    const rows = (
      await m.get(`/dgzwallet/getShopList/${DEMO_MEMBER_ID}/0`, DEMO_MEMBER_ID, { pageNum: 1, pageSize: 20 })
    ).json.rows as Json[]
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => r.currency === 'hsr')).toBe(true)
  })
})
