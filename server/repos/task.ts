// Data and rules of the video tasks: packages and their purchase, the daily target and its watch
// reports, day rewards and make-up sign-in, likes, promotional videos and the flow lists.
import type { Db } from '../db/index.ts'
import { fail } from '../lib/errors.ts'
import { likePattern, transactions } from '../lib/sql.ts'
import { verifyPassword } from '../lib/password.ts'
import { addFlow, round2, type Currency } from '../lib/wallet.ts'
import { dayAfter, formatDateTime } from '../lib/time.ts'

export const PUBLICIZE_TYPES = [0, 1, 2] as const

/** Days before today that a make-up sign-in may reach, and its price in honour stars (operator settings). */
export const DEFAULT_BUQIAN_DAYS = 7
export const DEFAULT_BUQIAN_STAR = 1

export interface DayTarget {
  /** Videos a member must watch that day; 0 when no package is active. */
  videoNum: number
  /** Points the completed day pays. */
  reward: number
}

export interface MissionLog {
  completedNum: number
  missionDayNum: number
  compliance: 0 | 1
  rewardNum: number
}

export interface ScheduleResult extends MissionLog {
  /** False when this report changed nothing (already counted today, or the day was already complete). */
  counted: boolean
  msg: string
}

export interface PublicizeInput {
  videoUrl: string
  coverImage: string
  videoContent: string
  videoTitle: string
  type: number
}

export type FlowList = 'points' | 'hsr' | 'mall' | 'all'

const FLOW_CURRENCIES: Record<FlowList, Currency[]> = {
  points: ['points'],
  hsr: ['hsr'],
  // the mall settles in HSR and Quon分 balances
  mall: ['hsr', 'qnf'],
  all: ['points', 'hsr', 'mj', 'qnf', 'honor_star'],
}

export const CURRENCY_LABEL: Record<Currency, string> = {
  points: '积分',
  hsr: '红烧肉',
  mj: 'MJ',
  qnf: 'Quon分',
  honor_star: '荣耀星',
}

export function createTaskRepo(db: Db) {
  const tx = transactions(db)

  const q = {
    setting: db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?'),
    user: db.prepare<
      [number],
      { id: number; payPasswordHash: string | null; honorStar: number; canUpload: number; nickName: string }
    >(
      `SELECT id, pay_password_hash AS payPasswordHash, honor_star AS honorStar,
              can_upload_video AS canUpload, nick_name AS nickName
       FROM users WHERE id = ?`,
    ),

    // packages
    missionCount: db.prepare<[], { n: number }>(
      `SELECT COUNT(*) AS n FROM missions WHERE status = 'on_sale'`,
    ),
    missionPage: db.prepare<
      { userId: number; today: string; limit: number; offset: number },
      MissionRow & { holdNum: number }
    >(
      `SELECT m.*, (SELECT COUNT(*) FROM mission_buys b
                    WHERE b.user_id = @userId AND b.mission_id = m.id AND b.end_date > @today) AS holdNum
       FROM missions m WHERE m.status = 'on_sale'
       ORDER BY m.order_num, m.id LIMIT @limit OFFSET @offset`,
    ),
    mission: db.prepare<[number], MissionRow>(`SELECT * FROM missions WHERE id = ?`),
    holdCount: db.prepare<{ userId: number; missionId: number; today: string }, { n: number }>(
      `SELECT COUNT(*) AS n FROM mission_buys
       WHERE user_id = @userId AND mission_id = @missionId AND end_date > @today`,
    ),
    anyBuyable: db.prepare<{ userId: number; today: string }, { n: number }>(
      `SELECT COUNT(*) AS n FROM missions m WHERE m.status = 'on_sale' AND m.limit_num >
         (SELECT COUNT(*) FROM mission_buys b WHERE b.user_id = @userId AND b.mission_id = m.id AND b.end_date > @today)`,
    ),
    insertBuy: db.prepare(
      `INSERT INTO mission_buys (user_id, mission_id, price_points, video_num, day_reward, start_date, end_date, created_at)
       VALUES (@userId, @missionId, @price, @videoNum, @dayReward, @startDate, @endDate, @createdAt)`,
    ),
    buyCount: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM mission_buys WHERE user_id = ?'),
    buyPage: db.prepare<
      { userId: number; limit: number; offset: number },
      BuyRow & { missionName: string; selementDay: string; durationDays: number; earnedDays: number }
    >(
      `SELECT b.*, m.mission_name AS missionName, m.selement_day AS selementDay, m.duration_days AS durationDays,
              (SELECT COUNT(*) FROM mission_days d WHERE d.user_id = b.user_id AND d.compliance = 1
                 AND d.day >= b.start_date AND d.day < b.end_date) AS earnedDays
       FROM mission_buys b JOIN missions m ON m.id = b.mission_id
       WHERE b.user_id = @userId ORDER BY b.id DESC LIMIT @limit OFFSET @offset`,
    ),
    // the packages that cover some day from @from up to (not including) @to
    spansWithin: db.prepare<{ userId: number; from: string; to: string }, { start: string; end: string }>(
      `SELECT start_date AS start, end_date AS end FROM mission_buys
       WHERE user_id = @userId AND start_date < @to AND end_date > @from`,
    ),
    target: db.prepare<{ userId: number; day: string }, { videoNum: number; reward: number }>(
      `SELECT COALESCE(SUM(video_num), 0) AS videoNum, COALESCE(SUM(day_reward), 0) AS reward
       FROM mission_buys WHERE user_id = @userId AND start_date <= @day AND end_date > @day`,
    ),

    // days
    day: db.prepare<{ userId: number; day: string }, DayRow>(
      'SELECT * FROM mission_days WHERE user_id = @userId AND day = @day',
    ),
    days: db.prepare<{ userId: number; from: string; to: string }, DayRow>(
      'SELECT * FROM mission_days WHERE user_id = @userId AND day >= @from AND day <= @to ORDER BY day',
    ),
    totalReward: db.prepare<[number], { total: number }>(
      'SELECT COALESCE(SUM(reward_num), 0) AS total FROM mission_days WHERE user_id = ?',
    ),
    upsertDay: db.prepare(
      `INSERT INTO mission_days (user_id, day, completed_num, target_num, reward_num, compliance, made_up, updated_at)
       VALUES (@userId, @day, @completedNum, @targetNum, @rewardNum, @compliance, @madeUp, @now)
       ON CONFLICT (user_id, day) DO UPDATE SET completed_num = excluded.completed_num,
         target_num = excluded.target_num, reward_num = excluded.reward_num, compliance = excluded.compliance,
         made_up = excluded.made_up, updated_at = excluded.updated_at`,
    ),

    // task videos
    videoCount: db.prepare<[], { n: number }>(
      `SELECT COUNT(*) AS n FROM task_videos WHERE status = 'online'`,
    ),
    videoPage: db.prepare<{ limit: number; offset: number }, TaskVideoRow>(
      `${TASK_VIDEO_SELECT} WHERE v.status = 'online' ORDER BY v.sort, v.id LIMIT @limit OFFSET @offset`,
    ),
    video: db.prepare<{ id: number }, TaskVideoRow>(
      `${TASK_VIDEO_SELECT} WHERE v.id = @id AND v.status = 'online'`,
    ),
    insertView: db.prepare(
      `INSERT OR IGNORE INTO task_video_views (user_id, video_id, day, counted, created_at)
       VALUES (@userId, @videoId, @day, @counted, @now)`,
    ),
    videoLiked: db.prepare<{ userId: number; videoId: number }, { n: number }>(
      'SELECT COUNT(*) AS n FROM task_video_likes WHERE user_id = @userId AND video_id = @videoId',
    ),
    videoStars: db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM task_video_likes WHERE video_id = ?',
    ),
    likeVideo: db.prepare(
      'INSERT OR IGNORE INTO task_video_likes (user_id, video_id, created_at) VALUES (@userId, @videoId, @now)',
    ),
    unlikeVideo: db.prepare('DELETE FROM task_video_likes WHERE user_id = @userId AND video_id = @videoId'),

    // promotional videos
    publicizeCount: db.prepare<
      { type: number | null; userId: number | null; search: string | null },
      { n: number }
    >(`SELECT COUNT(*) AS n FROM publicize_videos p ${PUBLICIZE_WHERE}`),
    publicizePage: db.prepare<
      { type: number | null; userId: number | null; search: string | null; limit: number; offset: number },
      PublicizeRow
    >(`${PUBLICIZE_SELECT} ${PUBLICIZE_WHERE} ORDER BY p.id DESC LIMIT @limit OFFSET @offset`),
    publicize: db.prepare<{ id: number }, PublicizeRow>(`${PUBLICIZE_SELECT} WHERE p.id = @id`),
    insertPublicize: db.prepare(
      `INSERT INTO publicize_videos (user_id, type, video_title, video_content, video_url, cover_image, created_at, updated_at)
       VALUES (@userId, @type, @videoTitle, @videoContent, @videoUrl, @coverImage, @now, @now)`,
    ),
    updatePublicize: db.prepare(
      `UPDATE publicize_videos SET type = @type, video_title = @videoTitle, video_content = @videoContent,
         video_url = @videoUrl, cover_image = @coverImage, updated_at = @now
       WHERE id = @id AND user_id = @userId`,
    ),
    deletePublicize: db.prepare('DELETE FROM publicize_videos WHERE id = @id AND user_id = @userId'),
    publicizeStars: db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM publicize_likes WHERE video_id = ?',
    ),
    publicizeLiked: db.prepare<{ userId: number; videoId: number }, { n: number }>(
      'SELECT COUNT(*) AS n FROM publicize_likes WHERE user_id = @userId AND video_id = @videoId',
    ),
    likePublicize: db.prepare(
      'INSERT OR IGNORE INTO publicize_likes (user_id, video_id, created_at) VALUES (@userId, @videoId, @now)',
    ),
    unlikePublicize: db.prepare(
      'DELETE FROM publicize_likes WHERE user_id = @userId AND video_id = @videoId',
    ),

    // flows
    flowCount: db.prepare<{ userId: number; currencies: string; sign: number }, { n: number }>(
      `SELECT COUNT(*) AS n FROM flows ${FLOW_WHERE}`,
    ),
    flowPage: db.prepare<
      { userId: number; currencies: string; sign: number; limit: number; offset: number },
      {
        id: number
        currency: Currency
        amount: number
        balanceAfter: number
        kind: string
        remark: string
        createdAt: string
      }
    >(
      `SELECT id, currency, amount, balance_after AS balanceAfter, kind, remark, created_at AS createdAt
       FROM flows ${FLOW_WHERE} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    ),
    storeRunBy: db.prepare<[number], { id: number }>('SELECT id FROM stores WHERE owner_user_id = ?'),
    storeFlowCount: db.prepare<{ storeId: number; sign: number }, { n: number }>(
      `SELECT COUNT(*) AS n FROM store_flows ${STORE_FLOW_WHERE}`,
    ),
    storeFlowPage: db.prepare<
      { storeId: number; sign: number; limit: number; offset: number },
      {
        id: number
        currency: 'cash' | 'hsr'
        amount: number
        balanceAfter: number
        kind: string
        remark: string
        createdAt: string
      }
    >(
      `SELECT id, currency, amount, balance_after AS balanceAfter, kind, remark, created_at AS createdAt
       FROM store_flows ${STORE_FLOW_WHERE} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    ),
  }

  // The goods offered beside a task video; a video whose goods are missing or off sale shows none.
  const productOf = db.prepare<[number], { id: number; pic: string; name: string; price: number | null }>(
    `SELECT p.id, p.pic, p.name, (SELECT MIN(s.price) FROM mall_skus s WHERE s.product_id = p.id) AS price
     FROM mall_products p WHERE p.id = ? AND p.on_sale = 1`,
  )

  function taskVideoOut(v: TaskVideoRow) {
    const { objectFit, productId, ...rest } = v
    const product = productId ? productOf.get(productId) : undefined
    return {
      ...rest,
      ...(objectFit ? { object_fit: objectFit } : {}),
      ...(product ? { productDetailVO: { product: { ...product, price: product.price ?? 0 } } } : {}),
    }
  }

  const settingNumber = (key: string, fallback: number, min: number, max: number) => {
    const n = Number(q.setting.get(key)?.value)
    return Number.isFinite(n) && n >= min && n <= max ? n : fallback
  }
  const buqianStar = () => settingNumber('buqian_star', DEFAULT_BUQIAN_STAR, 0, 1000)
  const buqianDays = () => Math.trunc(settingNumber('buqian_days', DEFAULT_BUQIAN_DAYS, 1, 366))

  const userOf = (userId: number) => q.user.get(userId) ?? fail('用户不存在')

  /**
   * The day's target from the packages active that day. It never asks for more videos than are
   * online, or a member holding many packages could never complete a day.
   */
  function dayTarget(userId: number, day: string): DayTarget {
    const t = q.target.get({ userId, day })!
    const online = q.videoCount.get()!.n
    return { videoNum: Math.min(t.videoNum, online), reward: round2(t.reward) }
  }

  /** A package bought now counts from today, or from tomorrow when today's task is already complete. */
  function effectDate(userId: number, today: string): string {
    return q.day.get({ userId, day: today })?.compliance ? dayAfter(today, 1) : today
  }

  function missionOffer(m: MissionRow, effectTime: string, holdNum: number) {
    const totalRoi = round2(m.day_reward * m.duration_days)
    return {
      id: m.id,
      orderNum: m.order_num,
      missionName: m.mission_name,
      limitNum: m.limit_num,
      selementDay: m.selement_day,
      effectTime,
      totalRoi,
      roi: m.price_points > 0 ? round2((totalRoi / m.price_points) * 100) : 0,
      missionCycle: round2(m.duration_days / 30),
      missionHsr: m.price_points,
      haveBuy: holdNum >= m.limit_num ? 1 : 0,
      holdNum,
      dayVideoNum: m.video_num,
      dayReward: m.day_reward,
      durationDays: m.duration_days,
    }
  }

  function listMissions(userId: number, today: string, limit: number, offset: number) {
    const effectTime = effectDate(userId, today)
    const rows = q.missionPage
      .all({ userId, today, limit, offset })
      .map((m) => missionOffer(m, effectTime, m.holdNum))
    return { rows, total: q.missionCount.get()!.n }
  }

  function listBought(userId: number, today: string, limit: number, offset: number) {
    const rows = q.buyPage.all({ userId, limit, offset }).map((b, i) => {
      const earned = round2(b.day_reward * b.earnedDays)
      const totalRoi = round2(b.day_reward * b.durationDays)
      return {
        missionbuyid: b.id,
        missionId: b.mission_id,
        orderNum: offset + i + 1,
        missionName: b.missionName,
        selementDay: b.selementDay,
        effectTime: b.start_date,
        endTime: dayAfter(b.end_date, -1),
        totalRoi,
        actrueRoi: b.price_points > 0 ? round2((earned / b.price_points) * 100) : 0,
        earned,
        missionCycle: round2(b.durationDays / 30),
        missionHsr: b.price_points,
        dayVideoNum: b.video_num,
        dayReward: b.day_reward,
        state: b.start_date > today ? '待生效' : b.end_date > today ? '生效中' : '已到期',
        createTime: b.created_at,
      }
    })
    return { rows, total: q.buyCount.get(userId)!.n }
  }

  /** Refuses a purchase the member may not make now; `missionId` 0 asks whether any package is open. */
  function checkCanBuy(userId: number, missionId: number, today: string): MissionRow | null {
    if (!missionId) {
      if (!q.anyBuyable.get({ userId, today })!.n) fail('您持有的任务包已达到限购数量')
      return null
    }
    const m = q.mission.get(missionId)
    if (!m || m.status !== 'on_sale') fail('任务包不存在或已下架')
    if (q.holdCount.get({ userId, missionId, today })!.n >= m!.limit_num) {
      fail(`该任务包限购${m!.limit_num}个，您已达到限购数量`)
    }
    return m!
  }

  const buyMission = tx((userId: number, missionId: number, payPassword: string, today: string) => {
    const user = userOf(userId)
    if (!user.payPasswordHash) fail('请先设置支付密码')
    if (!verifyPassword(payPassword, user.payPasswordHash)) fail('支付密码错误')
    const m = checkCanBuy(userId, missionId, today)!
    const startDate = effectDate(userId, today)
    const info = q.insertBuy.run({
      userId,
      missionId,
      price: m.price_points,
      videoNum: m.video_num,
      dayReward: m.day_reward,
      startDate,
      endDate: dayAfter(startDate, m.duration_days),
      createdAt: formatDateTime(),
    })
    addFlow(
      db,
      {
        userId,
        currency: 'points',
        amount: -m.price_points,
        kind: 'mission_buy',
        remark: `兑换任务包「${m.mission_name}」`,
        ref: Number(info.lastInsertRowid),
      },
      `积分不足，兑换需${m.price_points}积分`,
    )
    return { missionbuyid: Number(info.lastInsertRowid), effectTime: startDate }
  })

  function missionLog(userId: number, today: string): MissionLog {
    const target = dayTarget(userId, today)
    if (!target.videoNum) fail('您还没有生效的任务包，请先兑换')
    const d = q.day.get({ userId, day: today })
    return {
      completedNum: d?.completed_num ?? 0,
      missionDayNum: target.videoNum,
      compliance: d?.compliance ? 1 : 0,
      rewardNum: d?.reward_num ?? 0,
    }
  }

  const reportWatch = tx((userId: number, videoId: number, today: string): ScheduleResult => {
    if (!q.video.get({ id: videoId })) fail('视频不存在或已下架')
    const target = dayTarget(userId, today)
    if (!target.videoNum) fail('您还没有生效的任务包，请先兑换')
    const d = q.day.get({ userId, day: today })
    let completedNum = d?.completed_num ?? 0
    let compliance: 0 | 1 = d?.compliance ? 1 : 0
    let rewardNum = d?.reward_num ?? 0
    const now = formatDateTime()
    const fresh =
      q.insertView.run({ userId, videoId, day: today, counted: compliance ? 0 : 1, now }).changes > 0
    const counted = fresh && !compliance
    let msg = counted ? '观看已计入今日任务' : fresh ? '今日任务已完成' : '该视频今日已计入，不再重复计数'
    if (counted) {
      completedNum += 1
      if (completedNum >= target.videoNum) {
        compliance = 1
        rewardNum = target.reward
        if (rewardNum > 0) {
          addFlow(db, {
            userId,
            currency: 'points',
            amount: rewardNum,
            kind: 'task_reward',
            remark: '每日任务奖励',
            ref: today,
          })
        }
        msg = '恭喜今日任务已完成'
      }
      q.upsertDay.run({
        userId,
        day: today,
        completedNum,
        targetNum: target.videoNum,
        rewardNum,
        compliance,
        madeUp: 0,
        now,
      })
    }
    return { completedNum, missionDayNum: target.videoNum, compliance, rewardNum, counted, msg }
  })

  /**
   * The days open to make-up sign-in, from `startTime` (inclusive) to `endTime` (exclusive): the
   * latest unbroken run of days covered by a package within the last days before today. The app
   * offers every day of the window, so a day between two packages must never fall inside it; an
   * earlier run cut off by such a gap is left out. An empty window is today–today.
   */
  function signWindow(userId: number, today: string) {
    const earliest = dayAfter(today, -buqianDays())
    const spans = q.spansWithin.all({ userId, from: earliest, to: today })
    const covered = (day: string) => spans.some((b) => b.start <= day && day < b.end)
    let day = dayAfter(today, -1)
    while (day >= earliest && !covered(day)) day = dayAfter(day, -1)
    if (day < earliest) return { startTime: today, endTime: today }
    const endTime = dayAfter(day, 1)
    while (dayAfter(day, -1) >= earliest && covered(dayAfter(day, -1))) day = dayAfter(day, -1)
    return { startTime: day, endTime }
  }

  function missionInfo(userId: number, from: string, to: string, today: string) {
    const data = q.days.all({ userId, from, to }).map((d) => ({
      createTime: d.day,
      rewardNum: d.reward_num,
      compliance: d.compliance,
      completedNum: d.completed_num,
      missionDayNum: d.day === today ? dayTarget(userId, today).videoNum : d.target_num,
      madeUp: d.made_up,
    }))
    return { totalReward: round2(q.totalReward.get(userId)!.total), data, ...signWindow(userId, today) }
  }

  function honourStars(userId: number) {
    return { honorStar: userOf(userId).honorStar, buqianStar: buqianStar() }
  }

  const makeUpDay = tx((userId: number, day: string, today: string) => {
    const window = signWindow(userId, today)
    if (day >= today) fail('只能补签今天以前的日期')
    if (day < window.startTime || day >= window.endTime) {
      fail(`只能补签最近${buqianDays()}天内有任务包的日期`)
    }
    const d = q.day.get({ userId, day })
    if (d?.compliance) fail('该日任务已完成，无需补签')
    const target = dayTarget(userId, day)
    if (!target.videoNum) fail('该日没有生效的任务包，无法补签')
    const cost = buqianStar()
    if (cost > 0) {
      addFlow(
        db,
        { userId, currency: 'honor_star', amount: -cost, kind: 'buqian', remark: `补签${day}`, ref: day },
        `荣耀星不足，补签一次需${cost}荣耀星`,
      )
    }
    const reward = target.reward
    if (reward > 0) {
      addFlow(db, {
        userId,
        currency: 'points',
        amount: reward,
        kind: 'task_reward',
        remark: '补签奖励',
        ref: day,
      })
    }
    q.upsertDay.run({
      userId,
      day,
      completedNum: Math.max(d?.completed_num ?? 0, target.videoNum),
      targetNum: target.videoNum,
      rewardNum: reward,
      compliance: 1,
      madeUp: 1,
      now: formatDateTime(),
    })
    return { rewardNum: reward, honorStar: userOf(userId).honorStar }
  })

  // task videos

  function listVideos(limit: number, offset: number) {
    return { rows: q.videoPage.all({ limit, offset }).map(taskVideoOut), total: q.videoCount.get()!.n }
  }

  function videoOf(videoId: number) {
    const v = q.video.get({ id: videoId }) ?? fail('视频不存在或已下架')
    return taskVideoOut(v)
  }

  function videoLikeState(userId: number, videoId: number) {
    if (!q.video.get({ id: videoId })) fail('视频不存在或已下架')
    return { haveLike: q.videoLiked.get({ userId, videoId })!.n > 0, starNum: q.videoStars.get(videoId)!.n }
  }

  const setVideoLike = tx((userId: number, videoId: number, like: boolean) => {
    if (!q.video.get({ id: videoId })) fail('视频不存在或已下架')
    if (like) q.likeVideo.run({ userId, videoId, now: formatDateTime() })
    else q.unlikeVideo.run({ userId, videoId })
    return videoLikeState(userId, videoId)
  })

  // promotional videos

  function listPublicize(
    f: { type: number | null; userId: number | null; search: string },
    limit: number,
    offset: number,
  ) {
    const search = f.search ? likePattern(f.search) : null
    const where = { type: f.type, userId: f.userId, search }
    return {
      rows: q.publicizePage.all({ ...where, limit, offset }).map(publicizeOut),
      total: q.publicizeCount.get(where)!.n,
    }
  }

  /** The video as its owner edits it; another member's video is refused. */
  function ownPublicize(userId: number, id: number) {
    const p = q.publicize.get({ id }) ?? fail('视频不存在')
    if (p.userId !== userId) fail('只能查看或修改自己上传的视频')
    return publicizeOut(p)
  }

  function canUpload(userId: number): boolean {
    return userOf(userId).canUpload === 1
  }

  const insertPublicize = tx((userId: number, v: PublicizeInput) => {
    if (!canUpload(userId)) fail('暂无视频上传权限，请联系管理员')
    const info = q.insertPublicize.run({ userId, ...v, now: formatDateTime() })
    return { id: Number(info.lastInsertRowid) }
  })

  const updatePublicize = tx((userId: number, id: number, v: PublicizeInput) => {
    ownPublicize(userId, id)
    q.updatePublicize.run({ id, userId, ...v, now: formatDateTime() })
    return { id }
  })

  const removePublicize = tx((userId: number, id: number) => {
    const p = q.publicize.get({ id }) ?? fail('视频不存在')
    if (p.userId !== userId) fail('只能删除自己上传的视频')
    q.deletePublicize.run({ id, userId })
  })

  const setPublicizeLike = tx((userId: number, videoId: number, like: boolean) => {
    if (!q.publicize.get({ id: videoId })) fail('视频不存在')
    if (like) q.likePublicize.run({ userId, videoId, now: formatDateTime() })
    else q.unlikePublicize.run({ userId, videoId })
    return {
      haveLike: q.publicizeLiked.get({ userId, videoId })!.n > 0,
      starNum: q.publicizeStars.get(videoId)!.n,
    }
  })

  // flows

  /**
   * Flow rows of one member; `status` 0 income, 1 expense, null both. The HSR list is what the back
   * office opens from its figures, so for a member who runs a store it lists the store's flows, the
   * rows its 营业额 and 营业积分 add up from.
   */
  function listFlows(userId: number, list: FlowList, status: 0 | 1 | null, limit: number, offset: number) {
    const sign = status === null ? 0 : status === 0 ? 1 : -1
    const store = list === 'hsr' ? q.storeRunBy.get(userId) : undefined
    if (store) return storeFlows(store.id, sign, limit, offset)
    const where = { userId, currencies: JSON.stringify(FLOW_CURRENCIES[list]), sign }
    const rows = q.flowPage.all({ ...where, limit, offset }).map((f) => ({
      id: f.id,
      remark: list === 'all' || list === 'mall' ? `${f.remark}（${CURRENCY_LABEL[f.currency]}）` : f.remark,
      status: f.amount < 0 ? 1 : 0,
      rewardNum: round2(Math.abs(f.amount)),
      balance: f.balanceAfter,
      currency: f.currency,
      kind: f.kind,
      createTime: f.createdAt,
    }))
    return { rows, total: q.flowCount.get(where)!.n }
  }

  function storeFlows(storeId: number, sign: number, limit: number, offset: number) {
    const rows = q.storeFlowPage.all({ storeId, sign, limit, offset }).map((f) => ({
      id: f.id,
      remark: `${f.remark}（${STORE_FIGURE_LABEL[f.currency]}）`,
      status: f.amount < 0 ? 1 : 0,
      rewardNum: round2(Math.abs(f.amount)),
      balance: f.balanceAfter,
      currency: f.currency,
      kind: f.kind,
      createTime: f.createdAt,
    }))
    return { rows, total: q.storeFlowCount.get({ storeId, sign })!.n }
  }

  return {
    dayTarget,
    listMissions,
    listBought,
    checkCanBuy,
    buyMission,
    missionLog,
    reportWatch,
    missionInfo,
    signWindow,
    honourStars,
    makeUpDay,
    listVideos,
    videoOf,
    videoLikeState,
    setVideoLike,
    listPublicize,
    ownPublicize,
    canUpload,
    insertPublicize,
    updatePublicize,
    removePublicize,
    setPublicizeLike,
    listFlows,
  }
}

export type TaskRepo = ReturnType<typeof createTaskRepo>

interface MissionRow {
  id: number
  order_num: number
  mission_name: string
  price_points: number
  limit_num: number
  video_num: number
  day_reward: number
  duration_days: number
  selement_day: string
  status: string
}

interface BuyRow {
  id: number
  user_id: number
  mission_id: number
  price_points: number
  video_num: number
  day_reward: number
  start_date: string
  end_date: string
  created_at: string
}

interface DayRow {
  user_id: number
  day: string
  completed_num: number
  target_num: number
  reward_num: number
  compliance: number
  made_up: number
}

interface TaskVideoRow {
  id: number
  userName: string
  videoContent: string
  vedioUrl: string
  coverimage: string
  objectFit: string | null
  completeNum: number
  productId: number | null
  createTime: string
  starNum: number
  playNum: number
}

const TASK_VIDEO_SELECT = `SELECT v.id, v.user_name AS userName, v.video_content AS videoContent,
  v.video_url AS vedioUrl, v.cover_image AS coverimage, v.object_fit AS objectFit, v.complete_num AS completeNum,
  v.product_id AS productId, v.created_at AS createTime,
  (SELECT COUNT(*) FROM task_video_likes l WHERE l.video_id = v.id) AS starNum,
  (SELECT COUNT(*) FROM task_video_views w WHERE w.video_id = v.id) AS playNum
  FROM task_videos v`

interface PublicizeRow {
  id: number
  userId: number
  type: number
  videoTitle: string
  videoContent: string
  videoUrl: string
  coverImage: string
  objectFit: string | null
  playNum: number
  createTime: string
  updateTime: string
  nickName: string
  starNum: number
}

const PUBLICIZE_SELECT = `SELECT p.id, p.user_id AS userId, p.type, p.video_title AS videoTitle,
  p.video_content AS videoContent, p.video_url AS videoUrl, p.cover_image AS coverImage, p.object_fit AS objectFit,
  p.play_num AS playNum, p.created_at AS createTime, p.updated_at AS updateTime, u.nick_name AS nickName,
  (SELECT COUNT(*) FROM publicize_likes l WHERE l.video_id = p.id) AS starNum
  FROM publicize_videos p JOIN users u ON u.id = p.user_id`

const PUBLICIZE_WHERE = `WHERE (@type IS NULL OR p.type = @type) AND (@userId IS NULL OR p.user_id = @userId)
  AND (@search IS NULL OR p.video_content LIKE @search ESCAPE '\\' OR p.video_title LIKE @search ESCAPE '\\')`

function publicizeOut(p: PublicizeRow) {
  const { objectFit, ...rest } = p
  return objectFit ? { ...rest, object_fit: objectFit } : rest
}

// `sign` 1 keeps credits, -1 debits, 0 both; `currencies` is a JSON list so one statement serves every list.
const FLOW_WHERE = `WHERE user_id = @userId AND currency IN (SELECT value FROM json_each(@currencies))
  AND (@sign = 0 OR (@sign = 1 AND amount >= 0) OR (@sign = -1 AND amount < 0))`

const STORE_FLOW_WHERE = `WHERE store_id = @storeId
  AND (@sign = 0 OR (@sign = 1 AND amount >= 0) OR (@sign = -1 AND amount < 0))`

const STORE_FIGURE_LABEL = { cash: '营业额', hsr: '营业积分' } as const
