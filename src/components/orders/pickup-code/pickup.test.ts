/*
 * Checks the pickup helpers, including input they have no name or store for.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@/api/mall'
import { payWay, pickupText, storeOf } from './pickup'

describe('pickup code', () => {
  it('carries the serial, a comma and the pay id, with no blanks', () => {
    // As a number this pay id would lose its leading zeros and its last digits, so it has to stay
    // text.
    expect(pickupText({ orderSn: 'S2024', payId: '00112233445566778899' })).toBe('S2024,00112233445566778899')
  })

  it.each([
    [1, '线上支付'],
    [4, '积分支付'],
    [6, ''],
    [undefined, ''],
  ])('settlement type %s is paid by "%s"', (settletype, text) => {
    expect(payWay(settletype)).toBe(text)
  })

  it('an order without a store reads as an empty one', () => {
    expect(storeOf({} as OrderRecord)).toEqual({})
    expect(storeOf(null)).toEqual({})
  })
})
