// A member's days: today's progress and its watch reports, the day reward records of the calendar,
// and make-up sign-in of a missed day for honour stars.
import type { Db } from '../../db/index.ts'
import { fail } from '../../lib/errors.ts'
import { perDatabase, transactions } from '../../lib/sql.ts'
import { addFlow, round2 } from '../../lib/wallet.ts'
import { dayAfter, formatDateTime } from '../../lib/time.ts'
import type { MissionDayRow, UserRow } from '../rows.ts'
import { getSetting } from '../settings.ts'
import { packagesRepo } from './packages.ts'
import { DEFAULT_BUQIAN_DAYS, DEFAULT_BUQIAN_STAR, type MissionLog, type ScheduleResult } from './types.ts'

/**
 * Tracks a member's daily video quota: watch reports raise today's count, and the report that
 * reaches the target pays the day's points. The target comes from packages.dayTarget and the count
 * from the day's mission_days row, which does not exist until a video counts. A past day can be
 * completed with makeUpDay instead, which charges honour stars, pays the day's points and writes
 * the same kind of row. The days it accepts come from signWindow, which missionInfo also returns
 * with the calendar. Days are compared as strings, so they must be in a form that sorts by date.
 */
export const progressRepo = perDatabase(createProgressRepo)

const VIDEO_GONE = '视频不存在或已下架'
const REPEAT = '该视频今日已计入，不再重复计数'

function createProgressRepo(db: Db) {
  const tx = transactions(db)
  const packages = packagesRepo(db)
  const q = {
    honourStars: db.prepare<[number], Pick<UserRow, 'honor_star'>>(
      'SELECT honor_star FROM users WHERE id = ?',
    ),
    // the packages that cover some day from @from up to (not including) @to
    spansWithin: db.prepare<{ userId: number; from: string; to: string }, { start: string; end: string }>(
      `SELECT start_date AS start, end_date AS end FROM mission_buys
       WHERE user_id = @userId AND start_date < @to AND end_date > @from`,
    ),
    day: db.prepare<{ userId: number; day: string }, MissionDayRow>(
      'SELECT * FROM mission_days WHERE user_id = @userId AND day = @day',
    ),
    days: db.prepare<{ userId: number; from: string; to: string }, MissionDayRow>(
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
    videoOnline: db.prepare<[number], { id: number; completeNum: number; durationMs: number }>(
      `SELECT id, complete_num AS completeNum, duration_ms AS durationMs FROM task_videos
       WHERE id = ? AND status = 'online'`,
    ),
    watchClock: db.prepare<[number], { since_ms: number }>(
      'SELECT since_ms FROM task_watch_clock WHERE user_id = ?',
    ),
    // the day's first video handed out starts the clock; later pages of the same day leave it be
    startWatchClock: db.prepare(
      `INSERT INTO task_watch_clock (user_id, day, since_ms) VALUES (@userId, @day, @now)
       ON CONFLICT (user_id) DO UPDATE SET day = excluded.day, since_ms = excluded.since_ms
       WHERE task_watch_clock.day <> excluded.day`,
    ),
    setWatchClock: db.prepare(
      `INSERT INTO task_watch_clock (user_id, day, since_ms) VALUES (@userId, @day, @now)
       ON CONFLICT (user_id) DO UPDATE SET day = excluded.day, since_ms = excluded.since_ms`,
    ),
    viewed: db.prepare<{ userId: number; videoId: number; day: string }, { n: number }>(
      'SELECT 1 AS n FROM task_video_views WHERE user_id = @userId AND video_id = @videoId AND day = @day',
    ),
    insertView: db.prepare(
      `INSERT OR IGNORE INTO task_video_views (user_id, video_id, day, counted, created_at)
       VALUES (@userId, @videoId, @day, @counted, @now)`,
    ),
  }

  const settingNumber = (key: string, fallback: number, min: number, max: number) => {
    const n = Number(getSetting(db, key) ?? NaN)
    return Number.isFinite(n) && n >= min && n <= max ? n : fallback
  }
  const buqianStar = () => settingNumber('buqian_star', DEFAULT_BUQIAN_STAR, 0, 1000)
  const buqianDays = () => Math.trunc(settingNumber('buqian_days', DEFAULT_BUQIAN_DAYS, 1, 366))

  const honorStarOf = (userId: number) => (q.honourStars.get(userId) ?? fail('用户不存在')).honor_star

  function missionLog(userId: number, today: string): MissionLog {
    const target = packages.dayTarget(userId, today)
    if (!target.videoNum) fail('您还没有生效的任务包，请先兑换')
    const d = q.day.get({ userId, day: today })
    return {
      completedNum: d?.completed_num ?? 0,
      missionDayNum: target.videoNum,
      compliance: d?.compliance ? 1 : 0,
      rewardNum: d?.reward_num ?? 0,
    }
  }

  /** Task videos were handed out to the member: the first of the day starts the watch clock. */
  function noteVideosHandedOut(userId: number, today: string, nowMs: number) {
    q.startWatchClock.run({ userId, day: today, now: nowMs })
  }

  /**
   * Whether the member could have watched the video's threshold share since the watch clock last
   * started: the last counted report, or the day's first video handed out. Nothing handed out yet
   * means nothing can have been watched. A clock from the day before still counts, so a video
   * watched across midnight is not lost.
   */
  function watchedLongEnough(
    userId: number,
    video: { completeNum: number; durationMs: number },
    nowMs: number,
  ) {
    const clock = q.watchClock.get(userId)
    if (!clock) return false
    return nowMs - clock.since_ms >= (video.durationMs * video.completeNum) / 100
  }

  const reportWatch = tx((userId: number, videoId: number, today: string, nowMs: number): ScheduleResult => {
    const video = q.videoOnline.get(videoId) ?? fail(VIDEO_GONE)
    const target = packages.dayTarget(userId, today)
    if (!target.videoNum) fail('您还没有生效的任务包，请先兑换')
    const d = q.day.get({ userId, day: today })
    let completedNum = d?.completed_num ?? 0
    let compliance: 0 | 1 = d?.compliance ? 1 : 0
    let rewardNum = d?.reward_num ?? 0
    const now = formatDateTime(new Date(nowMs))
    const unchanged = (msg: string): ScheduleResult => ({
      completedNum,
      missionDayNum: target.videoNum,
      compliance,
      rewardNum,
      counted: false,
      msg,
    })
    if (q.viewed.get({ userId, videoId, day: today })) return unchanged(REPEAT)
    // A report sooner than the video could have played is not a watch: it records nothing, so the
    // member can still watch the video properly and have it counted.
    if (!watchedLongEnough(userId, video, nowMs)) return unchanged('观看时长不足，本次不计入')
    q.setWatchClock.run({ userId, day: today, now: nowMs })
    q.insertView.run({ userId, videoId, day: today, counted: compliance ? 0 : 1, now })
    const counted = !compliance
    let msg = counted ? '观看已计入今日任务' : '今日任务已完成'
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
      missionDayNum: d.day === today ? packages.dayTarget(userId, today).videoNum : d.target_num,
      madeUp: d.made_up,
    }))
    return { totalReward: round2(q.totalReward.get(userId)!.total), data, ...signWindow(userId, today) }
  }

  function honourStars(userId: number) {
    return { honorStar: honorStarOf(userId), buqianStar: buqianStar() }
  }

  const makeUpDay = tx((userId: number, day: string, today: string) => {
    const window = signWindow(userId, today)
    if (day >= today) fail('只能补签今天以前的日期')
    if (day < window.startTime || day >= window.endTime) {
      fail(`只能补签最近${buqianDays()}天内有任务包的日期`)
    }
    const d = q.day.get({ userId, day })
    if (d?.compliance) fail('该日任务已完成，无需补签')
    const target = packages.dayTarget(userId, day)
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
    return { rewardNum: reward, honorStar: honorStarOf(userId) }
  })

  return {
    missionLog,
    noteVideosHandedOut,
    reportWatch,
    missionInfo,
    signWindow,
    honourStars,
    makeUpDay,
  }
}
