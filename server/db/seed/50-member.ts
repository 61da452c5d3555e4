// Member centre demo data: the promotion activity and its ranking, package purchases in the demo
// member's team (so the team volumes show), messages read and unread, one of them a broadcast, and
// pictures of a few members, so the team, referrer and ranking screens show avatars beside defaults.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../index.ts'
import type { SeedContext } from './index.ts'
import { addFlow } from '../../lib/wallet.ts'
import { addDays, formatDate, formatDateTime } from '../../lib/time.ts'
import { DEMO_MEMBER_ID, REFERRER_ID, SECOND_MEMBER_ID } from './demo.ts'

const DAY_MS = 24 * 3600 * 1000

/** Quon分 earned during the activity, a few rewards per member on different days. */
const RANK_REWARDS: [userId: number, amounts: number[]][] = [
  [REFERRER_ID, [500, 460, 300]],
  [DEMO_MEMBER_ID, [320, 280]],
  [11, [400, 360]],
  [12, [260, 280]],
  [13, [420]],
  [14, [150, 150]],
  [15, [180]],
]

/** Package purchases of the demo member's team: member id and how many of the cheapest packages. */
const TEAM_PURCHASES: [userId: number, packages: number][] = [
  [11, 3],
  [12, 1],
  [13, 2],
]

interface MissionRow {
  id: number
  mission_name: string
  price_points: number
  video_num: number
  day_reward: number
  duration_days: number
}

function seedRanking(db: Db, now: Date) {
  const put = db.prepare(`INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO NOTHING`)
  put.run('rank_start', String(now.getTime() - 7 * DAY_MS))
  put.run('rank_end', String(now.getTime() + 30 * DAY_MS))
  // addFlow stamps the present; the reward gets the day it was paid
  const backdate = db.prepare(`UPDATE flows SET created_at = ? WHERE id = last_insert_rowid()`)
  for (const [userId, amounts] of RANK_REWARDS) {
    amounts.forEach((amount, i) => {
      addFlow(db, { userId, currency: 'qnf', amount, kind: 'activity_reward', remark: '推广活动奖励' })
      backdate.run(formatDateTime(addDays(now, -(amounts.length - i))))
    })
  }
}

function seedTeamPurchases(db: Db, now: Date) {
  const missions = db
    .prepare(`SELECT * FROM missions WHERE status = 'on_sale' ORDER BY price_points, id`)
    .all() as MissionRow[]
  if (!missions.length) return
  const insert = db.prepare(
    `INSERT INTO mission_buys (user_id, mission_id, price_points, video_num, day_reward, start_date, end_date, created_at)
     VALUES (@userId, @missionId, @price, @videoNum, @dayReward, @start, @end, @createdAt)`,
  )
  for (const [userId, count] of TEAM_PURCHASES) {
    for (let i = 0; i < count; i++) {
      const m = missions[i % missions.length]!
      const start = addDays(now, -3)
      // Points are credited first so the purchase leaves the balances and flows as a real one would.
      addFlow(db, { userId, currency: 'points', amount: m.price_points, kind: 'seed', remark: '积分充值' })
      const buy = insert.run({
        userId,
        missionId: m.id,
        price: m.price_points,
        videoNum: m.video_num,
        dayReward: m.day_reward,
        start: formatDate(start),
        end: formatDate(addDays(start, m.duration_days)),
        createdAt: formatDateTime(start),
      })
      addFlow(db, {
        userId,
        currency: 'points',
        amount: -m.price_points,
        kind: 'mission_buy',
        remark: `兑换任务包「${m.mission_name}」`,
        ref: Number(buy.lastInsertRowid),
      })
    }
  }
}

const MESSAGES: {
  to: number | null
  type: string
  title: string
  content: string
  daysAgo: number
  readBy: number[]
}[] = [
  {
    to: null,
    type: '系统通知',
    title: '推广排行活动火热进行中',
    content:
      '<p>推广排行活动已开启！活动期间获得的Quon分越多，排名越靠前。</p><p>打开“我的”页面的<b>推广排行</b>，随时查看排名和活动剩余时间。</p>',
    daysAgo: 6,
    readBy: [],
  },
  {
    to: null,
    type: '系统通知',
    title: '系统维护完成',
    content: '<p>系统已于凌晨完成维护升级，视频任务与商城功能均已恢复正常。感谢您的耐心等待。</p>',
    daysAgo: 12,
    readBy: [DEMO_MEMBER_ID],
  },
  {
    to: DEMO_MEMBER_ID,
    type: '等级通知',
    title: '恭喜您升级为二星会员',
    content: '<p>您的分享与团队业绩已达到<b>二星会员</b>标准，继续加油，向三星会员迈进！</p>',
    daysAgo: 20,
    readBy: [DEMO_MEMBER_ID],
  },
  {
    to: DEMO_MEMBER_ID,
    type: '奖励通知',
    title: '推广活动奖励已到账',
    content: '<p>您获得推广活动奖励 <b>280</b> Quon分，已存入您的账户。</p>',
    daysAgo: 1,
    readBy: [],
  },
  {
    to: DEMO_MEMBER_ID,
    type: '团队通知',
    title: '新成员加入您的团队',
    content: '<p>您分享的好友“敏敏”已注册成为会员，可在“分享明细”中查看。</p>',
    daysAgo: 3,
    readBy: [DEMO_MEMBER_ID],
  },
  {
    to: DEMO_MEMBER_ID,
    type: '账户安全',
    title: '请妥善保管您的支付密码',
    content: '<p>平台工作人员不会向您索要支付密码或短信验证码，请勿泄露给他人。</p>',
    daysAgo: 0,
    readBy: [],
  },
  {
    to: SECOND_MEMBER_ID,
    type: '个人消息',
    title: '欢迎加入Quon优选',
    content: '<p>欢迎您！兑换任务包即可开始观看视频赚取奖励。</p>',
    daysAgo: 2,
    readBy: [],
  },
]

function seedMessages(db: Db, now: Date) {
  const insert = db.prepare(
    `INSERT INTO messages (user_id, message_type, title, content, created_at)
     VALUES (@to, @type, @title, @content, @createdAt)`,
  )
  const read = db.prepare(`INSERT INTO message_reads (message_id, user_id, read_at) VALUES (?, ?, ?)`)
  // Oldest first, so ids grow with time as they do for messages published later.
  for (const m of [...MESSAGES].sort((a, b) => b.daysAgo - a.daysAgo)) {
    const at = new Date(now.getTime() - m.daysAgo * DAY_MS - 3600 * 1000)
    const id = Number(insert.run({ ...m, createdAt: formatDateTime(at) }).lastInsertRowid)
    for (const userId of m.readBy) read.run(id, userId, formatDateTime(new Date(at.getTime() + 600 * 1000)))
  }
}

/** Members with a picture of their own: the demo member's referrer and two of the demo member's team. */
const AVATARS: [userId: number, initial: string, colour: string][] = [
  [REFERRER_ID, '赵', '#5b8def'],
  [11, '晨', '#f29b18'],
  [13, '悦', '#22a06b'],
]

const avatarPicture = (initial: string, colour: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" fill="${colour}"/><circle cx="100" cy="100" r="72" fill="#fff" opacity=".25"/>
<text x="100" y="126" font-size="76" text-anchor="middle" fill="#fff" font-family="sans-serif">${initial}</text></svg>`

function seedAvatars(db: Db, ctx: SeedContext) {
  const set = db.prepare(`UPDATE users SET avatar = ? WHERE id = ? AND avatar = ''`)
  for (const [userId, initial, colour] of AVATARS) {
    const file = `seed-avatar-${userId}.svg`
    writeFileSync(join(ctx.uploadDir, file), avatarPicture(initial, colour))
    set.run(`${ctx.uploadUrl}${file}`, userId)
  }
}

export function seed(db: Db, ctx: SeedContext) {
  const now = new Date()
  seedRanking(db, now)
  seedTeamPurchases(db, now)
  seedMessages(db, now)
  seedAvatars(db, ctx)
}
