// After-sales applications: one open application per paid order, and its withdrawal.
import type { Db } from '../../db/index.ts'
import { fail } from '../../lib/errors.ts'
import { perDatabase, transactions } from '../../lib/sql.ts'
import { formatDateTime } from '../../lib/time.ts'
import type { OrderRow } from '../rows.ts'
import { ordersRepo } from './orders.ts'
import { STATUS, type RefundInput } from './types.ts'

/**
 * The factory below is a hoisted function declaration, so it can be passed here before its
 * definition.
 */
export const afterSalesRepo = perDatabase(createAfterSalesRepo)

function createAfterSalesRepo(db: Db) {
  const tx = transactions(db)
  const orders = ordersRepo(db)
  const sql = {
    order: db.prepare('SELECT * FROM mall_orders WHERE id = ?'),
    openRefund: db.prepare("SELECT id FROM mall_refunds WHERE order_id = ? AND status = 'applying'"),
    refundInsert: db.prepare(
      `INSERT INTO mall_refunds (order_id, member_id, apply_type, reason, amount, description, proofpics, created_at)
       VALUES (@orderId, @memberId, @applyType, @reason, @amount, @description, @proofpics, @createdAt)`,
    ),
    refundWithdraw: db.prepare(
      `UPDATE mall_refunds SET status = 'withdrawn', withdrawn_at = ?
       WHERE order_id = ? AND member_id = ? AND status = 'applying'`,
    ),
  }

  // The refusals run from ownership to status, open application and amount, and the insert comes
  // last, so a refused application writes no refund row.
  const applyRefund = tx((memberId: number, r: RefundInput, now: number = Date.now()) => {
    orders.sweep(now)
    const order = sql.order.get(r.orderId) as OrderRow | undefined
    // Another member's order gets the same answer as a missing one, so the reply does not reveal
    // which order ids exist.
    if (!order || order.member_id !== memberId) fail('订单不存在')
    if (order!.status !== STATUS.paid && order!.status !== STATUS.ready) fail('该订单当前状态不能申请售后')
    // Only rows in 'applying' count, so a member who withdrew through cancelRefund can apply
    // again.
    if (sql.openRefund.get(order!.id)) fail('该订单已申请售后，请勿重复提交')
    // The margin absorbs floating-point error: with 19.9 paid, the limit is 19.901, so 19.9 passes
    // and 19.91 is refused.
    if (r.amount > order!.pay_amount + 0.001) fail('退款金额不能超过实付金额')
    sql.refundInsert.run({ ...r, memberId, createdAt: formatDateTime(new Date(now)) })
  })

  const cancelRefund = tx((memberId: number, orderId: number, now: number = Date.now()) => {
    const order = sql.order.get(orderId) as OrderRow | undefined
    if (!order || order.member_id !== memberId) fail('订单不存在')
    // The UPDATE is both check and write: it changes no row when nothing is applying, which
    // includes a second withdrawal.
    if (sql.refundWithdraw.run(formatDateTime(new Date(now)), orderId, memberId).changes !== 1) {
      fail('该订单没有进行中的售后申请')
    }
  })

  return {
    applyRefund,
    cancelRefund,
    /** Whether the order has an application under way (the store cannot complete it meanwhile). */
    hasOpenRefund: (orderId: number) => !!sql.openRefund.get(orderId),
  }
}
