// The demo data: every state the screens have is there to see, and a data folder used again on a
// later day still shows today's demo (open unpaid orders, today's task state) without touching the
// rows of members who are not demo accounts.
import { describe, expect, it, vi } from 'vitest'
import { DEMO_MEMBER_ID, MERCHANT_ID, REFERRER_ID } from '../db/seed/demo.ts'
import { DEMO_DAY_SETTING, renewDemo } from '../db/seed/renew.ts'
import { addDays, formatDate } from '../lib/time.ts'
import { call, useSignedInMembers } from './helpers.ts'

/**
 * Looks at the seeded data mostly through the app's own operations, as signed-in demo accounts,
 * and through `m.db` where a row has to be found or compared directly. The first group only reads,
 * so its tests share one server. The second group closes orders and moves dates, so it starts its
 * own server under a shadowing `m`. Both views work only once their hooks have started the server
 * and signed the accounts in, so they are used inside test callbacks.
 */
const m = useSignedInMembers({
  [REFERRER_ID]: '13800000000',
  [DEMO_MEMBER_ID]: '13800000001',
  [MERCHANT_ID]: '13800000003',
})
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any

const page = { pageNum: 1, pageSize: 20 }

describe('seeded states', () => {
  it.each<[string, () => Promise<{ json: Json }>]>([
    ['the demo member’s messages', () => m.get('/system/user/getLevelMessage', DEMO_MEMBER_ID, page)],
    [
      'one category of promotional videos',
      () =>
        call(m.server.app, 'GET', '/videoManager/publicize/list', {
          token: m.tokens[DEMO_MEMBER_ID],
          query: { ...page, type: 0 },
        }),
    ],
    ['the demo member’s own videos', () => m.get('/videoManager/publicize/list', DEMO_MEMBER_ID, page)],
    ['the demo merchant’s ads', () => m.get('/adVideo/vedio/merchanlistad', MERCHANT_ID, page)],
  ])('%s run past one page of 20', async (_name, load) => {
    const { json } = await load()
    expect(json.rows).toHaveLength(20)
    // `total` counts beyond the page: 20 rows with a total of 21 or more means a second page can
    // be loaded.
    expect(json.total).toBeGreaterThan(20)
  })

  it('has promotional covers of several shapes and one that is no picture', async () => {
    // A page of 100 instead of 20, so covers past the first screenful are looked at too.
    const rows = (
      await m.get('/videoManager/publicize/list', DEMO_MEMBER_ID, { pageNum: 1, pageSize: 100, type: 0 })
    ).json.rows as Json[]
    const bodies = await Promise.all(
      rows.map(async (r) => (await m.server.app.inject({ method: 'GET', url: r.coverImage })).body),
    )
    // The covers are read as text: `width="160" height="90"` becomes "160x90", since `slice(1, 3)`
    // keeps the two captured numbers without the whole match. A body without a size gives
    // undefined, which the filter drops, and the set counts each shape once.
    const sizes = new Set(
      bodies.map((b) => /width="(\d+)" height="(\d+)"/.exec(b)?.slice(1, 3).join('x')).filter(Boolean),
    )
    expect(sizes.size).toBeGreaterThanOrEqual(3)
    expect(bodies).toContain('not a picture')
  })

  it('has a package at its limit, held by the referrer, who also has figures of their own', async () => {
    const missions = (await m.get('/mission/list', REFERRER_ID, { pageNum: 1, pageSize: 50 })).json
      .rows as Json[]
    // One bought out of a limit of one is the state in which the package can't be bought again.
    expect(missions.some((r) => r.haveBuy === 1 && r.limitNum === 1)).toBe(true)
    const wallet = (await m.get('/dgzwallet/getwalletInfo', REFERRER_ID)).json.data
    expect(wallet.hsr).toBeGreaterThan(0)
    expect(wallet.qnfsum).toBeGreaterThan(0)
  })

  it('has a two-attribute goods item with a combination no SKU has', async () => {
    const id = (
      m.db.prepare("SELECT id FROM mall_products WHERE name = '轻便运动鞋'").get() as { id: number }
    ).id
    const skus = (await m.get(`/no-auth/product/detail/${id}`, DEMO_MEMBER_ID)).json.skus as Json[]
    const combos = new Set(skus.map((k) => k.spData))
    expect(combos.size).toBe(7)
    // `spData` is compared as text, so the keys must stand in the stored order, colour before
    // size. Written the other way round, the check would pass even if the combination existed.
    expect(combos.has(JSON.stringify({ 颜色: '白色', 尺码: '42' }))).toBe(false)
  })

  it('prices every goods item at its first SKU, the one the goods detail chooses first', async () => {
    const ids = (m.db.prepare('SELECT id FROM mall_products').all() as { id: number }[]).map((r) => r.id)
    const details = await Promise.all(ids.map((id) => m.get(`/no-auth/product/detail/${id}`, DEMO_MEMBER_ID)))
    // Builds a "name: goods price / SKU price" line for each mismatch, so a failure names the
    // goods concerned instead of only saying that one exists.
    const disagreeing = details
      .map(({ json }) => json as Json)
      .filter(({ product, skus }) => skus[0].price !== product.price)
      .map(({ product, skus }) => `${product.name}: ${product.price} / ${skus[0].price}`)
    expect(disagreeing).toEqual([])
  })

  it('has team members who completed today’s task beside ones who did not', async () => {
    const team = (await m.get('/system/user/getxiajiList', DEMO_MEMBER_ID)).json
    // Both 1 and 0 must occur in the same team, so the list shows the two states side by side.
    const done = team.childusers.map((r: Json) => r.havacomplete)
    expect(done).toContain(1)
    expect(done).toContain(0)
  })
})

describe('a data folder used again on a later day', () => {
  // moving the demo's days on would take today's states from the tests above: a folder of its own
  const m = useSignedInMembers({ [DEMO_MEMBER_ID]: '13800000001', [MERCHANT_ID]: '13800000003' })
  it('moves the demo’s days on, opens its unpaid orders again and leaves other members alone', async () => {
    const db = m.db
    // a member who is no demo account, holding a package
    const outsider = db
      .prepare(
        `INSERT INTO users (mobile, password_hash, real_name, nick_name, invite_code, created_at)
         VALUES ('13900000099', 'x', '外人', '外人', 'QYOUT1', '2024-01-01 00:00:00')`,
      )
      .run().lastInsertRowid
    db.prepare(
      `INSERT INTO mission_buys (user_id, mission_id, price_points, video_num, day_reward, start_date, end_date, created_at)
       VALUES (?, 1, 500, 3, 20, '2024-01-01', '2024-01-31', '2024-01-01 00:00:00')`,
    ).run(outsider)
    // Sorted by day, so the lists taken before and after the move can be compared position by
    // position.
    const demoDays = () =>
      (
        db.prepare('SELECT day FROM mission_days WHERE user_id = ? ORDER BY day').all(DEMO_MEMBER_ID) as {
          day: string
        }[]
      ).map((r) => r.day)
    const before = demoDays()
    const figures = async () =>
      (await m.get('/h5/order/todayOrder/1', MERCHANT_ID)).json.data as {
        todayNum: number
        completeNum: number
      }
    const storeToday = await figures()
    // With no orders today the comparison on the later day would hold as 0 = 0 and prove nothing.
    expect(storeToday.todayNum).toBeGreaterThan(0)

    // three days later, after the unpaid orders closed at their pay-by time
    const later = addDays(new Date(), 3)
    // A pay-by time of 0 lies far in the past, so the unpaid orders are overdue at the next
    // request, and the unpaid list below comes back empty.
    db.prepare('UPDATE mall_orders SET time_to_pay = 0 WHERE member_id = ? AND status = 0').run(
      DEMO_MEMBER_ID,
    )
    expect(
      (await m.get(`/h5/order/page/${DEMO_MEMBER_ID}/0/0`, DEMO_MEMBER_ID, { pageSize: 50 })).json.content,
    ).toEqual([])
    // The later day is passed in as an argument; the process clock still stands at the real today
    // here.
    renewDemo(db, later)

    // Each day must move by exactly three, for example 2024-01-30 to 2024-02-02. Parsing at noon
    // keeps the date clear of midnight, where a clock change could tip it into a neighbouring day.
    expect(demoDays()).toEqual(before.map((d) => formatDate(addDays(new Date(`${d}T12:00:00`), 3))))
    expect(
      (db.prepare('SELECT value FROM settings WHERE key = ?').get(DEMO_DAY_SETTING) as { value: string })
        .value,
    ).toBe(formatDate(later))
    const open = db
      .prepare(
        'SELECT time_to_pay AS t, settletype FROM mall_orders WHERE member_id = ? AND status = 0 ORDER BY id',
      )
      .all(DEMO_MEMBER_ID) as { t: number; settletype: number }[]
    expect(open.map((o) => o.settletype)).toEqual([1, 4])
    // Compared with the later day, not with now: a pay-by time still ahead today could already be
    // over three days on.
    for (const o of open) expect(o.t).toBeGreaterThan(later.getTime())
    // the store's figures of today are today's again on that day
    vi.setSystemTime(later)
    try {
      expect(await figures()).toEqual(storeToday)
    } finally {
      // Runs even when the comparison fails; otherwise the later date would stay in force for
      // whatever runs next.
      vi.useRealTimers()
    }
    expect(db.prepare('SELECT start_date AS s FROM mission_buys WHERE user_id = ?').get(outsider)).toEqual({
      s: '2024-01-01',
    })

    // a second start on the same day changes nothing more
    renewDemo(db, later)
    // Still three days from the first reading: a second move would put the days six days on.
    expect(demoDays()).toEqual(before.map((d) => formatDate(addDays(new Date(`${d}T12:00:00`), 3))))
  })
})
