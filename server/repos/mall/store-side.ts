// The store's side of the mall, only for the store the caller runs: its figures, its order pages and
// completing an order at pickup, which credits the store's 营业额.
import type { Db } from '../../db/index.ts'
import { fail } from '../../lib/errors.ts'
import { countOf, perDatabase, transactions } from '../../lib/sql.ts'
import { addStoreFlow } from '../../lib/wallet.ts'
import { formatDate, formatDateTime } from '../../lib/time.ts'
import type { OrderRow } from '../rows.ts'
import { afterSalesRepo } from './after-sales.ts'
import { ordersRepo } from './orders.ts'
import { STATUS, type Paging } from './types.ts'

/**
 * createStoreSideRepo is a hoisted function declaration, so it can be passed here above its body.
 */
export const storeSideRepo = perDatabase(createStoreSideRepo)

function createStoreSideRepo(db: Db) {
  const tx = transactions(db)
  const orders = ordersRepo(db)
  const afterSales = afterSalesRepo(db)
  // The bare status numbers in these statements are the STATUS values: 1 paid, 2 ready, 3
  // collected. Unpaid (0) and closed (4) orders therefore stay out of the store's pages and
  // counts.
  const sql = {
    storeRunBy: db.prepare('SELECT id FROM stores WHERE id = ? AND owner_user_id = ?'),
    completedCount: db.prepare('SELECT COUNT(*) AS n FROM mall_orders WHERE store_id = ? AND status = 3'),
    paidTodayCount: db.prepare(
      `SELECT COUNT(*) AS n FROM mall_orders WHERE store_id = ? AND status IN (1, 2, 3)
       AND substr(payment_time, 1, 10) = ?`,
    ),
    storeOrdersPage: db.prepare(
      `SELECT * FROM mall_orders WHERE store_id = ? AND status IN (1, 2, 3)
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    ),
    storeOrdersCount: db.prepare(
      'SELECT COUNT(*) AS n FROM mall_orders WHERE store_id = ? AND status IN (1, 2, 3)',
    ),
    verifiedPage: db.prepare(
      `SELECT * FROM mall_orders WHERE store_id = ? AND status = 3 AND verified_by IS NOT NULL
       ORDER BY receive_time DESC, id DESC LIMIT ? OFFSET ?`,
    ),
    verifiedCount: db.prepare(
      'SELECT COUNT(*) AS n FROM mall_orders WHERE store_id = ? AND status = 3 AND verified_by IS NOT NULL',
    ),
    orderWithOwner: db.prepare(
      'SELECT o.*, st.owner_user_id AS ownerId FROM mall_orders o JOIN stores st ON st.id = o.store_id WHERE o.id = ?',
    ),
    complete: db.prepare(
      'UPDATE mall_orders SET status = 3, receive_time = ?, verified_by = ? WHERE id = ? AND status IN (1, 2)',
    ),
  }

  // storeFigures and storeOrdersPage take a store id without checking who runs it, so this check
  // has to come before them; completeAtStore compares the owner itself. A store without an owner
  // matches no user.
  function requireStoreRunBy(userId: number, storeId: number) {
    if (!sql.storeRunBy.get(storeId, userId)) fail('无权查看该门店')
  }

  // todayNum compares the first ten characters of payment_time with today's date, so an order paid
  // today still counts after its pickup, while one paid yesterday and collected today raises only
  // completeNum.
  function storeFigures(storeId: number, now: number = Date.now()) {
    orders.sweep(now)
    return {
      completeNum: countOf(sql.completedCount, storeId),
      todayNum: countOf(sql.paidTodayCount, storeId, formatDate(new Date(now))),
    }
  }

  // 'verified' narrows the page to collected orders that have a verified_by and sorts by pickup
  // time instead of creation time. With offset 20 and size 10 it returns the 21st to 30th match.
  function storeOrdersPage(storeId: number, kind: 'all' | 'verified', page: Paging, now = Date.now()) {
    orders.sweep(now)
    const rows = (
      kind === 'all'
        ? sql.storeOrdersPage.all(storeId, page.size, page.offset)
        : sql.verifiedPage.all(storeId, page.size, page.offset)
    ) as OrderRow[]
    // The count must use the same filter as the page query above, or the total would not fit the
    // rows.
    const total = countOf(kind === 'all' ? sql.storeOrdersCount : sql.verifiedCount, storeId)
    return { rows: orders.orderRecords(rows), total }
  }

  /** Completes a paid order at pickup, once, for the store the caller runs; credits the store's turnover. */
  const completeAtStore = tx((userId: number, orderId: number, now: number = Date.now()) => {
    orders.sweep(now)
    const order = sql.orderWithOwner.get(orderId) as (OrderRow & { ownerId: number | null }) | undefined
    // another store's order reads as no order at all, so order ids cannot be probed store by store
    if (!order || order.ownerId !== userId) fail('订单不存在')
    // Paid and ready orders both pass these checks, so pickup does not wait for ready_at.
    if (order!.status === STATUS.collected) fail('该订单已核销')
    if (order!.status === STATUS.unpaid) fail('订单尚未支付')
    if (order!.status === STATUS.closed) fail('订单已关闭')
    if (afterSales.hasOpenRefund(order!.id)) fail('该订单正在售后处理中，暂不能核销')
    // The update matches only status 1 or 2, so an order that is already collected changes no row
    // and is refused before the credit below.
    if (sql.complete.run(formatDateTime(new Date(now)), userId, orderId).changes !== 1) fail('该订单已核销')
    // The credit shares the transaction with the status change: if it throws, the order does not
    // stay collected without its turnover.
    addStoreFlow(db, {
      storeId: order!.store_id,
      figure: 'cash',
      amount: order!.pay_amount,
      kind: 'order_verified',
      remark: `订单${order!.id}核销`,
      ref: order!.id,
      at: new Date(now),
    })
  })

  return { requireStoreRunBy, storeFigures, storeOrdersPage, completeAtStore }
}
