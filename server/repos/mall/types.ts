// The mall's constants and the shapes its repositories take and give.
export type { SettleType } from '../rows.ts'

/** An unpaid order closes this long after it was made. */
export const PAY_WINDOW_MS = 15 * 60 * 1000
/**
 * What one member's unpaid orders may hold at once, so that nobody can sit on the stock by placing
 * orders and letting them lapse: pay ids waiting for payment, units of one SKU (and at most a share
 * of all its units, the ones the member holds counted in), and new settlements within a window.
 */
export const HOLD_LIMITS = {
  openPayIds: 5,
  unitsPerSku: 20,
  shareOfSku: 0.5,
  settlements: 30,
  settlementWindowMs: 10 * 60 * 1000,
} as const

/** Settings key: minutes a store takes to prepare an order paid online before it is ready for pickup. */
export const PREPARE_SETTING = 'mall_prepare_minutes'
export const DEFAULT_PREPARE_MINUTES = 10

export const STATUS = { unpaid: 0, paid: 1, ready: 2, collected: 3, closed: 4 } as const
/** Order-list filters that are no status: -1 every order, -2 orders with an open after-sales application. */
export const FILTER_AFTER_SALES = -2

export type PayChannel = 'alipay' | 'hsr' | 'qnf'

export interface Paging {
  offset: number
  size: number
}

export interface StoreRecord {
  id: number
  shopname: string
  address: string
  phonenumber: string
  shopimg: string
}

export interface OrderLine {
  skuId: number
  quantity: number
}

export interface OrderGroup {
  storeId: number
  note: string
  gettype: number
  lines: OrderLine[]
}

export interface CartGroup {
  note: string
  lines: OrderLine[]
  /** The store of the cart lines the group settles, when the app names it. */
  merchantId?: number
}

export interface RefundInput {
  orderId: number
  applyType: 1 | 2
  reason: string
  amount: number
  description: string
  proofpics: string
}

/** Outcome of settling a pay id: newly paid, or found paid before (nothing charged again). */
export interface SettleResult {
  alreadyPaid: boolean
  amount: number
}
