// Payments of a pay id: from a balance in one transaction with its debit, or online through the
// provider's pay sessions; and the pay results the payment screen polls.
import { randomBytes } from 'node:crypto'
import type { Db } from '../../db/index.ts'
import { fail } from '../../lib/errors.ts'
import { perDatabase, transactions } from '../../lib/sql.ts'
import { checkPayPassword, inPayTurn } from '../../lib/pay-lock.ts'
import { addFlow, requireBalance, round2 } from '../../lib/wallet.ts'
import { formatDateTime } from '../../lib/time.ts'
import type { OrderRow, PaymentRow, PaySessionRow, SettleType } from '../rows.ts'
import { ordersRepo } from './orders.ts'
import { STATUS, type PayChannel, type SettleResult } from './types.ts'

const CHANNEL_LABEL: Record<PayChannel, string> = { alipay: '支付宝', hsr: '红烧肉', qnf: 'Quon分' }

export const paymentsRepo = perDatabase(createPaymentsRepo)

function createPaymentsRepo(db: Db) {
  const tx = transactions(db)
  const orders = ordersRepo(db)
  const sql = {
    // A settlement's pay id names all its orders; an order's own pay id names that order alone.
    ordersOfPay: db.prepare(
      `SELECT * FROM mall_orders WHERE (pay_id = @payId OR order_pay_id = @payId) AND member_id = @memberId
       ORDER BY id`,
    ),
    payment: db.prepare('SELECT * FROM mall_payments WHERE pay_id = ?'),
    paymentInsert: db.prepare(
      `INSERT INTO mall_payments (pay_id, member_id, channel, amount, trade_no, created_at)
       VALUES (@payId, @memberId, @channel, @amount, @tradeNo, @createdAt)`,
    ),
    markPaid: db.prepare(
      `UPDATE mall_orders SET status = @status, payment_time = @paymentTime, pay_channel = @channel, ready_at = @readyAt
       WHERE id = @id AND status = 0`,
    ),
    sessionInsert: db.prepare(
      'INSERT INTO mall_pay_sessions (token, pay_id, member_id, created_at) VALUES (?, ?, ?, ?)',
    ),
    session: db.prepare('SELECT * FROM mall_pay_sessions WHERE token = ?'),
    sessionFinish: db.prepare("UPDATE mall_pay_sessions SET finished = ? WHERE token = ? AND finished = ''"),
  }

  /** The member's orders of a pay id that can still be paid; refuses a pay id with none left. */
  function unpaidOrders(memberId: number, payId: string, now: number) {
    orders.sweep(now)
    const rows = orders.memberOrdersOfPay(memberId, payId)
    const open = rows.filter((r) => r.status === STATUS.unpaid)
    if (!open.length && paymentOf(payId, rows)) return { rows, open, paid: true }
    if (!open.length) fail('订单已关闭，请重新下单')
    return { rows, open, paid: false }
  }

  /**
   * The payment that settled a pay id: its own, or, for an order's own pay id, the payment of the
   * settlement it belongs to.
   */
  function paymentOf(payId: string, rows: OrderRow[]): PaymentRow | undefined {
    const own = sql.payment.get(payId) as PaymentRow | undefined
    if (own || !rows.length || rows[0]!.pay_id === payId) return own
    return sql.payment.get(rows[0]!.pay_id) as PaymentRow | undefined
  }

  /** Settlement type of the open orders of a pay id: their shared one, or online when they differ. */
  const sharedType = (rows: OrderRow[]): SettleType => {
    const types = new Set(rows.map((r) => r.settletype))
    return types.size === 1 ? rows[0]!.settletype : 1
  }

  /** What paying the open orders costs: the payable amount online, the goods total from a balance. */
  const amountDue = (open: OrderRow[], channel: PayChannel) =>
    round2(open.reduce((s, r) => s + (channel === 'alipay' ? r.pay_amount : r.total_amount), 0))

  /**
   * Marks every open order of the pay id paid and records the payment. Balance payments debit the
   * balance in the same transaction and leave the orders ready for pickup; online ones wait for the
   * store to prepare them. A pay id found paid already is reported, never charged again.
   */
  const settle = tx(
    (memberId: number, payId: string, channel: PayChannel, now: number = Date.now()): SettleResult => {
      const { open, paid } = unpaidOrders(memberId, payId, now)
      if (paid) return { alreadyPaid: true, amount: 0 }
      const amount = amountDue(open, channel)
      if (channel !== 'alipay') {
        addFlow(
          db,
          {
            userId: memberId,
            currency: channel,
            amount: -amount,
            kind: 'order_pay',
            remark: '商城购物',
            ref: payId,
          },
          `${CHANNEL_LABEL[channel]}余额不足`,
        )
      }
      const paymentTime = formatDateTime(new Date(now))
      const online = channel === 'alipay'
      const readyAt = online ? now + orders.prepareMinutes() * 60_000 : now
      for (const o of open) {
        sql.markPaid.run({
          id: o.id,
          status: online ? STATUS.paid : STATUS.ready,
          paymentTime,
          channel,
          readyAt,
        })
      }
      sql.paymentInsert.run({
        payId,
        memberId,
        channel,
        amount,
        tradeNo: `${online ? 'ALI' : 'BAL'}${paymentTime.replace(/\D/g, '')}${randomBytes(4).toString('hex')}`,
        createdAt: paymentTime,
      })
      return { alreadyPaid: false, amount }
    },
  )

  /**
   * Pays a pay id from the member's HSR or Quon分 balance. What needs no password is answered first:
   * a pay id paid already (as paid, charging nothing), one closed, of another settlement type or
   * more than the balance. Then the payment password is checked off the event loop, and the
   * payment is settled in one transaction, which checks all of it again.
   */
  function payFromBalance(memberId: number, payId: string, channel: 'hsr' | 'qnf', password: string) {
    return inPayTurn(db, memberId, async (): Promise<SettleResult> => {
      const { open, paid } = unpaidOrders(memberId, payId, Date.now())
      if (paid) return { alreadyPaid: true, amount: 0 }
      if (sharedType(open) !== (channel === 'hsr' ? 4 : 6)) fail('该订单不支持此支付方式')
      requireBalance(db, memberId, channel, amountDue(open, channel), `${CHANNEL_LABEL[channel]}余额不足`)
      await checkPayPassword(db, memberId, password)
      return settle(memberId, payId, channel)
    })
  }

  /**
   * Opens a pay session with the provider for the open orders of a pay id: its token is the only
   * thing the provider's form carries. `cart` allows any settlement type, as a cart payment does.
   */
  function openPaySession(memberId: number, payId: string, cart: boolean, now: number = Date.now()) {
    const { open, paid } = unpaidOrders(memberId, payId, now)
    if (paid) fail('订单已支付')
    if (!cart && sharedType(open) !== 1) fail('该订单不支持在线支付')
    const token = randomBytes(24).toString('base64url')
    sql.sessionInsert.run(token, payId, memberId, now)
    return { token, ...paySummary(open) }
  }

  function paySummary(open: OrderRow[]) {
    const items = orders.orderRecords(open).flatMap((r) => r.orderItemList)
    return {
      amount: round2(open.reduce((s, r) => s + r.pay_amount, 0)),
      subject: items.map((i) => i.productName).join('、'),
      items,
    }
  }

  /** What the provider's page shows for a session, or null when the token is unknown. */
  function paySession(token: string, now: number = Date.now()) {
    const s = sql.session.get(token) as PaySessionRow | undefined
    if (!s) return null
    orders.sweep(now)
    const rows = sql.ordersOfPay.all({ payId: s.pay_id, memberId: s.member_id }) as OrderRow[]
    const open = rows.filter((r) => r.status === STATUS.unpaid)
    const paid = !!paymentOf(s.pay_id, rows)
    return {
      payId: s.pay_id,
      memberId: s.member_id,
      finished: s.finished,
      state: paid ? ('paid' as const) : open.length ? ('open' as const) : ('closed' as const),
      ...paySummary(open.length ? open : rows),
    }
  }

  /** The provider reports the member's confirmation: the pay id is settled online once. */
  const confirmPaySession = tx((token: string, now: number = Date.now()) => {
    const s = sql.session.get(token) as PaySessionRow | undefined
    if (!s) fail('支付请求不存在')
    if (s!.finished === 'cancelled') fail('支付已取消')
    const result = settle(s!.member_id, s!.pay_id, 'alipay', now)
    sql.sessionFinish.run('paid', token)
    return result
  })

  const cancelPaySession = (token: string) => sql.sessionFinish.run('cancelled', token).changes === 1

  function payResults(memberId: number, payId: string) {
    const p = paymentOf(payId, orders.memberOrdersOfPay(memberId, payId))
    return p
      ? [
          {
            // the pay id asked about, which the app matches by text
            paymentId: payId,
            payType: p.channel,
            amount: p.amount,
            tradeNo: p.trade_no,
            payTime: p.created_at,
          },
        ]
      : []
  }

  return {
    settle,
    payFromBalance,
    openPaySession,
    paySession,
    confirmPaySession,
    cancelPaySession,
    payResults,
  }
}
