// Video-task demo data: six packages, the demo member holding two of them with three weeks of
// history (two missed days to make up), twelve task videos, twelve promotional videos, and a few
// flows of the demo merchant for the store's flow list.
import { copyFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Db } from '../index.ts'
import type { SeedContext } from './index.ts'
import { addFlow } from '../../lib/wallet.ts'
import { videoFileDurationMs } from '../../lib/video-duration.ts'
import { addDays, formatDate, formatDateTime } from '../../lib/time.ts'
import { DEMO_MEMBER_ID, MERCHANT_ID, REFERRER_ID, SECOND_MEMBER_ID } from './demo.ts'

const assets = fileURLToPath(new URL('./assets/task/', import.meta.url))

export const MISSIONS = [
  { name: '体验任务包', price: 500, limit: 3, videos: 3, reward: 20, days: 30 },
  { name: '基础任务包', price: 1000, limit: 2, videos: 5, reward: 40, days: 30 },
  { name: '进阶任务包', price: 3000, limit: 2, videos: 5, reward: 55, days: 60 },
  { name: '精英任务包', price: 6000, limit: 1, videos: 8, reward: 80, days: 90 },
  { name: '尊享任务包', price: 12000, limit: 1, videos: 10, reward: 150, days: 90 },
  { name: '至尊任务包', price: 30000, limit: 1, videos: 12, reward: 200, days: 180 },
]

const TASK_VIDEOS = [
  { title: '鲜果礼盒', text: '当季鲜果产地直发，一盒装下四种水果，送礼自用都合适。', complete: 80 },
  { title: '有机大米', text: '东北黑土地种植的有机大米，颗粒饱满，煮饭香软。', complete: 80 },
  { title: '家用净水器', text: '五级过滤，装在厨房水槽下，打开龙头就是直饮水。', complete: 60 },
  { title: '智能手环', text: '心率、睡眠、步数全记录，续航十四天，运动达人必备。', complete: 80 },
  { title: '纯棉四件套', text: '新疆长绒棉，亲肤透气，机洗不起球。', complete: 50 },
  { title: '山茶花油', text: '古法冷榨山茶花油，烹饪凉拌两相宜。', complete: 80 },
  // a looping clip never reports its very last frame, so no threshold here is a full 100
  { title: '蓝牙耳机', text: '主动降噪，通勤路上也能安静听歌。', complete: 90 },
  { title: '养生茶饮', text: '红枣枸杞菊花茶，一杯温润一整天。', complete: 80 },
  { title: '厨房刀具', text: '德国工艺不锈钢刀具五件套，切菜省力更安全。', complete: 30 },
  { title: '儿童绘本', text: '精选二十册经典绘本，陪孩子读好每一页。', complete: 80 },
  { title: '户外帐篷', text: '一键速开，防雨防晒，周末露营说走就走。', complete: 60 },
  { title: '咖啡豆', text: '云南小粒咖啡，中度烘焙，坚果与焦糖的香气。', complete: 80 },
]

const PUBLICIZE = [
  {
    type: 0,
    owner: DEMO_MEMBER_ID,
    title: '客厅改造',
    text: '旧客厅三天焕新，省钱又好看的改造思路。',
    plays: 326,
  },
  { type: 0, owner: 11, title: '厨房翻新', text: '橱柜台面一起换，厨房翻新全过程记录。', plays: 188 },
  {
    type: 0,
    owner: DEMO_MEMBER_ID,
    title: '小户型收纳',
    text: '四十平米也能住得宽敞，收纳神器推荐。',
    plays: 540,
  },
  { type: 0, owner: REFERRER_ID, title: '卫浴焕新', text: '不砸砖也能翻新卫生间，一天完工。', plays: 97 },
  {
    type: 1,
    owner: MERCHANT_ID,
    title: '供应链对接会',
    text: '本周五门店供应链对接会，欢迎商家报名。',
    plays: 410,
  },
  { type: 1, owner: DEMO_MEMBER_ID, title: '门店合作', text: '寻找社区门店合作伙伴，共享客流。', plays: 152 },
  { type: 1, owner: 12, title: '品牌招商', text: 'Quon优选品牌招商进行中，扶持政策一览。', plays: 263 },
  { type: 1, owner: REFERRER_ID, title: '社区团购', text: '社区团购怎么做？团长分享实战经验。', plays: 75 },
  { type: 2, owner: MERCHANT_ID, title: '店长日常', text: '早上八点开门前，店长都在忙些什么。', plays: 620 },
  {
    type: 2,
    owner: DEMO_MEMBER_ID,
    title: '陈列技巧',
    text: '货架陈列的三个小技巧，销量立刻提升。',
    plays: 233,
  },
  { type: 2, owner: 11, title: '会员服务', text: '把顾客变成会员，从一句问候开始。', plays: 144 },
  {
    type: 2,
    owner: MERCHANT_ID,
    title: '开店经验',
    text: '开店第一年踩过的坑，新店长少走弯路。',
    plays: 388,
  },
]

/** Members who like videos in the demo data (besides the demo member). */
const LIKERS = [REFERRER_ID, SECOND_MEMBER_ID, MERCHANT_ID, 11, 12, 13, 14, 15]

// The demo member's history, in days before today: package 1 from day -20, package 2 from day -10;
// days -12 and -5 were not touched and day -3 stopped at four videos, so -5 and -3 can be made up.
const HELD = [
  { mission: 1, from: -20 },
  { mission: 2, from: -10 },
]
const SKIPPED = new Set([-12, -5])
const PARTIAL: Record<number, number> = { [-3]: 4 }

export function seed(db: Db, ctx: SeedContext) {
  const now = new Date()
  const day = (offset: number) => formatDate(addDays(now, offset))
  const at = (offset: number, hour: number) => {
    const d = addDays(now, offset)
    d.setHours(hour, 15, 0, 0)
    return formatDateTime(d)
  }
  const copy = (file: string) => {
    copyFileSync(join(assets, file), join(ctx.uploadDir, `seed-${file}`))
    return `${ctx.uploadUrl}seed-${file}`
  }
  // addFlow stamps the present; history gets the time it happened
  const backdate = db.prepare('UPDATE flows SET created_at = ? WHERE id = last_insert_rowid()')
  const credit = (offset: number, hour: number, flow: Parameters<typeof addFlow>[1]) => {
    addFlow(db, flow)
    backdate.run(at(offset, hour))
  }

  const insertMission = db.prepare(
    `INSERT INTO missions (id, order_num, mission_name, price_points, limit_num, video_num, day_reward, duration_days, selement_day, created_at)
     VALUES (@id, @id, @name, @price, @limit, @videos, @reward, @days, '每日', @createdAt)`,
  )
  MISSIONS.forEach((m, i) => insertMission.run({ id: i + 1, ...m, createdAt: at(-60, 9) }))

  const insertVideo = db.prepare(
    `INSERT INTO task_videos (id, user_name, video_content, video_url, cover_image, object_fit, complete_num, duration_ms, product_id, sort, created_at)
     VALUES (@id, @title, @text, @url, @cover, @fit, @complete, @durationMs, @productId, @id, @createdAt)`,
  )
  TASK_VIDEOS.forEach((v, i) => {
    const name = `task-${String(i + 1).padStart(2, '0')}`
    // the length watch reports are judged by, read from the clip itself
    const durationMs = videoFileDurationMs(join(assets, `${name}.mp4`))
    if (!durationMs) throw new Error(`no running time in ${name}.mp4`)
    insertVideo.run({
      id: i + 1,
      ...v,
      durationMs,
      url: copy(`${name}.mp4`),
      cover: copy(`${name}.jpg`),
      // two of them leave the fit to the player, so both looks are seen
      fit: i % 6 === 5 ? null : 'cover',
      // every other video offers one of the mall's first goods beside it
      productId: i % 2 === 0 ? i / 2 + 1 : null,
      createdAt: at(-40 + i, 10),
    })
  })

  const insertPublicize = db.prepare(
    `INSERT INTO publicize_videos (id, user_id, type, video_title, video_content, video_url, cover_image, play_num, created_at, updated_at)
     VALUES (@id, @owner, @type, @title, @text, @url, @cover, @plays, @createdAt, @createdAt)`,
  )
  PUBLICIZE.forEach((p, i) => {
    const name = `promo-${String(i + 1).padStart(2, '0')}`
    insertPublicize.run({
      id: i + 1,
      ...p,
      url: copy(`${name}.mp4`),
      cover: copy(`${name}.jpg`),
      createdAt: at(-30 + i * 2, 14),
    })
  })

  // likes: a fixed pattern, so every video has a few and the counts differ
  const likeTask = db.prepare('INSERT INTO task_video_likes (user_id, video_id, created_at) VALUES (?, ?, ?)')
  const likePublicize = db.prepare(
    'INSERT INTO publicize_likes (user_id, video_id, created_at) VALUES (?, ?, ?)',
  )
  for (let v = 1; v <= 12; v++) {
    LIKERS.forEach((u, k) => {
      if ((v * 7 + k * 3) % 5 < 3) likeTask.run(u, v, at(-v, 20))
      if ((v * 5 + k * 2) % 4 < 2) likePublicize.run(u, v, at(-v, 21))
    })
  }
  likeTask.run(DEMO_MEMBER_ID, 1, at(-2, 20))
  likeTask.run(DEMO_MEMBER_ID, 4, at(-2, 20))

  // the demo merchant holds no package, but the store's "我的流水" still shows what the member got
  credit(-58, 10, {
    userId: MERCHANT_ID,
    currency: 'points',
    amount: 2000,
    kind: 'seed',
    remark: '注册赠送积分',
  })
  credit(-21, 10, {
    userId: MERCHANT_ID,
    currency: 'honor_star',
    amount: 2,
    kind: 'seed',
    remark: '荣耀星奖励',
  })

  // the demo member's packages and history
  const insertBuy = db.prepare(
    `INSERT INTO mission_buys (user_id, mission_id, price_points, video_num, day_reward, start_date, end_date, created_at)
     VALUES (@userId, @missionId, @price, @videos, @reward, @start, @end, @createdAt)`,
  )
  const insertDay = db.prepare(
    `INSERT INTO mission_days (user_id, day, completed_num, target_num, reward_num, compliance, made_up, updated_at)
     VALUES (@userId, @day, @completed, @target, @reward, @compliance, 0, @updatedAt)`,
  )
  const insertView = db.prepare(
    'INSERT INTO task_video_views (user_id, video_id, day, counted, created_at) VALUES (?, ?, ?, 1, ?)',
  )
  const userId = DEMO_MEMBER_ID
  const firstDay = Math.min(...HELD.map((h) => h.from))
  for (let offset = firstDay; offset < 0; offset++) {
    for (const h of HELD.filter((x) => x.from === offset)) {
      const m = MISSIONS[h.mission - 1]!
      insertBuy.run({
        userId,
        missionId: h.mission,
        price: m.price,
        videos: m.videos,
        reward: m.reward,
        start: day(offset),
        end: day(offset + m.days),
        createdAt: at(offset, 8),
      })
      credit(offset, 8, {
        userId,
        currency: 'points',
        amount: -m.price,
        kind: 'mission_buy',
        remark: `兑换任务包「${m.name}」`,
      })
    }
    if (SKIPPED.has(offset)) continue
    const active = HELD.filter((h) => h.from <= offset).map((h) => MISSIONS[h.mission - 1]!)
    const target = active.reduce((n, m) => n + m.videos, 0)
    const reward = active.reduce((n, m) => n + m.reward, 0)
    const watched = PARTIAL[offset] ?? target
    for (let k = 0; k < watched; k++)
      insertView.run(userId, ((offset * 3 + k + 60) % 12) + 1, day(offset), at(offset, 19))
    const complete = watched >= target
    insertDay.run({
      userId,
      day: day(offset),
      completed: watched,
      target,
      reward: complete ? reward : 0,
      compliance: complete ? 1 : 0,
      updatedAt: at(offset, 19),
    })
    if (complete) {
      credit(offset, 19, {
        userId,
        currency: 'points',
        amount: reward,
        kind: 'task_reward',
        remark: '每日任务奖励',
        ref: day(offset),
      })
    }
  }
}
