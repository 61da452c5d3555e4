// How amounts read: as received, at fixed decimals with honest rounding, and summed without float dust.
import { describe, expect, it } from 'vitest'
import { lineAmount, money, sumAmounts, yuan } from './money'

describe('money', () => {
  // With decimals, the digits are shifted through the text: 1.005 becomes "1.005e2", read as
  // 100.5, rounded to 101 and written as "1.01". The sign is set aside before rounding, so -1.005
  // mirrors it as "-1.01".
  it.each([
    [12.5, undefined, '12.5'],
    ['12.50', undefined, '12.50'],
    [' 8 ', undefined, '8'],
    [null, undefined, '0'],
    ['', undefined, '0'],
    ['abc', undefined, '0'],
    [12.5, 2, '12.50'],
    ['12.5', 2, '12.50'],
    [0, 2, '0.00'],
    [0.1 + 0.2, 2, '0.30'],
    [1.005, 2, '1.01'],
    [2.675, 2, '2.68'],
    ['19.999', 2, '20.00'],
    [-1.005, 2, '-1.01'],
    [-0.001, 2, '0.00'],
    [undefined, 2, '0.00'],
    [3, 0, '3'],
  ])('writes %j with %j decimals as %s', (value, decimals, text) => {
    expect(money(value, decimals)).toBe(text)
  })

  it('puts the yuan sign in front', () => {
    expect(yuan(9.9)).toBe('￥9.9')
    expect(yuan('9.9', 2)).toBe('￥9.90')
  })

  // An empty `zero` still counts as given, because `yuan` compares it with undefined; without the
  // option the zero is written out as a figure.
  it('leaves the figure out for a zero or absent amount where a screen asks it to', () => {
    expect(yuan(0, 2, { zero: '' })).toBe('￥')
    expect(yuan(undefined, 2, { zero: '' })).toBe('￥')
    expect(yuan(0, 2)).toBe('￥0.00')
    expect(yuan('2.5', 2, { zero: '' })).toBe('￥2.50')
  })
})

describe('sums', () => {
  it('adds in hundredths', () => {
    expect(sumAmounts([0.1, 0.2])).toBe(0.3)
    // 1990 + 10 hundredths make 20; null and 'x' each count as 0.
    expect(sumAmounts(['19.9', 0.1, null, 'x'])).toBe(20)
    expect(sumAmounts([])).toBe(0)
  })

  it('multiplies a price by a quantity without dust', () => {
    // 1990 hundredths times 3 is 5970, which gives 59.7.
    expect(lineAmount(19.9, 3)).toBe(59.7)
    expect(lineAmount('0.07', 100)).toBe(7)
  })
})
