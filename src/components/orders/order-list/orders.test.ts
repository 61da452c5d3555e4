/*
 * Checks what an order card derives from its record: the sums, the state text, the buttons, and
 * the tab a parameter opens. Tables of cases feed partial orders straight into the functions of
 * orders.ts, and no request is made. Casts let a row hold only the fields its function reads, or a
 * status outside the known ones.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@/api/mall'
import { cardActions, cardStatus, statusName, tabOf, withSums, type CardEntrance } from './orders'

const order = (items: { salePrice: number; quantity: number }[]) =>
  ({ orderItemList: items.map((it, id) => ({ id, ...it })) }) as unknown as OrderRecord

describe('order cards', () => {
  it.each([
    [
      [
        { salePrice: 1.1, quantity: 3 },
        { salePrice: 1.1, quantity: 1 },
      ],
      4,
      '4.40',
    ],
    [
      [
        { salePrice: 0.1, quantity: 1 },
        { salePrice: 0.2, quantity: 1 },
      ],
      2,
      '0.30',
    ],
    [[], 0, '0.00'],
  ])('lines %j count %s pieces for %s', (items, count, price) => {
    // withSums spreads the whole record into its result, so only the two sums are matched.
    expect(withSums(order(items))).toMatchObject({ totalNum: count, totalPrice: price })
  })

  it.each([
    [0, '待付款', 'red', '待付款'],
    [1, '待发货', '', '待发货'],
    [2, '待收货', '', '待收货'],
    [3, '已完成', 'green', '已完成'],
    [4, '已关闭', '', '已关闭'],
    [5, '已关闭', '', '未知状态'],
  ])('status %s reads "%s" (%s) on a card and "%s" as a title', (status, text, tone, title) => {
    // The two part at status 5: cardStatus falls through to closed, while statusName finds no name
    // at that index.
    expect(cardStatus({ status: status as never })).toEqual({ text, tone })
    expect(statusName(status)).toBe(title)
  })

  it.each([1, 2, 3])('an order of state %s with an application open reads "售后中"', (status) => {
    expect(cardStatus({ status: status as never, afterSale: true })).toEqual({ text: '售后中', tone: 'red' })
    // An explicit false must fall through to the order's own state.
    expect(cardStatus({ status: status as never, afterSale: false }).text).not.toBe('售后中')
  })

  it.each<[number, boolean | undefined, CardEntrance, string[]]>([
    [0, undefined, 'order', ['cancel', 'pay']],
    [1, false, 'order', ['apply-after']],
    [2, undefined, 'order', ['apply-after', 'receipt']],
    // an open application: nothing more to apply for, and no pickup while it is settled
    [1, true, 'order', []],
    [2, true, 'order', []],
    [3, false, 'order', []],
    [5, false, 'order', []],
    [2, true, 'after', ['cancel-after']],
    // a store's own lists: the customer's buttons are not the merchant's
    [0, false, 'store', []],
    [1, false, 'store', []],
    [2, true, 'store', []],
  ])('state %s, application %s, in the %s list offers %j', (status, afterSale, entrance, actions) => {
    // The entrance is decided before the state, so state 2 with an application gives
    // "cancel-after" in the after list but nothing in the store's.
    expect(cardActions({ status: status as never, afterSale }, entrance)).toEqual(actions)
  })

  it.each([
    ['3', 3],
    ['0', 0],
    [undefined, 0],
    ['9', 0],
    ['x', 0],
  ])('the parameter current %j opens tab %s', (current, tab) => {
    // "9" is a whole number but past the last tab, index 4; "x" and undefined become NaN.
    expect(tabOf(current)).toBe(tab)
  })
})
