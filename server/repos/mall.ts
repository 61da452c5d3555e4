// Data access and rules of the mall: catalogue reads, carts, orders with their stock reservations,
// payments, after-sales applications and the store's side of pickups. Every write runs in one
// transaction; callers pass the member whose rows are touched, and every statement filters by it.
import { randomBytes, randomInt } from 'node:crypto'
import type { Db } from '../db/index.ts'
import { fail } from '../lib/errors.ts'
import { likePattern, perDatabase, transactions } from '../lib/sql.ts'
import { addFlow, addStoreFlow, round2 } from '../lib/wallet.ts'
import { formatDate, formatDateTime } from '../lib/time.ts'

/** An unpaid order closes this long after it was made. */
export const PAY_WINDOW_MS = 15 * 60 * 1000
/** Settings key: minutes a store takes to prepare an order paid online before it is ready for pickup. */
export const PREPARE_SETTING = 'mall_prepare_minutes'
export const DEFAULT_PREPARE_MINUTES = 10

export const STATUS = { unpaid: 0, paid: 1, ready: 2, collected: 3, closed: 4 } as const
/** Order-list filters that are no status: -1 every order, -2 orders with an open after-sales application. */
export const FILTER_AFTER_SALES = -2

export type SettleType = 1 | 4 | 6
export type PayChannel = 'alipay' | 'hsr' | 'qnf'

export interface Paging {
  offset: number
  size: number
}

interface ProductRow {
  id: number
  category_id: number
  zone_id: number | null
  name: string
  jianjie: string
  pic: string
  album_pics: string
  unit: string
  detail_html: string
  brand: string
  settletype: SettleType
  on_sale: number
  created_by: string
}

interface SkuRow {
  id: number
  product_id: number
  sp_data: string
  price: number
  stock: number
  pic: string
}

export interface OrderRow {
  id: number
  /** The settlement's pay id, shared by its orders: what is paid and polled. */
  pay_id: string
  /** The order's own pay id, which names it after payment; equal to pay_id for an order alone. */
  order_pay_id: string
  order_sn: string
  member_id: number
  store_id: number
  status: number
  settletype: SettleType
  total_amount: number
  pay_amount: number
  note: string
  gettype: number
  receiver_name: string
  receiver_phone: string
  created_at: string
  time_to_pay: number
  payment_time: string
  pay_channel: string
  ready_at: number | null
  receive_time: string
}

interface ItemRow {
  id: number
  order_id: number
  product_id: number
  sku_id: number
  product_name: string
  pic: string
  sp_data: string
  sale_price: number
  quantity: number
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

const GOODS_COLUMNS = `p.id, p.name, p.pic, p.jianjie AS productjianjie,
  COALESCE((SELECT MIN(s.price) FROM mall_skus s WHERE s.product_id = p.id), 0) AS price`

const CHANNEL_LABEL: Record<PayChannel, string> = { alipay: '支付宝', hsr: '红烧肉', qnf: 'Quon分' }

/** One repository per database, so its statements are prepared once and shared by routes and sandbox. */
export const mallRepo = perDatabase(createMallRepo)

export type MallRepo = ReturnType<typeof createMallRepo>

function createMallRepo(db: Db) {
  const tx = transactions(db)

  const sql = {
    banners: db.prepare('SELECT id, banner_url AS bannerUrl FROM mall_banners ORDER BY sort, id'),
    goodsPage: db.prepare(
      `SELECT ${GOODS_COLUMNS} FROM mall_products p
       WHERE p.on_sale = 1 AND (@search = '' OR p.name LIKE @pattern ESCAPE '\\' OR EXISTS (
         SELECT 1 FROM mall_product_stores ps JOIN stores st ON st.id = ps.store_id
         WHERE ps.product_id = p.id AND st.shopname LIKE @pattern ESCAPE '\\'))
       ORDER BY p.sort, p.id LIMIT @size OFFSET @offset`,
    ),
    goodsCount: db.prepare(
      `SELECT COUNT(*) AS n FROM mall_products p
       WHERE p.on_sale = 1 AND (@search = '' OR p.name LIKE @pattern ESCAPE '\\' OR EXISTS (
         SELECT 1 FROM mall_product_stores ps JOIN stores st ON st.id = ps.store_id
         WHERE ps.product_id = p.id AND st.shopname LIKE @pattern ESCAPE '\\'))`,
    ),
    zonePage: db.prepare(
      `SELECT ${GOODS_COLUMNS} FROM mall_products p WHERE p.on_sale = 1 AND p.zone_id = @zoneId
       ORDER BY p.sort, p.id LIMIT @size OFFSET @offset`,
    ),
    zoneCount: db.prepare('SELECT COUNT(*) AS n FROM mall_products WHERE on_sale = 1 AND zone_id = ?'),
    storeGoodsPage: db.prepare(
      `SELECT ${GOODS_COLUMNS} FROM mall_products p
       JOIN mall_product_stores ps ON ps.product_id = p.id AND ps.store_id = @storeId
       WHERE p.on_sale = 1 ORDER BY p.sort, p.id LIMIT @size OFFSET @offset`,
    ),
    storeGoodsCount: db.prepare(
      `SELECT COUNT(*) AS n FROM mall_products p
       JOIN mall_product_stores ps ON ps.product_id = p.id AND ps.store_id = ? WHERE p.on_sale = 1`,
    ),
    categories: db.prepare('SELECT id, name FROM mall_categories ORDER BY sort, id'),
    categoryGoods: db.prepare(
      `SELECT ${GOODS_COLUMNS} FROM mall_products p WHERE p.on_sale = 1 AND p.category_id = ?
       ORDER BY p.sort, p.id LIMIT 200`,
    ),
    product: db.prepare('SELECT * FROM mall_products WHERE id = ?'),
    productSkus: db.prepare('SELECT * FROM mall_skus WHERE product_id = ? ORDER BY id'),
    sku: db.prepare('SELECT * FROM mall_skus WHERE id = ?'),
    sellsAt: db.prepare('SELECT 1 FROM mall_product_stores WHERE product_id = ? AND store_id = ?'),
    reserve: db.prepare(
      'UPDATE mall_skus SET stock = stock - @quantity WHERE id = @id AND stock >= @quantity',
    ),
    restock: db.prepare('UPDATE mall_skus SET stock = stock + @quantity WHERE id = @id'),

    store: db.prepare(
      `SELECT id, shopname, address, phonenumber, shopimg FROM stores WHERE id = ? AND status = 'open'`,
    ),
    storeAny: db.prepare('SELECT id, shopname, address, phonenumber, shopimg FROM stores WHERE id = ?'),
    storeRunBy: db.prepare('SELECT id FROM stores WHERE id = ? AND owner_user_id = ?'),

    cartLine: db.prepare(
      'SELECT id, quantity FROM mall_cart WHERE member_id = ? AND sku_id = ? AND store_id = ?',
    ),
    cartInsert: db.prepare(
      `INSERT INTO mall_cart (member_id, product_id, sku_id, store_id, quantity, created_at)
       VALUES (@memberId, @productId, @skuId, @storeId, @quantity, @createdAt)`,
    ),
    cartSetQuantity: db.prepare('UPDATE mall_cart SET quantity = ? WHERE id = ?'),
    cartItems: db.prepare(
      `SELECT c.id, c.product_id AS productId, c.sku_id AS skuId, p.name AS productName,
         CASE WHEN s.pic <> '' THEN s.pic ELSE p.pic END AS pic, s.sp_data AS spData, s.price, c.quantity,
         CASE WHEN p.on_sale = 1 THEN s.stock ELSE 0 END AS stock, c.store_id AS merchantId, st.shopname AS merchantName
       FROM mall_cart c JOIN mall_skus s ON s.id = c.sku_id JOIN mall_products p ON p.id = c.product_id
       JOIN stores st ON st.id = c.store_id
       WHERE c.member_id = ? ORDER BY c.id DESC`,
    ),
    cartOwnedCount: db.prepare(
      'SELECT COUNT(*) AS n FROM mall_cart WHERE member_id = ? AND id IN (SELECT value FROM json_each(?))',
    ),
    cartRemove: db.prepare(
      'DELETE FROM mall_cart WHERE member_id = ? AND id IN (SELECT value FROM json_each(?))',
    ),
    // `lines` is a JSON list of [skuId, quantity]; with @exact the quantities must match too.
    cartStoresHolding: db.prepare(
      `SELECT c.store_id AS storeId FROM mall_cart c
       JOIN json_each(@lines) l ON c.sku_id = json_extract(l.value, '$[0]')
         AND (@exact = 0 OR c.quantity = json_extract(l.value, '$[1]'))
       WHERE c.member_id = @memberId
       GROUP BY c.store_id HAVING COUNT(DISTINCT c.sku_id) = @count ORDER BY c.store_id`,
    ),
    cartRemoveSettled: db.prepare(
      `DELETE FROM mall_cart WHERE member_id = ? AND store_id = ? AND sku_id IN (SELECT value FROM json_each(?))`,
    ),

    member: db.prepare('SELECT id, mobile, real_name, nick_name, avatar, hsr, qnf FROM users WHERE id = ?'),
    payPasswordHash: db.prepare('SELECT pay_password_hash AS hash FROM users WHERE id = ?'),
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

    anyDue: db.prepare('SELECT 1 FROM mall_orders WHERE status = 0 AND time_to_pay <= ? LIMIT 1'),
    anyReady: db.prepare('SELECT 1 FROM mall_orders WHERE status = 1 AND ready_at <= ? LIMIT 1'),
    dueOrders: db.prepare('SELECT id FROM mall_orders WHERE status = 0 AND time_to_pay <= ?'),
    closeOrder: db.prepare('UPDATE mall_orders SET status = 4, closed_at = ? WHERE id = ? AND status = 0'),
    markReady: db.prepare('UPDATE mall_orders SET status = 2 WHERE status = 1 AND ready_at <= ?'),
    setting: db.prepare('SELECT value FROM settings WHERE key = ?'),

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

    openRefund: db.prepare("SELECT id FROM mall_refunds WHERE order_id = ? AND status = 'applying'"),
    refundInsert: db.prepare(
      `INSERT INTO mall_refunds (order_id, member_id, apply_type, reason, amount, description, proofpics, created_at)
       VALUES (@orderId, @memberId, @applyType, @reason, @amount, @description, @proofpics, @createdAt)`,
    ),
    refundWithdraw: db.prepare(
      `UPDATE mall_refunds SET status = 'withdrawn', withdrawn_at = ?
       WHERE order_id = ? AND member_id = ? AND status = 'applying'`,
    ),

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

  const count = (stmt: { get(...a: unknown[]): unknown }, ...args: unknown[]) =>
    (stmt.get(...args) as { n: number }).n

  // ---- catalogue ----

  function goodsPage(search: string, page: Paging) {
    const params = { search, pattern: likePattern(search), ...page }
    return { rows: sql.goodsPage.all(params), total: count(sql.goodsCount, params) }
  }

  function zonePage(zoneId: number, page: Paging) {
    return { rows: sql.zonePage.all({ zoneId, ...page }), total: count(sql.zoneCount, zoneId) }
  }

  function storeGoodsPage(storeId: number, page: Paging) {
    return { rows: sql.storeGoodsPage.all({ storeId, ...page }), total: count(sql.storeGoodsCount, storeId) }
  }

  function goodsDetail(id: number) {
    const p = sql.product.get(id) as ProductRow | undefined
    if (!p || !p.on_sale) return null
    const skus = (sql.productSkus.all(id) as SkuRow[]).map(skuRecord)
    const price = skus.length ? Math.min(...skus.map((s) => s.price)) : 0
    return {
      product: {
        id: p.id,
        name: p.name,
        pic: p.pic,
        price,
        productjianjie: p.jianjie,
        albumPics: p.album_pics,
        unit: p.unit,
        detailMobileHtml: p.detail_html,
        createBy: p.created_by,
        categoryId: p.category_id,
        zoneId: p.zone_id,
        settletype: p.settletype,
      },
      skus,
      brand: { name: p.brand },
    }
  }

  function skuRecord(s: SkuRow) {
    return {
      id: s.id,
      productId: s.product_id,
      spData: s.sp_data,
      price: s.price,
      stock: s.stock,
      pic: s.pic,
    }
  }

  /** The SKU with its goods item, when both exist and the goods are on sale. */
  function buyableSku(skuId: number) {
    const sku = sql.sku.get(skuId) as SkuRow | undefined
    const product = sku && (sql.product.get(sku.product_id) as ProductRow | undefined)
    if (!sku || !product || !product.on_sale) fail('商品不存在或已下架')
    return { sku: sku!, product: product! }
  }

  function openStore(storeId: number): StoreRecord {
    const store = sql.store.get(storeId) as StoreRecord | undefined
    if (!store) fail('门店不存在')
    return store!
  }

  function requireSoldAt(productId: number, storeId: number, name: string) {
    if (!sql.sellsAt.get(productId, storeId)) fail(`${name}暂不支持在该门店自提`)
  }

  // ---- cart ----

  const addToCart = tx(
    (memberId: number, line: { productId: number; skuId: number; storeId: number; quantity: number }) => {
      const { sku, product } = buyableSku(line.skuId)
      if (sku.product_id !== line.productId) fail('商品规格不存在')
      openStore(line.storeId)
      requireSoldAt(product.id, line.storeId, product.name)
      const existing = sql.cartLine.get(memberId, line.skuId, line.storeId) as
        { id: number; quantity: number } | undefined
      const quantity = (existing?.quantity ?? 0) + line.quantity
      if (quantity > sku.stock) fail('库存不足')
      if (existing) sql.cartSetQuantity.run(quantity, existing.id)
      else
        sql.cartInsert.run({
          memberId,
          productId: product.id,
          skuId: sku.id,
          storeId: line.storeId,
          quantity,
          createdAt: formatDateTime(),
        })
    },
  )

  const cartItems = (memberId: number) => sql.cartItems.all(memberId)

  /** Removes the member's own lines; a list naming any other line removes nothing. */
  const removeCartLines = tx((memberId: number, ids: number[]) => {
    const unique = JSON.stringify([...new Set(ids)])
    if (count(sql.cartOwnedCount, memberId, unique) !== new Set(ids).size) fail('购物车商品不存在')
    sql.cartRemove.run(memberId, unique)
  })

  // ---- orders ----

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
    const payId = newPayId(now)
    for (const [index, group] of groups.entries()) {
      openStore(group.storeId)
      const merged = new Map<number, number>()
      for (const l of group.lines) merged.set(l.skuId, (merged.get(l.skuId) ?? 0) + l.quantity)
      const items = [...merged].map(([skuId, quantity]) => {
        const { sku, product } = buyableSku(skuId)
        requireSoldAt(product.id, group.storeId, product.name)
        // The WHERE keeps stock from going below zero even when two orders race for the last unit.
        if (sql.reserve.run({ id: sku.id, quantity }).changes !== 1) fail(`${product.name}库存不足`)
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

  /**
   * Orders from cart groups, each at the store of the cart lines it settles: the store the group
   * names, or else the store whose cart lines of this member hold its SKUs in its quantities (then
   * its SKUs alone), lowest store id first, each store once. Exactly the settled lines leave the cart.
   */
  const createCartOrders = tx((memberId: number, groups: CartGroup[], now: number = Date.now()) => {
    const used = new Set<number>()
    const holding = (lines: [number, number][], exact: boolean) =>
      (
        sql.cartStoresHolding.all({
          memberId,
          lines: JSON.stringify(lines),
          exact: exact ? 1 : 0,
          count: lines.length,
        }) as { storeId: number }[]
      ).map((c) => c.storeId)
    const resolved = groups.map((g) => {
      const merged = new Map<number, number>()
      for (const l of g.lines) merged.set(l.skuId, (merged.get(l.skuId) ?? 0) + l.quantity)
      const lines = [...merged]
      const free = (ids: number[]) => ids.find((id) => !used.has(id))
      const storeId =
        g.merchantId !== undefined
          ? free(holding(lines, false).filter((id) => id === g.merchantId))
          : (free(holding(lines, true)) ?? free(holding(lines, false)))
      if (storeId === undefined) fail('购物车商品已变更，请刷新购物车后重试')
      used.add(storeId!)
      return { storeId: storeId!, note: g.note, gettype: 1, lines: g.lines, skuIds: [...merged.keys()] }
    })
    const payId = createOrders(memberId, resolved, now)
    for (const g of resolved) sql.cartRemoveSettled.run(memberId, g.storeId, JSON.stringify(g.skuIds))
    return payId
  })

  function prepareMinutes(): number {
    const raw = (sql.setting.get(PREPARE_SETTING) as { value: string } | undefined)?.value
    const n = raw === undefined ? NaN : Number(raw)
    return Number.isFinite(n) && n >= 0 ? n : DEFAULT_PREPARE_MINUTES
  }

  const closeOrder = (id: number, now: number) => {
    if (sql.closeOrder.run(formatDateTime(new Date(now)), id).changes !== 1) return false
    for (const item of sql.itemsOf.all(JSON.stringify([id])) as ItemRow[]) {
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

  function storeRecord(id: number): StoreRecord {
    return (
      (sql.storeAny.get(id) as StoreRecord | undefined) ?? {
        id,
        shopname: '',
        address: '',
        phonenumber: '',
        shopimg: '',
      }
    )
  }

  interface RecordOptions {
    /** The member's balances, added to records the member reads about their own payment. */
    wallet?: boolean
  }

  /** Order rows in the wire form, each with its items, store and after-sales mark. */
  function orderRecords(rows: OrderRow[], opts: RecordOptions = {}) {
    if (!rows.length) return []
    const ids = JSON.stringify(rows.map((r) => r.id))
    const items = new Map<number, ItemRow[]>()
    for (const item of sql.itemsOf.all(ids) as ItemRow[]) {
      const list = items.get(item.order_id) ?? []
      list.push(item)
      items.set(item.order_id, list)
    }
    const afterSale = new Set((sql.openRefundsOf.all(ids) as { orderId: number }[]).map((r) => r.orderId))
    const stores = new Map<number, StoreRecord>()
    const wallets = new Map<number, { hsr: number; qnf: number }>()
    return rows.map((o) => {
      if (!stores.has(o.store_id)) stores.set(o.store_id, storeRecord(o.store_id))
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
    return { rows: orderRecords(rows, { wallet: true }), total: count(sql.memberCount, params) }
  }

  const cancelOrder = tx((memberId: number, orderId: number, now: number = Date.now()) => {
    sweep(now)
    const order = sql.order.get(orderId) as OrderRow | undefined
    if (!order || order.member_id !== memberId) fail('订单不存在')
    if (order!.status === STATUS.closed) fail('订单已关闭')
    if (order!.status !== STATUS.unpaid) fail('订单已支付，不能取消')
    closeOrder(orderId, now)
  })

  // ---- payment ----

  /** The member's orders of a pay id that can still be paid; refuses a pay id with none left. */
  function unpaidOrders(memberId: number, payId: string, now: number) {
    sweep(now)
    const rows = memberOrdersOfPay(memberId, payId)
    const open = rows.filter((r) => r.status === STATUS.unpaid)
    if (!open.length && paymentOf(payId, rows)) return { rows, open, paid: true }
    if (!open.length) fail('订单已关闭，请重新下单')
    return { rows, open, paid: false }
  }

  type PaymentRow = { pay_id: string; channel: string; amount: number; trade_no: string; created_at: string }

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

  /**
   * Marks every open order of the pay id paid and records the payment. Balance payments debit the
   * balance in the same transaction and leave the orders ready for pickup; online ones wait for the
   * store to prepare them. A pay id found paid already is reported, never charged again.
   */
  const settle = tx(
    (memberId: number, payId: string, channel: PayChannel, now: number = Date.now()): SettleResult => {
      const { open, paid } = unpaidOrders(memberId, payId, now)
      if (paid) return { alreadyPaid: true, amount: 0 }
      const amount = round2(
        open.reduce((s, r) => s + (channel === 'alipay' ? r.pay_amount : r.total_amount), 0),
      )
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
      const readyAt = online ? now + prepareMinutes() * 60_000 : now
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

  /** Checks that the pay id can be paid from a balance of the given kind before the password is used. */
  function balanceCheck(memberId: number, payId: string, channel: 'hsr' | 'qnf', now: number = Date.now()) {
    const { open, paid } = unpaidOrders(memberId, payId, now)
    if (paid) return
    if (sharedType(open) !== (channel === 'hsr' ? 4 : 6)) fail('该订单不支持此支付方式')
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
    const items = orderRecords(open).flatMap((r) => r.orderItemList)
    return {
      amount: round2(open.reduce((s, r) => s + r.pay_amount, 0)),
      subject: items.map((i) => i.productName).join('、'),
      items,
    }
  }

  /** What the provider's page shows for a session, or null when the token is unknown. */
  function paySession(token: string, now: number = Date.now()) {
    const s = sql.session.get(token) as
      { token: string; pay_id: string; member_id: number; created_at: number; finished: string } | undefined
    if (!s) return null
    sweep(now)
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
    const s = sql.session.get(token) as { pay_id: string; member_id: number; finished: string } | undefined
    if (!s) fail('支付请求不存在')
    if (s!.finished === 'cancelled') fail('支付已取消')
    const result = settle(s!.member_id, s!.pay_id, 'alipay', now)
    sql.sessionFinish.run('paid', token)
    return result
  })

  const cancelPaySession = (token: string) => sql.sessionFinish.run('cancelled', token).changes === 1

  function payResults(memberId: number, payId: string) {
    const p = paymentOf(payId, memberOrdersOfPay(memberId, payId))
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

  // ---- after-sales ----

  const applyRefund = tx((memberId: number, r: RefundInput, now: number = Date.now()) => {
    sweep(now)
    const order = sql.order.get(r.orderId) as OrderRow | undefined
    if (!order || order.member_id !== memberId) fail('订单不存在')
    if (order!.status !== STATUS.paid && order!.status !== STATUS.ready) fail('该订单当前状态不能申请售后')
    if (sql.openRefund.get(order!.id)) fail('该订单已申请售后，请勿重复提交')
    if (r.amount > order!.pay_amount + 0.001) fail('退款金额不能超过实付金额')
    sql.refundInsert.run({ ...r, memberId, createdAt: formatDateTime(new Date(now)) })
  })

  const cancelRefund = tx((memberId: number, orderId: number, now: number = Date.now()) => {
    const order = sql.order.get(orderId) as OrderRow | undefined
    if (!order || order.member_id !== memberId) fail('订单不存在')
    if (sql.refundWithdraw.run(formatDateTime(new Date(now)), orderId, memberId).changes !== 1) {
      fail('该订单没有进行中的售后申请')
    }
  })

  // ---- the store's side ----

  function requireStoreRunBy(userId: number, storeId: number) {
    if (!sql.storeRunBy.get(storeId, userId)) fail('无权查看该门店')
  }

  function storeFigures(storeId: number, now: number = Date.now()) {
    sweep(now)
    return {
      completeNum: count(sql.completedCount, storeId),
      todayNum: count(sql.paidTodayCount, storeId, formatDate(new Date(now))),
    }
  }

  function storeOrdersPage(storeId: number, kind: 'all' | 'verified', page: Paging, now = Date.now()) {
    sweep(now)
    const rows = (
      kind === 'all'
        ? sql.storeOrdersPage.all(storeId, page.size, page.offset)
        : sql.verifiedPage.all(storeId, page.size, page.offset)
    ) as OrderRow[]
    const total = count(kind === 'all' ? sql.storeOrdersCount : sql.verifiedCount, storeId)
    return { rows: orderRecords(rows), total }
  }

  /** Completes a paid order at pickup, once, for the store the caller runs; credits the store's turnover. */
  const completeAtStore = tx((userId: number, orderId: number, now: number = Date.now()) => {
    sweep(now)
    const order = sql.orderWithOwner.get(orderId) as (OrderRow & { ownerId: number | null }) | undefined
    if (!order) fail('订单不存在')
    if (order!.ownerId !== userId) fail('该订单不属于本门店')
    if (order!.status === STATUS.collected) fail('该订单已核销')
    if (order!.status === STATUS.unpaid) fail('订单尚未支付')
    if (order!.status === STATUS.closed) fail('订单已关闭')
    if (sql.openRefund.get(order!.id)) fail('该订单正在售后处理中，暂不能核销')
    if (sql.complete.run(formatDateTime(new Date(now)), userId, orderId).changes !== 1) fail('该订单已核销')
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

  function memberProfile(userId: number) {
    const m = sql.member.get(userId) as
      { id: number; real_name: string; nick_name: string; avatar: string } | undefined
    if (!m) fail('用户不存在')
    return { userId: m!.id, avatar: m!.avatar, realName: m!.real_name, nickName: m!.nick_name }
  }

  return {
    banners: () => sql.banners.all(),
    goodsPage,
    zonePage,
    storeGoodsPage,
    categories: () => sql.categories.all(),
    categoryGoods: (id: number) => sql.categoryGoods.all(id),
    goodsDetail,
    store: (id: number) => (sql.store.get(id) as StoreRecord | undefined) ?? null,
    addToCart,
    cartItems,
    removeCartLines,
    createOrders,
    createCartOrders,
    sweep,
    paymentView,
    cartOrders,
    orderByPayId,
    memberOrdersPage,
    cancelOrder,
    settle,
    balanceCheck,
    openPaySession,
    paySession,
    confirmPaySession,
    cancelPaySession,
    payResults,
    applyRefund,
    cancelRefund,
    requireStoreRunBy,
    storeFigures,
    storeOrdersPage,
    completeAtStore,
    memberProfile,
    payPasswordHash: (userId: number) =>
      (sql.payPasswordHash.get(userId) as { hash: string | null } | undefined)?.hash ?? null,
  }
}
