// The back office's two order lists: the title of the page names which one it is.
import { hexiaoList, shopPage } from '@/api/merchant'
import { withSums, type CardOrder } from '@/components/orders/order-list'

export const STORE_LIST_SIZE = 20
export const ORDERS_TITLE = '订单列表'
export const VERIFIED_TITLE = '核销记录'

/** "核销记录" lists the pickups verified at the store; anything else, its orders. */
export const isVerifiedList = (title: string) => title === VERIFIED_TITLE

/** Page N of the list the title names, with each order's count and price. */
export async function loadStoreOrders(
  title: string,
  merchantId: string,
  page: number,
  size: number,
): Promise<{ rows: CardOrder[]; last?: boolean }> {
  const operation = isVerifiedList(title) ? hexiaoList : shopPage
  const answer = await operation({ merchantId, page, size })
  const content = answer && Array.isArray(answer.content) ? answer.content : []
  return { rows: content.map(withSums), last: typeof answer?.last === 'boolean' ? answer.last : undefined }
}
