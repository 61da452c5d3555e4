// Orders: placing them with their stock reservations, closing unpaid ones at their pay-by time and
// turning prepared ones ready, the member's lookups and lists, and cancelling.
import { randomInt } from 'node:crypto'
import type { Db } from '../../db/index.ts'
import { fail } from '../../lib/errors.ts'
import { countOf, likePattern, perDatabase, transactions } from '../../lib/sql.ts'
import { round2 } from '../../lib/wallet.ts'
import { formatDateTime } from '../../lib/time.ts'
import type { OrderItemRow, OrderRow, SettleType } from '../rows.ts'
import { getSetting } from '../settings.ts'
import { catalogueRepo } from './catalogue.ts'
import {
  DEFAULT_PREPARE_MINUTES,
  HOLD_LIMITS,
  PAY_WINDOW_MS,
  PREPARE_SETTING,
  STATUS,
  type OrderGroup,
  type Paging,
  type StoreRecord,
} from './types.ts'

export const ordersRepo = perDatabase(createOrdersRepo)

export interface RecordOptions {
  /** The member's balances, added to records the member reads about their own payment. */
  wallet?: boolean
}

function createOrdersRepo(db: Db) {
  const tx = transactions(db)
  const catalogue = catalogueRepo(db)
  const sql = {
    reserve: db.prepare(
      'UPDATE mall_skus SET stock = stock - @quantity WHERE id = @id AND stock >= @quantity',
    ),
    restock: db.prepare('UPDATE mall_skus SET stock = stock + @quantity WHERE id = @id'),
    member: db.prepare('SELECT id, mobile, real_name, nick_name, avatar, hsr, qnf FROM users WHERE id = ?'),
    payIdTaken: db.prepare('SELECT 1 FROM mall_orders WHERE pay_id = ? LIMIT 1'),
    orderSnTaken: db.prepare('SELECT 1 FROM mall_orders WHERE order_sn = ?'),
    orderInsert: db.prepare(
      `INSERT INTO mall_orders (pay_id, order_pay_id, order_sn, member_id, store_id, status, settletype, total_amount, pay_amount,
         note, gettype, receiver_name, receiver_phone, created_at, time_to_pay)
       VALUES (@payId, @orderPayId, @orderSn, @memberId, @storeId, 0, @settletype, @total, @total, @note, @gettype,
         @receiverName, @receiverPhone, @createdAt, @timeToPay)`,
    ),
    itemInsert: db.prepare(
      `INSERT INTO mall_order_items (order_id, product_id, sku_id, product_name, pic, sp_data, sale_price, quantity)
       VALUES (@orderId, @productId, @skuId, @productName, @pic, @spData, @salePrice, @quantity)`,
    ),
    openPayIds: db.prepare<[number], { n: number }>(
      'SELECT COUNT(DISTINCT pay_id) AS n FROM mall_orders WHERE member_id = ? AND status = 0',
    ),
    settlementsSince: db.prepare<{ memberId: number; since: string }, { n: number }>(
      `SELECT COUNT(DISTINCT pay_id) AS n FROM mall_orders
       WHERE member_id = @memberId AND created_at >= @since`,
    ),
    heldUnits: db.prepare<{ memberId: number; skuId: number }, { n: number }>(
      `SELECT COALESCE(SUM(i.quantity), 0) AS n FROM mall_order_items i
       JOIN mall_orders o ON o.id = i.order_id
       WHERE o.member_id = @memberId AND o.status = 0 AND i.sku_id = @skuId`,
    ),
    anyDue: db.prepare('SELECT 1 FROM mall_orders WHERE status = 0 AND time_to_pay <= ? LIMIT 1'),
    anyReady: db.prepare('SELECT 1 FROM mall_orders WHERE status = 1 AND ready_at <= ? LIMIT 1'),
    dueOrders: db.prepare('SELECT id FROM mall_orders WHERE status = 0 AND time_to_pay <= ?'),
    closeOrder: db.prepare('UPDATE mall_orders SET status = 4, closed_at = ? WHERE id = ? AND status = 0'),
    markReady: db.prepare('UPDATE mall_orders SET status = 2 WHERE status = 1 AND ready_at <= ?'),
    order: db.prepare('SELECT * FROM mall_orders WHERE id = ?'),
    // A settlement's pay id names all its orders; an order's own pay id names that order alone.
    ordersOfPay: db.prepare(
      `SELECT * FROM mall_orders WHERE (pay_id = @payId OR order_pay_id = @payId) AND member_id = @memberId
       ORDER BY id`,
    ),
    orderByQuan: db.prepare(
      `SELECT o.* FROM mall_orders o JOIN stores st ON st.id = o.store_id
       WHERE (o.order_pay_id = @payId OR o.pay_id = @payId) AND (o.member_id = @userId OR st.owner_user_id = @userId)
       ORDER BY o.order_pay_id = @payId DESC, o.id LIMIT 1`,
    ),
    itemsOf: db.prepare(
      'SELECT * FROM mall_order_items WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id',
    ),
    openRefundsOf: db.prepare(
      `SELECT order_id AS orderId FROM mall_refunds
       WHERE status = 'applying' AND order_id IN (SELECT value FROM json_each(?))`,
    ),
    memberPage: db.prepare(
      `SELECT o.* FROM mall_orders o WHERE o.member_id = @memberId
         AND (@status = -1 OR o.status = @status OR (@status = -2 AND EXISTS (
           SELECT 1 FROM mall_refunds r WHERE r.order_id = o.id AND r.status = 'applying')))
         AND (@search = '' OR EXISTS (SELECT 1 FROM mall_order_items i
           WHERE i.order_id = o.id AND i.product_name LIKE @pattern ESCAPE '\\'))
       ORDER BY o.created_at DESC, o.id DESC LIMIT @size OFFSET @offset`,
    ),
    memberCount: db.prepare(
      `SELECT COUNT(*) AS n FROM mall_orders o WHERE o.member_id = @memberId
         AND (@status = -1 OR o.status = @status OR (@status = -2 AND EXISTS (
           SELECT 1 FROM mall_refunds r WHERE r.order_id = o.id AND r.status = 'applying')))
         AND (@search = '' OR EXISTS (SELECT 1 FROM mall_order_items i
           WHERE i.order_id = o.id AND i.product_name LIKE @pattern ESCAPE '\\'))`,
    ),
  }

  function newPayId(now: number): string {
    const stamp = formatDateTime(new Date(now)).replace(/\D/g, '')
    for (;;) {
      const id = `${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
      if (!sql.payIdTaken.get(id)) return id
    }
  }

  function newOrderSn(now: number): string {
    const stamp = formatDateTime(new Date(now)).replace(/\D/g, '').slice(2)
    for (;;) {
      const sn = `QY${stamp}${String(randomInt(0, 100_000)).padStart(5, '0')}`
      if (!sql.orderSnTaken.get(sn)) return sn
    }
  }

  /** Creates one order per group under one new pay id, reserving stock; returns the pay id. */
  const createOrders = tx((memberId: number, groups: OrderGroup[], now: number = Date.now()) => {
    const member = sql.member.get(memberId) as
      { mobile: string | null; real_name: string; nick_name: string } | undefined
    if (!member) fail('用户不存在')
    // lapsed orders give their stock back before it is counted
    sweep(now)
    const open = sql.openPayIds.get(memberId)!.n
    if (open >= HOLD_LIMITS.openPayIds) fail(`您有${open}笔待付款订单，请先支付或取消后再下单`)
    const since = formatDateTime(new Date(now - HOLD_LIMITS.settlementWindowMs))
    if (sql.settlementsSince.get({ memberId, since })!.n >= HOLD_LIMITS.settlements) {
      fail('下单过于频繁，请稍后再试')
    }
    const payId = newPayId(now)
    for (const [index, group] of groups.entries()) {
      catalogue.openStore(group.storeId)
      const merged = new Map<number, number>()
      for (const l of group.lines) merged.set(l.skuId, (merged.get(l.skuId) ?? 0) + l.quantity)
      const items = [...merged].map(([skuId, quantity]) => {
        const { sku, product } = catalogue.buyableSku(skuId)
        catalogue.requireSoldAt(product.id, group.storeId, product.name)
        // The WHERE keeps stock from going below zero even when two orders race for the last unit.
        if (sql.reserve.run({ id: sku.id, quantity }).changes !== 1) fail(`${product.name}库存不足`)
        // sku.stock is what was left before this order; the units the member holds unpaid count too
        const held = sql.heldUnits.get({ memberId, skuId: sku.id })!.n
        const most = Math.min(
          HOLD_LIMITS.unitsPerSku,
          Math.max(1, Math.floor((sku.stock + held) * HOLD_LIMITS.shareOfSku)),
        )
        if (held + quantity > most) fail(`${product.name}每人最多保留${most}件待付款，请先支付已有订单`)
        return { sku, product, quantity }
      })
      const types = new Set(items.map((i) => i.product.settletype))
      // Goods of different settlement types in one order are paid online.
      const settletype: SettleType = types.size === 1 ? [...types][0]! : 1
      const total = round2(items.reduce((sum, i) => sum + i.sku.price * i.quantity, 0))
      const orderId = Number(
        sql.orderInsert.run({
          payId,
          // the settlement's id and the order's place in it, so every order can be named alone
          orderPayId: groups.length === 1 ? payId : `${payId}${String(index + 1).padStart(2, '0')}`,
          orderSn: newOrderSn(now),
          memberId,
          storeId: group.storeId,
          settletype,
          total,
          note: group.note,
          gettype: group.gettype,
          receiverName: member!.real_name || member!.nick_name || member!.mobile || '',
          receiverPhone: member!.mobile ?? '',
          createdAt: formatDateTime(new Date(now)),
          timeToPay: now + PAY_WINDOW_MS,
        }).lastInsertRowid,
      )
      for (const i of items) {
        sql.itemInsert.run({
          orderId,
          productId: i.product.id,
          skuId: i.sku.id,
          productName: i.product.name,
          pic: i.sku.pic || i.product.pic,
          spData: i.sku.sp_data,
          salePrice: i.sku.price,
          quantity: i.quantity,
        })
      }
    }
    return payId
  })

  function prepareMinutes(): number {
    const raw = getSetting(db, PREPARE_SETTING)
    const n = raw === null ? NaN : Number(raw)
    return Number.isFinite(n) && n >= 0 ? n : DEFAULT_PREPARE_MINUTES
  }

  const closeOrder = (id: number, now: number) => {
    if (sql.closeOrder.run(formatDateTime(new Date(now)), id).changes !== 1) return false
    for (const item of sql.itemsOf.all(JSON.stringify([id])) as OrderItemRow[]) {
      sql.restock.run({ id: item.sku_id, quantity: item.quantity })
    }
    return true
  }

  const runSweep = tx((now: number) => {
    for (const { id } of sql.dueOrders.all(now) as { id: number }[]) closeOrder(id, now)
    sql.markReady.run(now)
  })

  /**
   * Closes unpaid orders past their pay-by time (returning their stock) and turns prepared orders
   * ready for pickup. Run before every order read or payment instead of on a timer.
   */
  function sweep(now: number = Date.now()) {
    if (sql.anyDue.get(now) || sql.anyReady.get(now)) runSweep(now)
  }

  /** Order rows in the wire form, each with its items, store and after-sales mark. */
  function orderRecords(rows: OrderRow[], opts: RecordOptions = {}) {
    if (!rows.length) return []
    const ids = JSON.stringify(rows.map((r) => r.id))
    const items = new Map<number, OrderItemRow[]>()
    for (const item of sql.itemsOf.all(ids) as OrderItemRow[]) {
      const list = items.get(item.order_id) ?? []
      list.push(item)
      items.set(item.order_id, list)
    }
    const afterSale = new Set((sql.openRefundsOf.all(ids) as { orderId: number }[]).map((r) => r.orderId))
    const stores = new Map<number, StoreRecord>()
    const wallets = new Map<number, { hsr: number; qnf: number }>()
    return rows.map((o) => {
      if (!stores.has(o.store_id)) stores.set(o.store_id, catalogue.storeRecord(o.store_id))
      let dzgWallet: { hsr: number; qnf: number } | undefined
      if (opts.wallet) {
        if (!wallets.has(o.member_id)) {
          const m = sql.member.get(o.member_id) as { hsr: number; qnf: number } | undefined
          wallets.set(o.member_id, { hsr: m?.hsr ?? 0, qnf: m?.qnf ?? 0 })
        }
        dzgWallet = wallets.get(o.member_id)
      }
      return {
        orderId: o.id,
        orderSn: o.order_sn,
        // Until it is paid an order is paid with its settlement; afterwards it is named alone.
        payId: o.status === STATUS.unpaid || o.status === STATUS.closed ? o.pay_id : o.order_pay_id,
        memberId: o.member_id,
        merchantId: o.store_id,
        status: o.status,
        settletype: o.settletype,
        totalAmount: o.total_amount,
        payAmount: o.pay_amount,
        timeToPay: o.time_to_pay,
        note: o.note,
        gettype: o.gettype,
        receiverName: o.receiver_name,
        receiverPhone: o.receiver_phone,
        createTime: o.created_at,
        paymentTime: o.payment_time,
        receiveTime: o.receive_time,
        payType: o.pay_channel,
        afterSale: afterSale.has(o.id),
        ...(dzgWallet ? { dzgWallet } : {}),
        pmxMerchant: stores.get(o.store_id)!,
        orderItemList: (items.get(o.id) ?? []).map((i) => ({
          id: i.id,
          productId: i.product_id,
          skuId: i.sku_id,
          pic: i.pic,
          productName: i.product_name,
          salePrice: i.sale_price,
          quantity: i.quantity,
          spData: i.sp_data,
        })),
      }
    })
  }

  function memberOrdersOfPay(memberId: number, payId: string): OrderRow[] {
    const rows = sql.ordersOfPay.all({ payId, memberId }) as OrderRow[]
    if (!rows.length) fail('订单不存在')
    return rows
  }

  /** The orders of a pay id still waiting for payment, or all of them once none is. */
  function payableOrders(memberId: number, payId: string, now: number): OrderRow[] {
    sweep(now)
    const rows = memberOrdersOfPay(memberId, payId)
    const open = rows.filter((r) => r.status === STATUS.unpaid)
    return open.length ? open : rows
  }

  /**
   * A pay id as one payment: for a settlement of several orders the amounts add up the orders still
   * waiting for payment (all of them once none is), and the type is theirs when they share one.
   */
  function paymentView(memberId: number, payId: string, now: number = Date.now()) {
    const records = orderRecords(payableOrders(memberId, payId, now), { wallet: true })
    const first = records[0]!
    if (records.length === 1) return first
    const types = new Set(records.map((r) => r.settletype))
    return {
      ...first,
      settletype: types.size === 1 ? first.settletype : 1,
      totalAmount: round2(records.reduce((s, r) => s + r.totalAmount, 0)),
      payAmount: round2(records.reduce((s, r) => s + r.payAmount, 0)),
      timeToPay: Math.min(...records.map((r) => r.timeToPay)),
      orderItemList: records.flatMap((r) => r.orderItemList),
    }
  }

  /**
   * The orders of a cart settlement as its payment screen adds them up: an order of it that was
   * cancelled or closed meanwhile is not paid with the others, so it is left out.
   */
  function cartOrders(memberId: number, payId: string, now: number = Date.now()) {
    return orderRecords(payableOrders(memberId, payId, now), { wallet: true })
  }

  /**
   * The order a pickup code, order detail or after-sales screen names: the member's own, or one at
   * the caller's store; null when there is none (the screens then keep what they show).
   */
  function orderByPayId(userId: number, payId: string, now: number = Date.now()) {
    sweep(now)
    const row = sql.orderByQuan.get({ payId, userId }) as OrderRow | undefined
    if (!row) return null
    return orderRecords([row], { wallet: row.member_id === userId })[0]!
  }

  function memberOrdersPage(
    memberId: number,
    filter: number,
    search: string,
    page: Paging,
    now = Date.now(),
  ) {
    sweep(now)
    const params = { memberId, status: filter, search, pattern: likePattern(search), ...page }
    const rows = sql.memberPage.all(params) as OrderRow[]
    return { rows: orderRecords(rows, { wallet: true }), total: countOf(sql.memberCount, params) }
  }

  const cancelOrder = tx((memberId: number, orderId: number, now: number = Date.now()) => {
    sweep(now)
    const order = sql.order.get(orderId) as OrderRow | undefined
    if (!order || order.member_id !== memberId) fail('订单不存在')
    if (order!.status === STATUS.closed) fail('订单已关闭')
    if (order!.status !== STATUS.unpaid) fail('订单已支付，不能取消')
    closeOrder(orderId, now)
  })

  return {
    createOrders,
    sweep,
    prepareMinutes,
    orderRecords,
    memberOrdersOfPay,
    paymentView,
    cartOrders,
    orderByPayId,
    memberOrdersPage,
    cancelOrder,
  }
}
