// Keeps the demo alive on a data folder that is used again on later days. The seed writes the demo
// relative to the day it ran; at every start the demo accounts' day-based rows (packages, task days
// and watches, orders, the demo merchant's ad plays) move on by the days that have passed since, so today's
// figures and the calendar's today look as they did, and the demo member's seeded unpaid orders are
// open again within their pay-by time. Only the demo accounts' own rows are touched.
import type { Db } from '../index.ts'
import { mallRepo, PAY_WINDOW_MS } from '../../repos/mall.ts'
import { getSetting, setSetting } from '../../repos/settings.ts'
import { formatDate, formatDateTime, parseDateTime } from '../../lib/time.ts'
import { DEMO_ACCOUNTS, DEMO_MEMBER_ID, MERCHANT_ID, TEAM_MOBILES } from './demo.ts'

/** Settings key: the day the demo's day-based rows are written for. */
export const DEMO_DAY_SETTING = 'demo_day'
/** Settings key: JSON list of the demo member's orders that wait for payment in the demo. */
export const DEMO_UNPAID_SETTING = 'demo_unpaid_orders'

const DAY_MS = 24 * 3600 * 1000
/** The goods of the demo member's seeded unpaid orders: online goods and HSR goods, at store 1. */
export const SEEDED_UNPAID_GOODS = ['洗衣凝珠', '东北大米']

/** Demo accounts by id, each only while it still holds its demo number (a removed account is left alone). */
function demoUserIds(db: Db): number[] {
  const expected: [number, string][] = [
    ...DEMO_ACCOUNTS.map((a): [number, string] => [a.id, a.mobile]),
    ...TEAM_MOBILES.map((mobile, i): [number, string] => [11 + i, mobile]),
  ]
  const mobileOf = db.prepare('SELECT mobile FROM users WHERE id = ?')
  return expected
    .filter(([id, mobile]) => (mobileOf.get(id) as { mobile: string | null } | undefined)?.mobile === mobile)
    .map(([id]) => id)
}

/**
 * The day the demo was written for. A folder seeded before this was remembered gets it from the demo
 * member's creation, which the seed puts 59 days before its day.
 */
function demoDay(db: Db, today: string): string {
  const stored = getSetting(db, DEMO_DAY_SETTING)
  if (stored && parseDateTime(stored)) return stored
  const created = db.prepare('SELECT created_at AS at FROM users WHERE id = ?').get(DEMO_MEMBER_ID) as
    { at: string } | undefined
  const at = created && parseDateTime(created.at)
  return at ? formatDate(new Date(at.getTime() + 59 * DAY_MS)) : today
}

function shiftDays(db: Db, users: number[], days: number) {
  const ids = JSON.stringify(users)
  const by = `${days >= 0 ? '+' : ''}${days} days`
  const inDemo = 'user_id IN (SELECT value FROM json_each(@ids))'
  db.prepare(
    `UPDATE mission_buys SET start_date = date(start_date, @by), end_date = date(end_date, @by) WHERE ${inDemo}`,
  ).run({ ids, by })
  // Days are part of the keys: a row moved onto a day another row still holds would clash, so the
  // rows are first moved aside under a mark and then set down.
  for (const table of ['mission_days', 'task_video_views']) {
    db.prepare(`UPDATE ${table} SET day = '~' || date(day, @by) WHERE ${inDemo}`).run({ ids, by })
    db.prepare(`UPDATE ${table} SET day = substr(day, 2) WHERE day LIKE '~%' AND ${inDemo}`).run({ ids })
  }
  // the demo's orders, with every time they carry, so the store's figures of today stay today's
  const ms = days * DAY_MS
  db.prepare(
    `UPDATE mall_orders SET created_at = datetime(created_at, @by),
       payment_time = CASE payment_time WHEN '' THEN '' ELSE datetime(payment_time, @by) END,
       receive_time = CASE receive_time WHEN '' THEN '' ELSE datetime(receive_time, @by) END,
       closed_at = CASE closed_at WHEN '' THEN '' ELSE datetime(closed_at, @by) END,
       time_to_pay = time_to_pay + @ms, ready_at = ready_at + @ms
     WHERE member_id IN (SELECT value FROM json_each(@ids))`,
  ).run({ ids, by, ms })
  const merchantAds = `ad_id IN (SELECT id FROM ad_videos WHERE user_id = @merchant)`
  if (users.includes(MERCHANT_ID)) {
    db.prepare(`UPDATE ad_plays SET day = '~' || date(day, @by) WHERE ${merchantAds}`).run({
      merchant: MERCHANT_ID,
      by,
    })
    db.prepare(`UPDATE ad_plays SET day = substr(day, 2) WHERE day LIKE '~%' AND ${merchantAds}`).run({
      merchant: MERCHANT_ID,
    })
  }
}

/**
 * The demo member's seeded unpaid orders: one still open gets a fresh pay-by time; one that closed
 * opens again with its stock reserved anew (or stays closed while the stock is gone); one the member
 * paid meanwhile is replaced by a new unpaid order of the same goods.
 */
function reopenUnpaid(db: Db, ids: number[], now: number): number[] {
  const repo = mallRepo(db)
  const order = db.prepare(
    'SELECT status, store_id AS storeId, note FROM mall_orders WHERE id = ? AND member_id = ?',
  )
  const items = db.prepare('SELECT sku_id AS skuId, quantity FROM mall_order_items WHERE order_id = ?')
  const reserve = db.prepare('UPDATE mall_skus SET stock = stock - ? WHERE id = ? AND stock >= ?')
  const reopen = db.prepare(
    `UPDATE mall_orders SET status = 0, closed_at = '', created_at = @createdAt, time_to_pay = @timeToPay
     WHERE id = @id AND status IN (0, 4)`,
  )
  const newest = db.prepare('SELECT id FROM mall_orders WHERE pay_id = ?')
  const kept: number[] = []
  for (const id of ids) {
    const o = order.get(id, DEMO_MEMBER_ID) as { status: number; storeId: number; note: string } | undefined
    if (!o) continue
    const lines = items.all(id) as { skuId: number; quantity: number }[]
    kept.push(id)
    if (o.status === 0 || o.status === 4) {
      const reopened = db.transaction(() => {
        if (o.status === 4) {
          for (const l of lines) {
            if (reserve.run(l.quantity, l.skuId, l.quantity).changes !== 1) throw new Error('sold out')
          }
        }
        reopen.run({ id, createdAt: formatDateTime(new Date(now)), timeToPay: now + PAY_WINDOW_MS })
      })
      try {
        reopened()
      } catch {
        // sold out meanwhile: it stays closed and is tried again at the next start
      }
      continue
    }
    try {
      const payId = repo.createOrders(
        DEMO_MEMBER_ID,
        [{ storeId: o.storeId, note: o.note, gettype: 1, lines }],
        now,
      )
      kept[kept.length - 1] = (newest.get(payId) as { id: number }).id
    } catch {
      // the goods are gone from the store or out of stock: the paid order stays remembered
    }
  }
  return kept
}

/** A folder seeded before the unpaid orders were remembered: the newest order of each of their goods. */
function seededUnpaid(db: Db): number[] {
  const rows = db
    .prepare(
      `SELECT MAX(o.id) AS id FROM mall_orders o JOIN mall_order_items i ON i.order_id = o.id
       WHERE o.member_id = ? AND o.store_id = 1 AND i.product_name IN (SELECT value FROM json_each(?))
       GROUP BY i.product_name ORDER BY id`,
    )
    .all(DEMO_MEMBER_ID, JSON.stringify(SEEDED_UNPAID_GOODS)) as { id: number }[]
  return rows.map((r) => r.id)
}

export function renewDemo(db: Db, now: Date = new Date()): void {
  const today = formatDate(now)
  db.transaction(() => {
    const from = demoDay(db, today)
    const days = Math.round((parseDateTime(today)!.getTime() - parseDateTime(from)!.getTime()) / DAY_MS)
    // orders that fell due before this start close at their own time, not days later
    mallRepo(db).sweep(now.getTime())
    if (days !== 0) shiftDays(db, demoUserIds(db), days)
    setSetting(db, DEMO_DAY_SETTING, today)
    if (demoUserIds(db).includes(DEMO_MEMBER_ID)) {
      const raw = getSetting(db, DEMO_UNPAID_SETTING)
      const ids = raw
        ? (JSON.parse(raw) as unknown[]).filter((x): x is number => typeof x === 'number')
        : seededUnpaid(db)
      setSetting(db, DEMO_UNPAID_SETTING, JSON.stringify(reopenUnpaid(db, ids, now.getTime())))
    }
  })()
}
