// The member's cart: lines per SKU and store, and settling ticked groups of it into orders at the
// stores their lines are at.
import type { Db } from '../../db/index.ts'
import { fail } from '../../lib/errors.ts'
import { countOf, perDatabase, transactions } from '../../lib/sql.ts'
import { formatDateTime } from '../../lib/time.ts'
import { catalogueRepo } from './catalogue.ts'
import { ordersRepo } from './orders.ts'
import type { CartGroup } from './types.ts'

export const cartRepo = perDatabase(createCartRepo)

function createCartRepo(db: Db) {
  const tx = transactions(db)
  const catalogue = catalogueRepo(db)
  const orders = ordersRepo(db)
  const sql = {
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
  }

  const addToCart = tx(
    (memberId: number, line: { productId: number; skuId: number; storeId: number; quantity: number }) => {
      const { sku, product } = catalogue.buyableSku(line.skuId)
      if (sku.product_id !== line.productId) fail('商品规格不存在')
      catalogue.openStore(line.storeId)
      catalogue.requireSoldAt(product.id, line.storeId, product.name)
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
    if (countOf(sql.cartOwnedCount, memberId, unique) !== new Set(ids).size) fail('购物车商品不存在')
    sql.cartRemove.run(memberId, unique)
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
    const payId = orders.createOrders(memberId, resolved, now)
    for (const g of resolved) sql.cartRemoveSettled.run(memberId, g.storeId, JSON.stringify(g.skuIds))
    return payId
  })

  return { addToCart, cartItems, removeCartLines, createCartOrders }
}
