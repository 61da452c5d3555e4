// The payment rules as pure functions: which operation pays which order, what a loaded order shows,
// when a pay result confirms the payment, and the form handed to the local page.
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@/api/mall'
import {
  cartAmount,
  isPaid,
  isSettled,
  needsPassword,
  oneLine,
  payOperation,
  resultTab,
  singleView,
} from './rules'

/**
 * The cast lets a case name just the fields its rule reads; the others are absent, as some cases
 * need.
 */
const order = (fields: Record<string, unknown>): OrderRecord => fields as unknown as OrderRecord
/**
 * A fixed clock in Unix milliseconds, handed to `singleView`, keeps the seconds left exact.
 */
const NOW = 1_800_000_000_000

describe('payment rules', () => {
  // `as const` keeps the kinds as literal types, which `payOperation` requires; widened to
  // `string` they would not compile.
  it.each([
    ['single', 1, 'orderPay', false],
    ['single', 4, 'hsrPay', true],
    ['single', 6, 'qnfPay', true],
    ['single', 3, null, false],
    // a cart settlement is paid online whatever its orders carry
    ['cart', 4, 'cartOrderPay', false],
    ['cart', 1, 'cartOrderPay', false],
  ] as const)('a %s payment of type %i takes %s', (kind, type, operation, password) => {
    expect(payOperation(kind, type)).toBe(operation)
    expect(needsPassword(kind, type)).toBe(password)
  })

  // Type 0 is falsy and falls back to 1, so the view reports type 1 and the payable amount. For
  // type 4 the `payAmount` of 1 is passed over in favour of the total, 88.8.
  it.each([
    ['online: the payable amount', { settletype: 1, payAmount: 12.5, totalAmount: 20 }, 1, '12.50', 'alipay'],
    ['no type counts as online', { settletype: 0, payAmount: 3 }, 1, '3.00', 'alipay'],
    ['HSR: the goods total', { settletype: 4, payAmount: 1, totalAmount: 88.8 }, 4, '88.80', 'hsr'],
    ['Quon分: the goods total', { settletype: 6, totalAmount: 5 }, 6, '5.00', 'qnf'],
    ['another type: nothing to pay', { settletype: 3, payAmount: 9 }, 3, '0.00', null],
  ])('%s', (_, fields, type, amount, method) => {
    const view = singleView(order(fields), NOW)
    expect(view).toMatchObject({ settletype: type, amount, method })
  })

  it('counts the seconds to the pay-by time, below zero once it has passed, and reads absent balances as 0.00', () => {
    // (NOW + 90000 - NOW) / 1000 gives 90 seconds. The order has no `dzgWallet` at all, and both
    // balances still read 0.00.
    expect(singleView(order({ settletype: 4, timeToPay: NOW + 90_000 }), NOW)).toMatchObject({
      secondsLeft: 90,
      hsr: '0.00',
      qnf: '0.00',
    })
    // The difference is not held at zero: 5000 ms past the time gives -5, so a caller has to
    // expect negative values.
    expect(singleView(order({ timeToPay: NOW - 5000 }), NOW).secondsLeft).toBe(-5)
    expect(singleView(order({ dzgWallet: { hsr: 1234.5, qnf: 0.456 } }), NOW)).toMatchObject({
      hsr: '1234.50',
      qnf: '0.46',
    })
  })

  it('sums a cart settlement over its orders', () => {
    expect(cartAmount([order({ payAmount: 10 }), order({ payAmount: 5.5 })])).toBe('15.50')
    // Added as plain floating-point numbers, 0.1 and 0.2 give slightly more than 0.3. The third
    // order has no amount and adds nothing.
    expect(cartAmount([order({ payAmount: 0.1 }), order({ payAmount: 0.2 }), order({})])).toBe('0.30')
    expect(cartAmount(null)).toBe('0.00')
  })

  it('confirms the payment only by a record of the same pay id, compared as text', () => {
    // The record holds a number and the pay id is text; a strict comparison without conversion
    // would never match.
    expect(isPaid([{ paymentId: 20260001 }], '20260001')).toBe(true)
    expect(isPaid([{ paymentId: '1' }, { paymentId: '2' }], '3')).toBe(false)
    expect(isPaid([], '3')).toBe(false)
    expect(isPaid(null, '3')).toBe(false)
  })

  // The tab is the status plus one for states 1 to 3, and 2 for anything else. For a list the
  // first order decides: statuses 1 and 2 give tab 2. An empty list needs its own check, since
  // `every` is true on it.
  it.each([
    ['an unpaid order', { status: 0 }, false, '2'],
    ['an order waiting for dispatch', { status: 1 }, true, '2'],
    ['an order ready for pickup', { status: 2 }, true, '3'],
    ['a collected order', { status: 3 }, true, '4'],
    ['a closed order', { status: 4 }, false, '2'],
    ['a cart settlement paid in full', [{ status: 1 }, { status: 2 }], true, '2'],
    ['a cart settlement with an order left to pay', [{ status: 1 }, { status: 0 }], false, '2'],
    ['no orders', [], false, '2'],
    ['no answer', null, false, '2'],
  ])('%s is settled: %s, its result on order tab %s', (_case, orders, settled, tab) => {
    // The cases mix single orders, lists and null with only a status filled in, which the
    // parameter type would refuse without the cast.
    expect(isSettled(orders as never)).toBe(settled)
    expect(resultTab(orders as never)).toBe(tab)
  })

  it('hands the form over as one line, every kind of line break gone', () => {
    expect(oneLine('<form>\r\n<input name="a">\n<input\rname="b"></form>')).toBe(
      '<form><input name="a"><inputname="b"></form>',
    )
  })
})
