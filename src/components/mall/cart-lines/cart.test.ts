/*
 * Checks the cart's rules on plain arrays: ticked ids are kept apart from the lines, and each
 * function takes the ids, the lines or both and answers a new result. The cases run from a line's
 * option text through ticking and the total to the store groups and the settlement address that
 * carries them.
 */
import { describe, expect, it } from 'vitest'
import type { CartItem } from '@/api/mall'
import {
  allTicked,
  cartSettleUrl,
  groupByStore,
  tickedTotal,
  toggleAll,
  toggleTick,
  withAttributeText,
} from './cart'
import { money } from '@/common/money'

const line = (id: number, merchantId: number, over: Partial<CartItem> = {}) =>
  withAttributeText({
    id,
    productId: 100 + id,
    skuId: 200 + id,
    productName: `商品${id}`,
    pic: '',
    spData: '{"颜色":"黑色","尺码":"41"}',
    price: 10,
    quantity: 1,
    stock: 9,
    merchantId,
    merchantName: `门店${merchantId}`,
    ...over,
  })

describe('a cart line', () => {
  it('shows its options joined by a blank, and nothing for a line without spData', () => {
    expect(line(1, 1).attributeText).toBe('黑色 41')
    expect(line(2, 1, { spData: '' }).attributeText).toBe('')
  })
})

describe('ticking', () => {
  const lines = [line(1, 1), line(2, 1), line(3, 2)]

  it('keeps the ticked ids in the order they were ticked, and unticks again', () => {
    // The inner call runs first and gives [3]; ticking 1 then appends it, so the result follows
    // the ticking and not the ids.
    expect(toggleTick(toggleTick([], 3), 1)).toEqual([3, 1])
    expect(toggleTick([3, 1], 3)).toEqual([1])
  })

  // The third row lists the ids as 2, 3, 1 to show that the order of ticking has no bearing on
  // whether everything is ticked.
  it.each([
    ['nothing ticked: ticks every line', [], false, [1, 2, 3]],
    ['one line unticked: ticks every line', [1, 3], false, [1, 2, 3]],
    ['every line ticked: unticks all', [2, 3, 1], true, []],
  ])('全选 with %s', (_, ticked, all, after) => {
    expect(allTicked(ticked, lines)).toBe(all)
    expect(toggleAll(ticked, lines)).toEqual(after)
  })

  it('does not stand ticked on an empty cart', () => {
    // A plain "every line is ticked" test holds for an empty list, so the empty cart needs its own
    // answer.
    expect(allTicked([], [])).toBe(false)
  })
})

it('totals the ticked lines only, to the cent', () => {
  const lines = [line(1, 1, { price: 0.1, quantity: 3 }), line(2, 1, { price: 0.2, quantity: 1 }), line(3, 2)]
  expect(tickedTotal([1, 2], lines)).toBe(0.5)
  expect(money(tickedTotal([1, 2], lines), 2)).toBe('0.50')
})

describe('store groups for settlement', () => {
  it('puts the ticked lines of stores 7 and 3 into two groups, store 3 first, lines in list order', () => {
    const lines = [
      line(1, 7),
      line(2, 3, { merchantName: '' }),
      line(3, 7),
      line(4, 3),
      line(5, 5), // not ticked
    ]
    const groups = groupByStore([3, 4, 1, 2], lines)
    expect(groups.map((g) => [g.id, g.name, g.data.map((l) => l.id)])).toEqual([
      [3, '门店3', [2, 4]],
      [7, '门店7', [1, 3]],
    ])
  })

  it('names a group after its last line, "未知门店" when that line carries no name', () => {
    expect(groupByStore([1, 2], [line(1, 4), line(2, 4, { merchantName: undefined })])[0]!.name).toBe(
      '未知门店',
    )
  })

  it('hands the groups over as one encoded JSON parameter', () => {
    const groups = groupByStore([1], [line(1, 2, { productName: 'A&B=C' })])
    // The product name holds `&` and `=`, which would split the query if left unencoded. The base
    // is there because `URL` cannot parse a bare path, and `searchParams` undoes the encoding
    // once.
    const url = new URL(cartSettleUrl(groups), 'http://app')
    expect(url.pathname).toBe('/pages/shopping/settle')
    expect(url.searchParams.get('type')).toBe('cart')
    expect(JSON.parse(url.searchParams.get('map')!)).toEqual(groups)
  })
})
