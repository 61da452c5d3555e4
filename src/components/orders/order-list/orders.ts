// The member's order lists: their tabs, what a card shows of an order's state, and the sums the
// cards show beside the backend's order record.
import { getOrderList, orderDetailByQuan, type OrderItem, type OrderRecord } from '@/api/mall'
import { currentUserId } from '@/common/member'
import { lineAmount, money, sumAmounts } from '@/common/money'

export const ORDER_PAGE_SIZE = 10

/** A tab of the order list: its caption, its place, and the status filter it asks for. */
export interface OrderTab {
  name: string
  index: number
  type: number
}

export const ORDER_TABS: readonly OrderTab[] = [
  { name: '全部', index: 0, type: -1 },
  { name: '待付款', index: 1, type: 0 },
  { name: '待发货', index: 2, type: 1 },
  { name: '待收货', index: 3, type: 2 },
  { name: '已完成', index: 4, type: 3 },
]

/** The filter of the after-sales list: orders with an application. */
export const AFTER_SALES_FILTER = -2

/** The tab a `current` parameter names; the first one for anything else. */
export function tabOf(current: string | undefined): number {
  const n = Number(current)
  return Number.isInteger(n) && n >= 0 && n < ORDER_TABS.length ? n : 0
}

const STATUS_NAMES = ['待付款', '待发货', '待收货', '已完成', '已关闭']

/** The order detail's title: the name of the state, "未知状态" for a state the app does not know. */
export function statusName(status: unknown): string {
  return typeof status === 'number' && STATUS_NAMES[status] ? STATUS_NAMES[status] : '未知状态'
}

/** What an order with an open after-sales application reads as, wherever it shows. */
export const AFTER_SALES_TEXT = '售后中'

/** Whether an after-sales application of the order is open, as the backend marks it. */
export const inAfterSales = (order: Pick<OrderRecord, 'afterSale'> | null | undefined) =>
  order?.afterSale === true

/**
 * A card's state text and its colour: an open application before the order's state, and anything
 * past the known states reads as closed.
 */
export function cardStatus(order: Pick<OrderRecord, 'status' | 'afterSale'>): {
  text: string
  tone: 'red' | 'green' | ''
} {
  if (inAfterSales(order)) return { text: AFTER_SALES_TEXT, tone: 'red' }
  const { status } = order
  if (status === 0) return { text: '待付款', tone: 'red' }
  if (status === 1) return { text: '待发货', tone: '' }
  if (status === 2) return { text: '待收货', tone: '' }
  if (status === 3) return { text: '已完成', tone: 'green' }
  return { text: '已关闭', tone: '' }
}

/**
 * Where a card list stands: the member's orders, the member's after-sales applications, or a
 * store's orders in the back office, where the customer's actions are not the merchant's to take.
 */
export type CardEntrance = 'order' | 'after' | 'store'

/** A card's buttons: cancel, pay, apply for after-sales, show the pickup code, withdraw the application. */
export type CardAction = 'cancel' | 'pay' | 'apply-after' | 'receipt' | 'cancel-after'

/**
 * The buttons of an order's card. An order with an application open offers neither a second
 * application nor its pickup code: the store cannot hand it over until the application is settled.
 */
export function cardActions(
  order: Pick<OrderRecord, 'status' | 'afterSale'>,
  entrance: CardEntrance,
): CardAction[] {
  if (entrance === 'store') return []
  if (entrance === 'after') return ['cancel-after']
  if (order.status === 0) return ['cancel', 'pay']
  if (inAfterSales(order)) return []
  if (order.status === 1) return ['apply-after']
  if (order.status === 2) return ['apply-after', 'receipt']
  return []
}

/** An order as the cards show it: the count of its pieces and its price beside the record. */
export type CardOrder = OrderRecord & { totalNum: number; totalPrice: string }

/** What a card asks its host to do: cancel the order, show the pickup code, withdraw the application. */
export type OrderAction = 'cancel' | 'receipt' | 'cancel-after'

export interface OrderConfirm {
  type: OrderAction
  /** The tab the card stands on. */
  index: number
  data: CardOrder
}

/** Pieces and price of an order, counted in hundredths so that 1.1 × 3 + 1.1 is 4.40. */
export function withSums(order: OrderRecord): CardOrder {
  const items: OrderItem[] = Array.isArray(order.orderItemList) ? order.orderItemList : []
  const quantities = items.map((item) => Number(item.quantity) || 0)
  const totalNum = quantities.reduce((a, b) => a + b, 0)
  const total = sumAmounts(items.map((item, i) => lineAmount(item.salePrice, quantities[i]!)))
  return { ...order, totalNum, totalPrice: money(total, 2) }
}

/** Page N of one filter's orders, with the cards' sums. */
export async function loadOrders(
  status: number,
  productname: string,
  pageNumber: number,
  pageSize: number,
): Promise<{ rows: CardOrder[]; last?: boolean }> {
  const page = await getOrderList({
    userId: currentUserId() ?? '',
    status,
    productname,
    pageNumber,
    pageSize,
  })
  const content = page && Array.isArray(page.content) ? page.content : []
  return { rows: content.map(withSums), last: typeof page?.last === 'boolean' ? page.last : undefined }
}

/** What the entries that are not offered yet say. */
export const NOT_YET_TEXT = '功能开发中，敬请期待'

/**
 * The order of a pay id; null without a pay id, when the backend finds none (an empty answer), or
 * when the lookup failed, which the transport has told the member already.
 */
export async function orderOfPay(payId: string): Promise<OrderRecord | null> {
  if (!payId) return null
  try {
    const found = await orderDetailByQuan({ payId })
    return found && typeof found === 'object' ? found : null
  } catch {
    return null
  }
}
