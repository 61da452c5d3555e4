// What the pickup code carries and what the pickup screen writes of an order.
import type { OrderRecord, StoreRecord } from '@/api/mall'

/** The QR text the store scans: the serial, a comma, the pay id (the store reads the field after it). */
export const pickupText = (order: Pick<OrderRecord, 'orderSn' | 'payId'>) => `${order.orderSn},${order.payId}`

/** How the order was paid, as the pickup screen names it; nothing for a kind it does not name. */
export function payWay(settletype: unknown): string {
  if (settletype === 1) return '线上支付'
  if (settletype === 4) return '积分支付'
  return ''
}

/** The order's store, or an empty one while the backend names none. */
export const storeOf = (order: OrderRecord | null): Partial<StoreRecord> => order?.pmxMerchant ?? {}

export { NOT_YET_TEXT as NOT_YET } from '../order-list/orders'
