// Mission packages: the offer with its figures, the member's purchases, buying one for points, and
// the daily target the packages active on a day set.
import type { Db } from '../../db/index.ts'
import { fail } from '../../lib/errors.ts'
import { perDatabase, transactions } from '../../lib/sql.ts'
import { checkPayPassword, inPayTurn } from '../../lib/pay-lock.ts'
import { addFlow, requireBalance, round2 } from '../../lib/wallet.ts'
import { dayAfter, formatDateTime } from '../../lib/time.ts'
import type { MissionBuyRow, MissionDayRow, MissionRow } from '../rows.ts'
import type { DayTarget } from './types.ts'

/**
 * Reads the packages on sale and a member's purchases, and turns the purchases into a daily video
 * target and reward. A purchase stores its own price, video count and day reward along with a
 * start and end day, and later reads work from that stored row. The end day is exclusive
 * throughout: a purchase is active while start <= day < end. Buying runs the limit rule twice,
 * once before the payment password and once inside the transaction that writes the purchase and
 * debits the points. The progress repository calls the day target both for watch reports and for
 * make-up days.
 */
export const packagesRepo = perDatabase(createPackagesRepo)

function createPackagesRepo(db: Db) {
  const tx = transactions(db)
  const q = {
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
      MissionBuyRow & { missionName: string; selementDay: string; durationDays: number; earnedDays: number }
    >(
      `SELECT b.*, m.mission_name AS missionName, m.selement_day AS selementDay, m.duration_days AS durationDays,
              (SELECT COUNT(*) FROM mission_days d WHERE d.user_id = b.user_id AND d.compliance = 1
                 AND d.day >= b.start_date AND d.day < b.end_date) AS earnedDays
       FROM mission_buys b JOIN missions m ON m.id = b.mission_id
       WHERE b.user_id = @userId ORDER BY b.id DESC LIMIT @limit OFFSET @offset`,
    ),
    target: db.prepare<{ userId: number; day: string }, { videoNum: number; reward: number }>(
      `SELECT COALESCE(SUM(video_num), 0) AS videoNum, COALESCE(SUM(day_reward), 0) AS reward
       FROM mission_buys WHERE user_id = @userId AND start_date <= @day AND end_date > @day`,
    ),
    day: db.prepare<{ userId: number; day: string }, MissionDayRow>(
      'SELECT * FROM mission_days WHERE user_id = @userId AND day = @day',
    ),
    videoCount: db.prepare<[], { n: number }>(
      `SELECT COUNT(*) AS n FROM task_videos WHERE status = 'online'`,
    ),
  }

  /**
   * The day's target from the packages active that day. It never asks for more videos than are
   * online, or a member holding many packages could never complete a day.
   */
  function dayTarget(userId: number, day: string): DayTarget {
    // The query is an aggregate without GROUP BY, so it yields one row even for a member with no
    // purchases, with both sums at 0.
    const t = q.target.get({ userId, day })!
    const online = q.videoCount.get()!.n
    // Only the video count is capped, the reward stays whole: packages asking 5 and 8 videos with
    // 10 online give a target of 10 and still pay both day rewards.
    return { videoNum: Math.min(t.videoNum, online), reward: round2(t.reward) }
  }

  /** A package bought now counts from today, or from tomorrow when today's task is already complete. */
  function effectDate(userId: number, today: string): string {
    // A completed day takes no further counted reports, so a package starting on it would lose
    // that day's reward. No row yet, or an incomplete one, means today.
    return q.day.get({ userId, day: today })?.compliance ? dayAfter(today, 1) : today
  }

  function missionOffer(m: MissionRow, effectTime: string, holdNum: number) {
    // With a day reward of 2.5 over 30 days this is 75; at a price of 50 points, `roi` below
    // becomes 150 percent.
    const totalRoi = round2(m.day_reward * m.duration_days)
    // `haveBuy` means the limit is reached, not that something was bought: holding 2 of 3 gives 0.
    // A price of 0 gives `roi` 0 instead of a division by zero.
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
    // The start day depends on the member's day and not on the package, so one lookup serves the
    // whole page.
    const effectTime = effectDate(userId, today)
    const rows = q.missionPage
      .all({ userId, today, limit, offset })
      .map((m) => missionOffer(m, effectTime, m.holdNum))
    return { rows, total: q.missionCount.get()!.n }
  }

  function listBought(userId: number, today: string, limit: number, offset: number) {
    // Rows come newest first, and `orderNum` is the position in that list: with offset 20 the
    // first row is 21.
    const rows = q.buyPage.all({ userId, limit, offset }).map((b, i) => {
      // Counts completed days inside this purchase's own span. Overlapping purchases each count
      // the same day, matching the target, which adds up their rewards.
      const earned = round2(b.day_reward * b.earnedDays)
      const totalRoi = round2(b.day_reward * b.durationDays)
      // `endTime` is the last active day, one before the stored exclusive end. A purchase whose
      // `end_date` equals today is therefore already expired.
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
    // The count compares only the end day, so a purchase that starts tomorrow already takes a
    // slot, and an expired one frees it.
    if (q.holdCount.get({ userId, missionId, today })!.n >= m!.limit_num) {
      fail(`该任务包限购${m!.limit_num}个，您已达到限购数量`)
    }
    return m!
  }

  const shortOfPoints = (m: MissionRow) => `积分不足，兑换需${m.price_points}积分`

  /**
   * Buys a package for points. What needs no password is refused first (off sale, at the limit, too
   * few points), then the payment password is checked off the event loop, then the purchase is
   * written in one transaction, which checks the limit and the points again.
   */
  function buyMission(userId: number, missionId: number, payPassword: string, today: string) {
    return inPayTurn(db, userId, async () => {
      // The `!` relies on a nonzero `missionId`, since 0 makes the check return null.
      const m = checkCanBuy(userId, missionId, today)!
      requireBalance(db, userId, 'points', m.price_points, shortOfPoints(m))
      // Other requests can run during this await, so the package row read above may be stale
      // afterwards; only the ids are passed on.
      await checkPayPassword(db, userId, payPassword)
      return recordPurchase(userId, missionId, today)
    })
  }

  const recordPurchase = tx((userId: number, missionId: number, today: string) => {
    const m = checkCanBuy(userId, missionId, today)!
    // Worked out again at write time: if today's task was completed in the meantime, the package
    // starts tomorrow.
    const startDate = effectDate(userId, today)
    // Inserted before the debit because the flow refers to the new row's id. A start on the 10th
    // with 3 days stores the 13th as end, so the 12th is the last active day.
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
    // The negative amount is the debit. If it is refused for lack of points, the transaction also
    // undoes the insert above.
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
      shortOfPoints(m),
    )
    return { missionbuyid: Number(info.lastInsertRowid), effectTime: startDate }
  })

  // `recordPurchase` stays private, so callers can reach the write only through the password check
  // in `buyMission`.
  return { dayTarget, effectDate, listMissions, listBought, checkCanBuy, buyMission }
}
