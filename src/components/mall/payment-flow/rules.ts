// The payment screen's rules: what an order's settlement type shows and which pay operation it
// takes, what the screen reads off a loaded order, and when a pay result confirms the payment.
import type { OrderRecord, PaymentRecord } from '@/api/mall'
import { money, sumAmounts } from '@/common/money'

/** A payment of one order, or of all orders of a cart settlement. */
export type PayKind = 'single' | 'cart'
export type PayMethod = 'alipay' | 'hsr' | 'qnf'
export type PayOperation = 'orderPay' | 'cartOrderPay' | 'hsrPay' | 'qnfPay'

/** Seconds to pay before the order has loaded, and for a cart payment throughout. */
export const DEFAULT_SECONDS = 900

export const kindOf = (type: string | undefined): PayKind => (type === 'cart' ? 'cart' : 'single')

/** Types 4 and 6 are paid from a balance and need the six-digit payment password. */
export const needsPassword = (kind: PayKind, settletype: number) =>
  kind === 'single' && (settletype === 4 || settletype === 6)

/** The operation that pays; none for a single order of a type the app cannot pay. */
export function payOperation(kind: PayKind, settletype: number): PayOperation | null {
  if (kind === 'cart') return 'cartOrderPay'
  if (settletype === 1) return 'orderPay'
  if (settletype === 4) return 'hsrPay'
  if (settletype === 6) return 'qnfPay'
  return null
}

export function methodOf(settletype: number): PayMethod | null {
  return settletype === 1 ? 'alipay' : settletype === 4 ? 'hsr' : settletype === 6 ? 'qnf' : null
}

export interface PaymentView {
  settletype: number
  amount: string
  secondsLeft: number
  hsr: string
  qnf: string
  method: PayMethod | null
}

/** What the screen shows for one order, `now` in Unix milliseconds. */
export function singleView(order: OrderRecord, now: number): PaymentView {
  const settletype = Number(order.settletype) || 1
  const amount =
    settletype === 1
      ? money(order.payAmount, 2)
      : settletype === 4 || settletype === 6
        ? money(order.totalAmount, 2)
        : '0.00'
  // an order without a pay-by time keeps the screen's own
  const payBy = Number(order.timeToPay)
  const secondsLeft =
    order.timeToPay == null || !Number.isFinite(payBy) ? DEFAULT_SECONDS : (payBy - now) / 1000
  return {
    settletype,
    amount,
    secondsLeft,
    hsr: money(order.dzgWallet?.hsr, 2),
    qnf: money(order.dzgWallet?.qnf, 2),
    method: methodOf(settletype),
  }
}

/** The sum of `payAmount` over a cart settlement's orders. */
export function cartAmount(orders: readonly OrderRecord[] | null | undefined): string {
  const list = Array.isArray(orders) ? orders : []
  return money(sumAmounts(list.map((o) => o?.payAmount)), 2)
}

/** The states of an order that has been paid: waiting for dispatch, for pickup, or collected. */
const PAID_STATES: readonly unknown[] = [1, 2, 3]

/**
 * Whether a payment is settled already: its order (or every order of a cart settlement) is paid.
 * The payment screen of such a payment goes on to the result and never offers payment again.
 */
export function isSettled(orders: OrderRecord | readonly OrderRecord[] | null | undefined): boolean {
  const list = Array.isArray(orders) ? orders : orders && typeof orders === 'object' ? [orders] : []
  return list.length > 0 && list.every((o) => o != null && PAID_STATES.includes(o.status))
}

/** The tab of the member's order list that shows a settled payment's order: its state's own. */
export function resultTab(orders: OrderRecord | readonly OrderRecord[] | null | undefined): string {
  const first = Array.isArray(orders) ? orders[0] : orders
  const status = Number((first as OrderRecord | undefined)?.status)
  // tabs 2 "待发货", 3 "待收货", 4 "已完成" stand for states 1 to 3
  return String(PAID_STATES.includes(status) ? status + 1 : 2)
}

/** Whether the pay result lists the payment of `payId` (compared as text). */
export function isPaid(records: PaymentRecord[] | null | undefined, payId: string): boolean {
  return Array.isArray(records) && records.some((r) => r != null && String(r.paymentId) === String(payId))
}

/** The provider's form as one line, as the local page's `init` takes it. */
export const oneLine = (html: string) => html.replace(/\r\n|\n|\r/g, '')
