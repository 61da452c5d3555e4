// Demo data that lets every screen show each of its states: the store's 营业积分 with its flows,
// lists longer than one page (messages, promotional videos of one category and the demo member's own,
// ads), covers of different shapes and one that is no picture, a package at its limit, a goods item
// with an attribute combination no SKU has, team members who completed today's task, and a
// referrer with packages and balances of their own.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../index.ts'
import type { SeedContext } from './index.ts'
import { addFlow, addStoreFlow } from '../../lib/wallet.ts'
import { addDays, formatDate, formatDateTime } from '../../lib/time.ts'
import { DEMO_MEMBER_ID, MERCHANT_ID, REFERRER_ID } from './demo.ts'

/** The demo merchant's store. */
const DEMO_STORE_ID = 1

function seedStorePoints(db: Db, now: Date) {
  const credits: [daysAgo: number, amount: number, remark: string][] = [
    [6, 120, '平台活动奖励营业积分'],
    [3, 80.5, '门店推广奖励营业积分'],
  ]
  for (const [daysAgo, amount, remark] of credits) {
    addStoreFlow(db, {
      storeId: DEMO_STORE_ID,
      figure: 'hsr',
      amount,
      kind: 'platform_reward',
      remark,
      at: addDays(now, -daysAgo),
    })
  }
}

/** Enough rows to reach a second page of the 20-row lists. */
const EXTRA_ROWS = 22

function seedMessages(db: Db, now: Date) {
  const insert = db.prepare(
    `INSERT INTO messages (user_id, message_type, title, content, created_at) VALUES (?, ?, ?, ?, ?)`,
  )
  const read = db.prepare('INSERT INTO message_reads (message_id, user_id, read_at) VALUES (?, ?, ?)')
  // older than the messages seeded before, oldest first so ids grow with time
  for (let i = EXTRA_ROWS; i >= 1; i--) {
    const at = addDays(now, -(30 + i))
    const id = Number(
      insert.run(
        DEMO_MEMBER_ID,
        i % 3 === 0 ? '奖励通知' : '系统通知',
        `第${i}期每日任务奖励已发放`,
        `<p>您在第${i}期活动中获得的每日任务奖励已发放到积分账户，请在“奖励进度”中查看。</p>`,
        formatDateTime(at),
      ).lastInsertRowid,
    )
    // a few of the old ones are still unread, so the second page shows both looks
    if (i % 5 !== 0) read.run(id, DEMO_MEMBER_ID, formatDateTime(addDays(at, 1)))
  }
}

/** Covers of different shapes for the two-column feed, drawn as pictures of those sizes. */
const COVER_SIZES: [width: number, height: number][] = [
  [720, 1280],
  [1080, 1080],
  [1280, 720],
  [600, 1200],
  [900, 1200],
  [480, 640],
]

const coverPicture = (width: number, height: number, label: string, hue: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<rect width="${width}" height="${height}" fill="hsl(${hue},55%,55%)"/>
<text x="50%" y="50%" font-size="${Math.round(Math.min(width, height) / 8)}" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text></svg>`

function seedPromotionalVideos(db: Db, ctx: SeedContext, now: Date) {
  const insert = db.prepare(
    `INSERT INTO publicize_videos (user_id, type, video_title, video_content, video_url, cover_image, play_num, created_at, updated_at)
     VALUES (@userId, 0, @title, @text, @url, @cover, @plays, @at, @at)`,
  )
  // a cover that is no picture at all: the feed must still lay the card out
  const broken = 'seed-cover-unreadable.jpg'
  writeFileSync(join(ctx.uploadDir, broken), 'not a picture')
  for (let i = 1; i <= EXTRA_ROWS; i++) {
    let cover = `${ctx.uploadUrl}${broken}`
    if (i !== 7) {
      const [w, h] = COVER_SIZES[i % COVER_SIZES.length]!
      const file = `seed-cover-${String(i).padStart(2, '0')}.svg`
      writeFileSync(join(ctx.uploadDir, file), coverPicture(w, h, `装修${i}`, (i * 47) % 360))
      cover = `${ctx.uploadUrl}${file}`
    }
    insert.run({
      userId: DEMO_MEMBER_ID,
      title: `装修日记${i}`,
      text: `第${i}天：装修进度记录，水电、木工、油漆一步步来。`,
      // the clips the task seed copied
      url: `${ctx.uploadUrl}seed-promo-${String(((i - 1) % 12) + 1).padStart(2, '0')}.mp4`,
      cover,
      plays: (i * 37) % 400,
      at: formatDateTime(addDays(now, -(40 + i))),
    })
  }
}

function seedAds(db: Db, ctx: SeedContext, now: Date) {
  const store = db.prepare('SELECT id FROM stores WHERE owner_user_id = ?').get(MERCHANT_ID) as
    { id: number } | undefined
  if (!store) return
  const insert = db.prepare(
    `INSERT INTO ad_videos (user_id, store_id, video_content, play_spec, telphone, cover_image, status, created_at)
     VALUES (?, ?, ?, ?, '13800000003', ?, ?, ?)`,
  )
  const plays = db.prepare('INSERT INTO ad_plays (ad_id, day, plays) VALUES (?, ?, ?)')
  const specs = [1000, 5000, 10000]
  for (let i = EXTRA_ROWS; i >= 1; i--) {
    const approved = i % 4 !== 0
    const id = Number(
      insert.run(
        MERCHANT_ID,
        store.id,
        `第${i}期门店促销：到店自提满减优惠。`,
        specs[i % specs.length],
        `${ctx.uploadUrl}ad-cover-${(i % 4) + 1}.svg`,
        approved ? 'approved' : 'rejected',
        formatDateTime(addDays(now, -(10 + i))),
      ).lastInsertRowid,
    )
    if (approved) plays.run(id, formatDate(now), (i * 13) % 90)
  }
}

interface MissionRow {
  id: number
  mission_name: string
  price_points: number
  video_num: number
  day_reward: number
  duration_days: number
  limit_num: number
}

/** The referrer holds the one-per-member package (so it shows at its limit) and a small one. */
function seedReferrerPackages(db: Db, now: Date) {
  const missions = db
    .prepare(`SELECT * FROM missions WHERE status = 'on_sale' ORDER BY price_points, id`)
    .all() as MissionRow[]
  const limited = missions.find((m) => m.limit_num === 1)
  const small = missions[0]
  if (!limited || !small) return
  const insert = db.prepare(
    `INSERT INTO mission_buys (user_id, mission_id, price_points, video_num, day_reward, start_date, end_date, created_at)
     VALUES (@userId, @missionId, @price, @videoNum, @dayReward, @start, @end, @createdAt)`,
  )
  const start = addDays(now, -5)
  for (const m of [limited, small]) {
    addFlow(db, {
      userId: REFERRER_ID,
      currency: 'points',
      amount: m.price_points,
      kind: 'seed',
      remark: '积分充值',
    })
    const buy = insert.run({
      userId: REFERRER_ID,
      missionId: m.id,
      price: m.price_points,
      videoNum: m.video_num,
      dayReward: m.day_reward,
      start: formatDate(start),
      end: formatDate(addDays(start, m.duration_days)),
      createdAt: formatDateTime(start),
    })
    addFlow(db, {
      userId: REFERRER_ID,
      currency: 'points',
      amount: -m.price_points,
      kind: 'mission_buy',
      remark: `兑换任务包「${m.mission_name}」`,
      ref: Number(buy.lastInsertRowid),
    })
  }
  addFlow(db, { userId: REFERRER_ID, currency: 'hsr', amount: 360, kind: 'seed', remark: '红烧肉充值' })
  addFlow(db, { userId: REFERRER_ID, currency: 'mj', amount: 88.8, kind: 'seed', remark: 'MJ奖励' })
}

/** Two of the demo member's team have completed today's task; the others have not. */
function seedTeamToday(db: Db, now: Date) {
  const today = formatDate(now)
  const target = db.prepare(
    `SELECT COALESCE(SUM(video_num), 0) AS videos, COALESCE(SUM(day_reward), 0) AS reward FROM mission_buys
     WHERE user_id = ? AND start_date <= ? AND end_date > ?`,
  )
  const insertDay = db.prepare(
    `INSERT OR IGNORE INTO mission_days (user_id, day, completed_num, target_num, reward_num, compliance, made_up, updated_at)
     VALUES (?, ?, ?, ?, ?, 1, 0, ?)`,
  )
  const view = db.prepare(
    'INSERT OR IGNORE INTO task_video_views (user_id, video_id, day, counted, created_at) VALUES (?, ?, ?, 1, ?)',
  )
  const online = (
    db.prepare(`SELECT COUNT(*) AS n FROM task_videos WHERE status = 'online'`).get() as { n: number }
  ).n
  for (const userId of [11, 13]) {
    const t = target.get(userId, today, today) as { videos: number; reward: number }
    const videos = Math.min(t.videos, online)
    if (!videos) continue
    const at = formatDateTime(now)
    if (insertDay.run(userId, today, videos, videos, t.reward, at).changes !== 1) continue
    for (let v = 1; v <= videos; v++) view.run(userId, v, today, at)
    addFlow(db, {
      userId,
      currency: 'points',
      amount: t.reward,
      kind: 'task_reward',
      remark: '每日任务奖励',
      ref: today,
    })
  }
}

/** A two-attribute goods item with one combination that no SKU has: 白色 in size 42. */
function seedMissingCombination(db: Db) {
  db.prepare(
    `DELETE FROM mall_skus WHERE sp_data = ? AND product_id IN (SELECT id FROM mall_products WHERE name = ?)
       AND id NOT IN (SELECT sku_id FROM mall_cart) AND id NOT IN (SELECT sku_id FROM mall_order_items)`,
  ).run(JSON.stringify({ 颜色: '白色', 尺码: '42' }), '轻便运动鞋')
}

export function seed(db: Db, ctx: SeedContext): void {
  const now = new Date()
  seedStorePoints(db, now)
  seedMessages(db, now)
  seedPromotionalVideos(db, ctx, now)
  seedAds(db, ctx, now)
  seedReferrerPackages(db, now)
  seedTeamToday(db, now)
  seedMissingCombination(db)
}
