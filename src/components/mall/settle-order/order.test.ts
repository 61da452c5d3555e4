// What settlement sends and sums: the cart groups as the cart hands them over, one order entry per
// store with its own note, lines and store, and the buy-now order.
import { describe, expect, it } from 'vitest'
import { buyNowOrder, cartOrders, cartTotal, parseGroups, type SettleGroup } from './order'

/**
 * The cast lets a fixture line go without a price although the type asks for a number, as a line
 * from the cart may.
 */
const line = (skuId: number, price: number | undefined, quantity: number) => ({
  skuId,
  pic: `/p/${skuId}.png`,
  productName: `商品${skuId}`,
  price: price as number,
  quantity,
})

/**
 * SKU 11 sits in both groups on purpose: an order built by SKU instead of by group would merge the
 * two stores' lines.
 */
const groups: SettleGroup[] = [
  { name: '一号店', id: 3, data: [line(11, 9.9, 2), line(12, undefined, 1)] },
  { id: 7, data: [line(11, 9.9, 1)] },
]

describe('settlement orders', () => {
  it('sums every line of every group, a line without a price adding nothing', () => {
    // 9.9 × 2 + 0 + 9.9 × 1 = 29.70; the line without a price must not turn the sum into NaN.
    expect(cartTotal(groups)).toBe('29.70')
  })

  it('sends one entry per group in group order, each with its own note, lines and store', () => {
    // Notes pair with groups by index, so the empty second note must stay in its place.
    expect(cartOrders(groups, ['请包好', ''], 5)).toEqual([
      {
        payType: 0,
        from: 'cart',
        userId: 5,
        note: '请包好',
        skuList: [
          { skuId: 11, quantity: 2 },
          { skuId: 12, quantity: 1 },
        ],
        merchantId: 3,
      },
      { payType: 0, from: 'cart', userId: 5, note: '', skuList: [{ skuId: 11, quantity: 1 }], merchantId: 7 },
    ])
  })

  it('reads the groups of the address and nothing else', () => {
    // JSON drops the undefined price of SKU 12; toEqual treats a missing key and an undefined one
    // alike, toStrictEqual would not.
    expect(parseGroups(JSON.stringify(groups))).toEqual(groups)
    expect(parseGroups('not json')).toEqual([])
    expect(parseGroups('{"id":1}')).toEqual([])
    expect(parseGroups(undefined)).toEqual([])
  })

  it('sends buy now with the loaded store, the delivery code and the quantity as numbers', () => {
    const sku = { id: 41, spData: '{}', price: 9.9, stock: 5 }
    // The address names store 9 but the loaded store is 2, which shows that the order takes its
    // merchantId from the store record.
    const order = buyNowOrder(
      { total: '2', gettype: '1', merchantId: '9' },
      sku,
      { id: 2, shopname: '店' },
      '',
      5,
    )
    expect(order).toEqual({
      payType: 0,
      userId: 5,
      note: '',
      merchantId: 2,
      gettype: 1,
      skuList: [{ skuId: 41, quantity: 2 }],
    })
  })
})
