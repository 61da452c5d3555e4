// The demo data made long: the catalogue's goods copied (pictures and all) under numbered names, and
// a member's orders copied with their lines, for the browser tests and benchmarks of long lists.
import { openDb } from '../server/db/index.ts'

/** Copies the seeded catalogue's goods in `dataDir` (a backend has started on it) until it holds `count` on sale; returns how many it holds. */
export function growCatalogue(dataDir: string, count: number): number {
  const db = openDb(dataDir)
  try {
    const have = () =>
      (db.prepare('SELECT COUNT(*) AS n FROM mall_products WHERE on_sale = 1').get() as { n: number }).n
    const copy = db.prepare(
      `INSERT INTO mall_products (category_id, zone_id, name, jianjie, pic, album_pics, unit, detail_html, brand,
         settletype, sort, created_by, created_at)
       SELECT category_id, zone_id, name || ' ' || @round, jianjie, pic, album_pics, unit, detail_html, brand,
         settletype, sort + 1000 * @round, created_by, created_at
       FROM mall_products WHERE on_sale = 1 AND name NOT LIKE '% %' ORDER BY id LIMIT @limit`,
    )
    db.transaction(() => {
      for (let round = 1; have() < count; round++)
        if (copy.run({ round, limit: count - have() }).changes === 0) throw new Error('no goods to copy')
    })()
    return have()
  } finally {
    db.close()
  }
}

/** Copies the orders of member `memberId` in `dataDir` (lines and all, under new numbers) until they hold `count`; returns how many. */
export function growOrders(dataDir: string, memberId: number, count: number): number {
  const db = openDb(dataDir)
  try {
    const have = () =>
      (db.prepare('SELECT COUNT(*) AS n FROM mall_orders WHERE member_id = ?').get(memberId) as { n: number })
        .n
    const seeded = db.prepare('SELECT id FROM mall_orders WHERE member_id = ? ORDER BY id').all(memberId) as {
      id: number
    }[]
    if (seeded.length === 0) throw new Error('no orders to copy')
    const copy = db.prepare(
      `INSERT INTO mall_orders (pay_id, order_sn, member_id, store_id, status, settletype, total_amount, pay_amount,
         note, gettype, receiver_name, receiver_phone, created_at, time_to_pay, payment_time, pay_channel, ready_at,
         receive_time, verified_by, closed_at, order_pay_id)
       SELECT pay_id || '-' || @round, order_sn || '-' || @round, member_id, store_id, status, settletype,
         total_amount, pay_amount, note, gettype, receiver_name, receiver_phone, created_at, time_to_pay,
         payment_time, pay_channel, ready_at, receive_time, verified_by, closed_at, order_pay_id || '-' || @round
       FROM mall_orders WHERE id = @id`,
    )
    const lines = db.prepare(
      `INSERT INTO mall_order_items (order_id, product_id, sku_id, product_name, pic, sp_data, sale_price, quantity)
       SELECT @to, product_id, sku_id, product_name, pic, sp_data, sale_price, quantity
       FROM mall_order_items WHERE order_id = @id ORDER BY id`,
    )
    db.transaction(() => {
      for (let round = 1; have() < count; round++)
        for (const { id } of seeded) {
          if (have() >= count) break
          const to = copy.run({ round: String(round), id }).lastInsertRowid
          lines.run({ to, id })
        }
    })()
    return have()
  } finally {
    db.close()
  }
}
