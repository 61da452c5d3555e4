// Data access of the member centre: invite codes, levels and teams, referrers, messages, the
// promotion ranking and the wallet figures. Everything is computed from users, flows, the task
// tables and messages; nothing here is a stored answer.
import { createHmac, randomBytes } from 'node:crypto'
import type { Db } from '../db/index.ts'
import type { UserRow } from './rows.ts'
import { ApiError } from '../lib/errors.ts'
import { perDatabase, transactions } from '../lib/sql.ts'
import { formatDate, formatDateTime } from '../lib/time.ts'
import { round2 } from '../lib/wallet.ts'
import { getSetting, settingOnce } from './settings.ts'

/** Targets a member must reach to hold a level. Level 0 is where every member starts. */
export interface LevelRule {
  name: string
  /** Experience: 10 for every completed task day. */
  exp: number
  /** Members invited directly. */
  zhitui: number
  /** Members invited by the member's direct members. */
  zhituiXiaji: number
  /** Package volume (points) of the largest branch of the team. */
  teamDaqu: number
  /** Package volume (points) of all other branches together. */
  teamXiaoqu: number
}

export const LEVELS: readonly LevelRule[] = [
  { name: '普通会员', exp: 0, zhitui: 0, zhituiXiaji: 0, teamDaqu: 0, teamXiaoqu: 0 },
  { name: '一星会员', exp: 30, zhitui: 1, zhituiXiaji: 1, teamDaqu: 500, teamXiaoqu: 200 },
  { name: '二星会员', exp: 100, zhitui: 3, zhituiXiaji: 5, teamDaqu: 2000, teamXiaoqu: 1000 },
  { name: '三星会员', exp: 300, zhitui: 5, zhituiXiaji: 10, teamDaqu: 10000, teamXiaoqu: 5000 },
  { name: '四星会员', exp: 600, zhitui: 10, zhituiXiaji: 30, teamDaqu: 50000, teamXiaoqu: 20000 },
  { name: '五星会员', exp: 1000, zhitui: 20, zhituiXiaji: 60, teamDaqu: 200000, teamXiaoqu: 100000 },
]

export const EXP_PER_TASK_DAY = 10
/** How many members the promotion ranking lists. */
export const RANK_SIZE = 50
export const DEFAULT_NICKNAME = 'Quon会员'

export interface MemberFacts {
  exp: number
  zhitui: number
  zhituiXiaji: number
  teamDaqu: number
  teamXiaoqu: number
}

/** The highest level whose every target the facts reach; levels build on each other, so it stops at the first miss. */
export function levelReached(f: MemberFacts): number {
  let level = 0
  for (let i = 1; i < LEVELS.length; i++) {
    const r = LEVELS[i]!
    const met =
      f.exp >= r.exp &&
      f.zhitui >= r.zhitui &&
      f.zhituiXiaji >= r.zhituiXiaji &&
      f.teamDaqu >= r.teamDaqu &&
      f.teamXiaoqu >= r.teamXiaoqu
    if (!met) break
    level = i
  }
  return level
}

/** What earning means for the ranking and the totals: credits, but not money given back by a refund. */
const earned = (alias = '') => `${alias}amount > 0 AND ${alias}kind <> 'refund'`

export interface MessageRow {
  id: number
  messageType: string
  messageTitle: string
  levelTime: string
  havaread: number
}

function createMemberRepo(db: Db) {
  const tx = transactions(db)

  const st = {
    user: db.prepare<[number], UserRow>(`SELECT * FROM users WHERE id = ?`),
    insertMessage: db.prepare(
      `INSERT INTO messages (user_id, message_type, title, content, created_at)
       VALUES (@userId, @type, @title, @content, @createdAt)`,
    ),
    userByInviteCode: db.prepare<[string], UserRow>(
      `SELECT * FROM users WHERE invite_code = ? COLLATE NOCASE AND status = 'active'`,
    ),
    directCount: db.prepare<[number], { n: number }>(
      `SELECT COUNT(*) AS n FROM users WHERE inviter_id = ? AND status = 'active'`,
    ),
    secondCount: db.prepare<[number], { n: number }>(
      `SELECT COUNT(*) AS n FROM users c JOIN users d ON c.inviter_id = d.id
       WHERE d.inviter_id = ? AND c.status = 'active'`,
    ),
    // Package volume of every branch: a direct member and everyone below them. UNION (not UNION
    // ALL) so that even a damaged chain that loops back ends the walk.
    branchVolumes: db.prepare<[number], { root: number; volume: number }>(
      `WITH RECURSIVE tree(id, root) AS (
         SELECT id, id FROM users WHERE inviter_id = ?
         UNION
         SELECT u.id, t.root FROM users u JOIN tree t ON u.inviter_id = t.id
       )
       SELECT t.root AS root, COALESCE(SUM(b.price_points), 0) AS volume
       FROM tree t LEFT JOIN mission_buys b ON b.user_id = t.id
       GROUP BY t.root`,
    ),
    ownVolume: db.prepare<[number], { volume: number; n: number }>(
      `SELECT COALESCE(SUM(price_points), 0) AS volume, COUNT(*) AS n FROM mission_buys WHERE user_id = ?`,
    ),
    completedDays: db.prepare<[number], { n: number }>(
      `SELECT COUNT(*) AS n FROM mission_days WHERE user_id = ? AND compliance = 1`,
    ),
    completedOn: db.prepare<[number, string], { c: number }>(
      `SELECT compliance AS c FROM mission_days WHERE user_id = ? AND day = ?`,
    ),
    // A package is held from its purchase until its last day, including one that starts tomorrow.
    heldPackage: db.prepare<[number, string], { name: string }>(
      `SELECT m.mission_name AS name FROM mission_buys b JOIN missions m ON m.id = b.mission_id
       WHERE b.user_id = ? AND b.end_date > ? ORDER BY b.id DESC LIMIT 1`,
    ),
    directs: db.prepare<[number], UserRow>(
      `SELECT * FROM users WHERE inviter_id = ? AND status = 'active' ORDER BY id`,
    ),
    // Walks up from a member through the referrers; used to refuse a referrer from one's own team.
    ancestors: db.prepare<[number], { id: number }>(
      `WITH RECURSIVE up(id) AS (
         SELECT ?
         UNION
         SELECT u.inviter_id FROM users u JOIN up ON u.id = up.id WHERE u.inviter_id IS NOT NULL
       )
       SELECT id FROM up`,
    ),
    setInviter: db.prepare<[number, number]>(
      `UPDATE users SET inviter_id = ? WHERE id = ? AND inviter_id IS NULL`,
    ),
    earned: db.prepare<[number, string], { total: number }>(
      `SELECT COALESCE(SUM(amount), 0) AS total FROM flows WHERE user_id = ? AND currency = ? AND ${earned()}`,
    ),
    ranks: db.prepare<{ start: string; end: string; limit: number }, Record<string, unknown>>(
      `SELECT u.id AS userId, u.nick_name AS nickName, u.avatar AS avatar, SUM(f.amount) AS qnfsum
       FROM flows f JOIN users u ON u.id = f.user_id
       WHERE f.currency = 'qnf' AND ${earned('f.')}
         AND f.created_at >= @start AND f.created_at < @end AND u.status = 'active'
       GROUP BY u.id
       ORDER BY qnfsum DESC, MAX(f.id) ASC
       LIMIT @limit`,
    ),
    messageCount: db.prepare<{ userId: number }, { n: number }>(
      `SELECT COUNT(*) AS n FROM messages WHERE user_id = @userId OR user_id IS NULL`,
    ),
    messagePage: db.prepare<{ userId: number; size: number; offset: number }, MessageRow>(
      `SELECT m.id AS id, m.message_type AS messageType, m.title AS messageTitle, m.created_at AS levelTime,
              CASE WHEN r.message_id IS NULL THEN 0 ELSE 1 END AS havaread
       FROM messages m LEFT JOIN message_reads r ON r.message_id = m.id AND r.user_id = @userId
       WHERE m.user_id = @userId OR m.user_id IS NULL
       ORDER BY m.id DESC LIMIT @size OFFSET @offset`,
    ),
    message: db.prepare<
      { id: number; userId: number },
      { id: number; title: string; content: string; created_at: string }
    >(
      `SELECT id, title, content, created_at FROM messages
       WHERE id = @id AND (user_id = @userId OR user_id IS NULL)`,
    ),
    markRead: db.prepare<{ id: number; userId: number; at: string }>(
      `INSERT OR IGNORE INTO message_reads (message_id, user_id, read_at) VALUES (@id, @userId, @at)`,
    ),
    updateProfile: db.prepare<{ id: number; nickName: string; avatar: string; sex: string }>(
      `UPDATE users SET nick_name = @nickName, avatar = @avatar, sex = @sex WHERE id = @id`,
    ),
  }

  const userOf = (id: number): UserRow => {
    const u = st.user.get(id)
    if (!u || u.status !== 'active') throw new ApiError('用户不存在')
    return u
  }

  function facts(userId: number): MemberFacts & { branches: number } {
    const branches = st.branchVolumes.all(userId).map((b) => b.volume)
    const total = branches.reduce((a, b) => a + b, 0)
    const daqu = branches.length ? Math.max(...branches) : 0
    return {
      exp: st.completedDays.get(userId)!.n * EXP_PER_TASK_DAY,
      zhitui: st.directCount.get(userId)!.n,
      zhituiXiaji: st.secondCount.get(userId)!.n,
      teamDaqu: round2(daqu),
      teamXiaoqu: round2(total - daqu),
      branches: branches.length,
    }
  }

  /** A member's level: what the operator recorded, raised to what the member's figures reach. */
  function levelOf(u: UserRow, f = facts(u.id)): number {
    return Math.min(LEVELS.length - 1, Math.max(u.level, levelReached(f)))
  }

  const today = () => formatDate()

  function levelProgress(userId: number) {
    const u = userOf(userId)
    const f = facts(userId)
    const level = levelOf(u, f)
    const top = level >= LEVELS.length - 1
    // At the top level there is nothing further; the bars then show the top level's own targets, full.
    const next = LEVELS[top ? level : level + 1]!
    const held = st.heldPackage.get(userId, today())
    return {
      progress: {
        exp: next.exp,
        zhitui: next.zhitui,
        zhituiXiaji: next.zhituiXiaji,
        teamDaqu: next.teamDaqu,
        teamXiaoqu: next.teamXiaoqu,
        missoinName: held?.name ?? '',
      },
      actulProgress: {
        actrulexp: f.exp,
        actualZhitui: f.zhitui,
        actualZhituiXiaji: f.zhituiXiaji,
        actualTeamDaqu: f.teamDaqu,
        actualTeamXiaoqu: f.teamXiaoqu,
        nowLevel: LEVELS[level]!.name,
        nextLevel: top ? '已满级' : next.name,
        haveBuyMissoin: held ? 1 : 0,
      },
    }
  }

  const volumeOf = (userId: number) => st.ownVolume.get(userId)!

  function team(userId: number) {
    const u = userOf(userId)
    const f = facts(userId)
    const childusers = st.directs.all(userId).map((c) => {
      const own = volumeOf(c.id)
      return {
        userId: c.id,
        avatar: c.avatar,
        nickName: c.nick_name || DEFAULT_NICKNAME,
        levelName: LEVELS[levelOf(c)]!.name,
        phonenumber: c.mobile ?? '',
        missionNum: own.n,
        yeji: round2(own.volume),
        havacomplete: st.completedOn.get(c.id, today())?.c === 1 ? 1 : 0,
      }
    })
    const parent = u.inviter_id ? st.user.get(u.inviter_id) : undefined
    return {
      childusers,
      actulProgress: { actualTeamDaqu: f.teamDaqu, actualTeamXiaoqu: f.teamXiaoqu },
      user: {
        userId: u.id,
        avatar: u.avatar,
        nickName: u.nick_name || DEFAULT_NICKNAME,
        yeji: round2(volumeOf(u.id).volume),
      },
      puser:
        parent && parent.status === 'active'
          ? {
              userId: parent.id,
              avatar: parent.avatar,
              nickName: parent.nick_name || DEFAULT_NICKNAME,
              kpi: round2(volumeOf(parent.id).volume),
            }
          : {},
    }
  }

  function referrer(userId: number) {
    const u = userOf(userId)
    const p = u.inviter_id ? st.user.get(u.inviter_id) : undefined
    if (!p || p.status !== 'active') return null
    return {
      userId: p.id,
      nickName: p.nick_name || DEFAULT_NICKNAME,
      avatar: p.avatar,
      phonenumber: p.mobile ?? '',
    }
  }

  /** Binds the member's referrer once, by invite code; never oneself and never a member of one's own team. */
  const setReferrer = tx((userId: number, inviteCode: string) => {
    const u = userOf(userId)
    if (u.inviter_id) throw new ApiError('您已绑定推荐人，不能更改')
    const p = st.userByInviteCode.get(inviteCode)
    if (!p) throw new ApiError('邀请码不存在')
    if (p.id === userId) throw new ApiError('不能绑定自己为推荐人')
    if (st.ancestors.all(p.id).some((a) => a.id === userId)) {
      throw new ApiError('不能绑定自己团队中的成员为推荐人')
    }
    if (st.setInviter.run(p.id, userId).changes !== 1) throw new ApiError('您已绑定推荐人，不能更改')
  })

  function wallet(userId: number) {
    const u = userOf(userId)
    return {
      hsr: round2(u.hsr),
      mj2: round2(u.mj),
      mj: round2(st.earned.get(userId, 'mj')!.total),
      qnf: round2(u.qnf),
      qnfsum: round2(st.earned.get(userId, 'qnf')!.total),
      guquan: Math.floor(u.points),
      points: round2(u.points),
    }
  }

  /** The activity window in epoch ms; an absent end means the activity has no end yet. */
  function rankWindow(): { start: number; end: number | null } {
    const num = (key: string) => {
      const v = getSetting(db, key)
      const n = v === null ? NaN : Number(v)
      return Number.isFinite(n) ? n : null
    }
    return { start: num('rank_start') ?? 0, end: num('rank_end') }
  }

  function ranking(now = Date.now()) {
    const w = rankWindow()
    const ended = w.end !== null && now >= w.end
    const ranks = st.ranks
      .all({
        start: formatDateTime(new Date(w.start)),
        end: w.end === null ? '9999-12-31 23:59:59' : formatDateTime(new Date(w.end)),
        limit: RANK_SIZE,
      })
      .map((r) => ({
        userId: r.userId,
        nickName: (r.nickName as string) || DEFAULT_NICKNAME,
        avatar: r.avatar,
        qnfsum: round2(r.qnfsum as number),
      }))
    return w.end === null
      ? { ranks, stopqnfsend: 0 }
      : { ranks, stopqnfsend: ended ? 1 : 0, countdown: w.end }
  }

  /** A check code that lets the share site or an operator confirm an invite code was handed out by us. */
  function checkCodeFor(inviteCode: string): string {
    const secret = settingOnce(db, 'invite_check_secret', () => randomBytes(32).toString('hex'))
    const mac = createHmac('sha256', secret).update(inviteCode.toUpperCase()).digest()
    return String(mac.readUInt32BE(0) % 1_000_000).padStart(6, '0')
  }

  function inviteCode(userId: number) {
    const u = userOf(userId)
    return { invotedCode: u.invite_code, checkCode: checkCodeFor(u.invite_code) }
  }

  function messagePage(userId: number, size: number, offset: number) {
    return {
      rows: st.messagePage.all({ userId, size, offset }),
      total: st.messageCount.get({ userId })!.n,
    }
  }

  /** One message of the member's own (or a broadcast), marked read for this member. */
  const readMessage = tx((userId: number, id: number) => {
    const m = st.message.get({ id, userId })
    if (!m) throw new ApiError('消息不存在')
    st.markRead.run({ id, userId, at: formatDateTime() })
    return { id: m.id, messageTitle: m.title, levelTime: m.created_at, messageContent: m.content }
  })

  function updateProfile(userId: number, change: { nickName?: string; avatar?: string; sex?: string }) {
    const u = userOf(userId)
    st.updateProfile.run({
      id: userId,
      nickName: change.nickName ?? u.nick_name,
      avatar: change.avatar ?? u.avatar,
      sex: change.sex ?? u.sex,
    })
  }

  /** Publishes a notice to one member or, without `userId`, to every member. Returns its id. */
  function publishMessage(m: NewMessage): number {
    const title = m.title?.trim() ?? ''
    if (!title || title.length > 100) throw new ApiError('消息标题须为1-100个字符')
    if (!m.content?.trim()) throw new ApiError('消息内容不能为空')
    const type = m.messageType?.trim() || (m.userId ? '个人消息' : '系统通知')
    if (m.userId != null) {
      const u = st.user.get(m.userId)
      if (!u || u.status !== 'active') throw new ApiError('用户不存在')
    }
    const res = st.insertMessage.run({
      userId: m.userId ?? null,
      type,
      title,
      content: m.content,
      createdAt: formatDateTime(),
    })
    return Number(res.lastInsertRowid)
  }

  return {
    user: userOf,
    facts,
    levelProgress,
    team,
    referrer,
    setReferrer,
    wallet,
    ranking,
    inviteCode,
    checkCodeFor,
    messagePage,
    readMessage,
    updateProfile,
    /** Whether the member holds a mission package that has not run out (the task centre is for them). */
    holdsPackage: (userId: number) => !!st.heldPackage.get(userId, today()),
    publishMessage,
  }
}

/** One repository per database, so its statements are prepared once. */
export const memberRepo = perDatabase(createMemberRepo)

export interface NewMessage {
  title: string
  content: string
  /** The one member it goes to; absent for a broadcast to every member. */
  userId?: number | null
  messageType?: string
}
