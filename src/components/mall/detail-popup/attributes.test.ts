/*
 * Checks the attribute rules on plain values, with no component mounted. SKUs are built with their
 * `spData` written by `JSON.stringify`, and matching compares that text whole, so the key order of
 * each literal is part of the test data. One shared list of shoes feeds the table and the
 * matching, while the quantity and text rules take their input directly.
 */
import { describe, expect, it } from 'vitest'
import type { SkuRecord } from '@/api/mall'
import {
  attributeText,
  choose,
  matchSku,
  parseSpData,
  selectionText,
  attributeTable,
  stepQuantity,
} from './attributes'

const sku = (id: number, sp: Record<string, string>, stock = 5, price = 10): SkuRecord => ({
  id,
  spData: JSON.stringify(sp),
  price,
  stock,
})

// a shoe in two colours and two sizes, with white in 42 missing
const SHOES = [
  sku(11, { 颜色: '黑色', 尺码: '41' }, 3, 199),
  sku(12, { 颜色: '黑色', 尺码: '42' }, 0, 209),
  sku(13, { 颜色: '白色', 尺码: '41' }, 8, 219),
]

describe('the attribute table', () => {
  it('lists each attribute once, with its options in order of first appearance', () => {
    expect(attributeTable(SHOES)).toEqual([
      { name: '颜色', values: ['黑色', '白色'] },
      { name: '尺码', values: ['41', '42'] },
    ])
  })

  it('passes over SKUs whose spData cannot be read', () => {
    // `{oops` fails to parse and yields no attributes, so only the second SKU adds a row. `[1]`
    // does parse, but an array is turned down as well.
    expect(attributeTable([{ id: 1, spData: '{oops', price: 1, stock: 1 }, sku(2, { 规格: '大' })])).toEqual([
      { name: '规格', values: ['大'] },
    ])
    expect(parseSpData('')).toEqual({})
    expect(parseSpData('[1]')).toEqual({})
  })
})

describe('matching a choice to a SKU', () => {
  // The expected number is the position in `SHOES`, not the SKU's id: white in 41 has id 13 and
  // index 2. The last row names the options of SKU 11, but its text starts with 尺码 and so equals
  // none.
  it.each([
    ['an existing combination', { 颜色: '白色', 尺码: '41' }, 2],
    ['the combination no SKU has', { 颜色: '白色', 尺码: '42' }, -1],
    ['the keys in another order than the SKUs list them', { 尺码: '41', 颜色: '黑色' }, -1],
  ])('%s', (_, choice, index) => {
    expect(matchSku(SHOES, choice)).toBe(index)
  })

  it('changes one option and keeps the key order, so the changed choice still matches', () => {
    // Overwriting an existing key in a spread copy leaves it in its place, so 颜色 still comes first
    // in the JSON text.
    const choice = choose(parseSpData(SHOES[0]!.spData), '颜色', '白色')
    expect(Object.keys(choice)).toEqual(['颜色', '尺码'])
    expect(matchSku(SHOES, choice)).toBe(2)
  })
})

describe('the quantity', () => {
  // The stock limit is applied after the minimum of 1 and wins: 1 + 1 with none in stock gives 0.
  // A step of 0 only trims, 3 to 2.
  it.each([
    [1, -1, 5, 1],
    [1, 1, 5, 2],
    [5, 1, 5, 5],
    [1, 1, 0, 0],
    [3, 0, 2, 2],
  ])('%i stepped by %i with %i in stock gives %i', (quantity, step, stock, expected) => {
    expect(stepQuantity(quantity, step, stock)).toBe(expected)
  })
})

it('writes the selection with the options, the count and the unit', () => {
  expect(selectionText({ 颜色: '白色', 尺码: '41' }, 2, '双')).toBe('白色、41 ，2双')
})

describe('the options text of a line', () => {
  it.each([
    ['{"颜色":"雾蓝","尺码":"XL"}', '雾蓝 XL'],
    ['{"颜色":"雾蓝","尺码":null}', '雾蓝'],
    ['{}', ''],
    ['[1,2]', ''],
    ['', ''],
    ['not json', ''],
    [undefined, ''],
  ])('the options of %j read "%s"', (spData, text) => {
    expect(attributeText(spData)).toBe(text)
  })
})
