// Member centre operations: every operation's answer form, and the rules that protect a member's
// data, referrer, messages, figures and the ranking.
import { beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { encryptFields } from './encrypted.ts'
import { call, useSignedInMembers, type TestServer } from './helpers.ts'
import type { Db } from '../db/index.ts'
import { addFlow } from '../lib/wallet.ts'
import { issueToken } from '../lib/auth.ts'
import { addDays, formatDate, formatDateTime } from '../lib/time.ts'
import { LEVELS, levelReached } from '../repos/member.ts'

// Answers are untyped JSON; each test reads the fields the app reads.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Body = any

/**
 * Keyed by user id. The getReference row expects member 1's number for member 2, and the profile
 * test expects member 3's to survive an update, so these must match the stored numbers.
 */
const mobiles: Record<number, string> = {
  1: '13800000000',
  2: '13800000001',
  3: '13800000002',
  4: '13800000003',
}
/**
 * The tokens object is shared and mutable: signedInMember adds entries to it, which is how get and
 * post can later act for members created inside a test.
 */
const members = useSignedInMembers(mobiles)
const { tokens, get, post } = members
// the helper's server and second connection, under the names the tests use
let server: TestServer
let db: Db
// server and db stay undefined until this hook runs. Code evaluated while the suites are being
// collected, such as the it.each tables, must not read them directly; it has to wrap them in
// functions.
beforeAll(() => {
  ;({ server, db } = members)
})

/**
 * Reads the key at call time, so it may be called from a test or hook but not while a table is
 * being built.
 */
const inviteBody = (fields: unknown) => encryptFields(fields, server.publicKeys.invite)

/**
 * Shared by the whole file so that every fixture gets its own mobile and invite code. The first
 * one becomes 13900000001 with code FX1; padding to four digits keeps the mobile at eleven digits
 * up to 9999.
 */
let fixtureSeq = 0
/** A member invited by `inviterId`, with no login of their own. */
function addMember(inviterId: number | null): number {
  fixtureSeq++
  const res = db
    .prepare(
      `INSERT INTO users (mobile, invite_code, inviter_id, nick_name, created_at) VALUES (?, ?, ?, ?, ?)`,
    )
    .run(
      `1390000${String(fixtureSeq).padStart(4, '0')}`,
      `FX${fixtureSeq}`,
      inviterId,
      `成员${fixtureSeq}`,
      formatDateTime(),
    )
  // The driver types the row id as number or bigint, while the ids in JSON answers are plain
  // numbers, so it is converted before any comparison.
  return Number(res.lastInsertRowid)
}

/** A member with no referrer, signed in with a token issued the way a login would. */
function signedInMember(): number {
  // Starting without a referrer leaves the member free to bind one later and keeps it out of the
  // seeded members' teams, whose exact contents other tests check.
  const id = addMember(null)
  tokens[id] = issueToken(db, id)
  return id
}

/**
 * Zero means the shared mission row has not been inserted yet. Every fixture purchase points at
 * that one row.
 */
let missionId = 0
/**
 * Writes a purchase straight into the tables, with no wallet flow. The price goes on the purchase
 * itself, so a test can choose any team volume whatever the mission's own price of 100. The
 * default end date leaves the package running for 30 more days.
 */
function buyPackage(userId: number, price: number, endDate = formatDate(addDays(new Date(), 30))) {
  if (!missionId) {
    missionId = Number(
      db
        .prepare(
          `INSERT INTO missions (order_num, mission_name, price_points, limit_num, video_num, day_reward, duration_days, created_at)
           VALUES (99, '测试任务包', 100, 9, 1, 1, 30, ?)`,
        )
        .run(formatDateTime()).lastInsertRowid,
    )
  }
  // The start lies 40 days back, so it precedes the end date even when a test passes today as the
  // end.
  db.prepare(
    `INSERT INTO mission_buys (user_id, mission_id, price_points, video_num, day_reward, start_date, end_date, created_at)
     VALUES (?, ?, ?, 1, 1, ?, ?, ?)`,
  ).run(userId, missionId, price, formatDate(addDays(new Date(), -40)), endDate, formatDateTime())
}

describe('contract', () => {
  // These matchers check the type alone: 0 and the empty string pass, which matters for members
  // without a picture or without earnings.
  const num = expect.any(Number)
  const str = expect.any(String)
  // Each row holds a name, a request and a check. Both are functions because server and db are not
  // set while the table is built. The rows run in order against the same database, so what one row
  // writes is visible to those after it.
  it.each([
    [
      'getInviteCode',
      () => post('/system/user/getInviteCode', 2, inviteBody({ dateTime: Date.now(), userId: 2 })),
      (j: Body) =>
        expect(j).toMatchObject({
          code: 200,
          invotedCode: 'QY1001',
          checkCode: expect.stringMatching(/^\d{6}$/),
        }),
    ],
    [
      'getLevelProgress',
      () => get('/system/user/getLevelProgress', 2),
      (j: Body) =>
        expect(j).toMatchObject({
          code: 200,
          progress: {
            exp: num,
            zhitui: num,
            zhituiXiaji: num,
            teamDaqu: num,
            teamXiaoqu: num,
            missoinName: str,
          },
          actulProgress: {
            actrulexp: num,
            actualZhitui: 5,
            actualZhituiXiaji: num,
            actualTeamDaqu: num,
            actualTeamXiaoqu: num,
            nowLevel: str,
            nextLevel: str,
            haveBuyMissoin: num,
          },
        }),
    ],
    [
      'updateUserinfo',
      () =>
        post('/system/user/updateUserinfo', 2, {
          userId: 2,
          nickName: '张三',
          avatar: '',
          phonenumber: mobiles[2],
        }),
      (j: Body) => expect(j.code).toBe(200),
    ],
    [
      'updateUserinfo with a nickname of blanks alone, which the nickname page lets through',
      () => post('/system/user/updateUserinfo', 4, { userId: 4, nickName: '   ', avatar: '' }),
      (j: Body) => {
        // Blanks are trimmed to an empty name and accepted, whereas a nickname sent as the empty
        // string is refused in the profile tests. The check for emptiness therefore has to look at
        // the value before trimming.
        expect(j.code).toBe(200)
        expect(db.prepare(`SELECT nick_name AS n FROM users WHERE id = 4`).get()).toEqual({ n: '' })
      },
    ],
    [
      'getLevelMessage',
      () => get('/system/user/getLevelMessage', 2, { pageNum: 1, pageSize: 20 }),
      (j: Body) => {
        expect(j).toMatchObject({ code: 200, total: num })
        // Without this the loop below would pass on an empty list and check nothing.
        expect(j.rows.length).toBeGreaterThan(0)
        for (const r of j.rows) {
          expect(r).toMatchObject({ id: num, messageType: str, messageTitle: str, levelTime: str })
          // The read mark is a number, 0 or 1, not a boolean.
          expect([0, 1]).toContain(r.havaread)
        }
      },
    ],
    [
      'getMessageInfo',
      async () => {
        // Takes the id from the list instead of assuming one. Opening the message marks it read
        // for member 2, so the broadcast that a later test expects to find unread must not be this
        // member's newest message.
        const list = await get('/system/user/getLevelMessage', 2, { pageNum: 1, pageSize: 1 })
        return get('/system/user/getMessageInfo', 2, { id: list.json.rows[0].id })
      },
      (j: Body) =>
        expect(j).toMatchObject({
          code: 200,
          data: { messageTitle: str, levelTime: str, messageContent: str },
        }),
    ],
    [
      'inviterank',
      () => get('/system/user/inviterank', 2),
      (j: Body) => {
        // 0 means the activity is still running. The last ranking test moves the end into the past
        // and puts it back afterwards so that this state holds elsewhere.
        expect(j).toMatchObject({ code: 200, data: { stopqnfsend: 0, countdown: num } })
        expect(j.data.ranks.length).toBeGreaterThanOrEqual(7)
        for (const r of j.data.ranks)
          expect(r).toMatchObject({ userId: num, nickName: str, avatar: str, qnfsum: num })
      },
    ],
    [
      'getMessage (getxiajiList)',
      () => get('/system/user/getxiajiList', 2),
      (j: Body) => {
        expect(j).toMatchObject({
          code: 200,
          actulProgress: { actualTeamDaqu: num, actualTeamXiaoqu: num },
          user: { avatar: str, nickName: '张三', yeji: num },
          puser: { avatar: str, nickName: '推荐人赵一', kpi: num },
        })
        // An exact, ordered list of member 2's direct team. A fixture bound under member 2 would
        // break it, so tests that need a team use member 3 or a fresh leader.
        expect(j.childusers.map((c: Body) => c.phonenumber)).toEqual([
          '13800000011',
          '13800000012',
          '13800000013',
          '13800000014',
          '13800000015',
        ])
        // the seed draws some members' pictures into the uploads; the others have none
        const pictures = [j.puser.avatar, ...j.childusers.map((c: Body) => c.avatar)].filter(Boolean)
        // Members without a picture carry an empty avatar, which filter(Boolean) drops; three
        // remain among the referrer and the five team members.
        expect(pictures).toHaveLength(3)
        // The avatar is a path below the data directory. join folds a leading slash into the path,
        // so the result still lies inside that directory.
        for (const p of pictures) expect(existsSync(join(server.dataDir, p))).toBe(true)
        for (const c of j.childusers) {
          expect(c).toMatchObject({
            userId: num,
            avatar: str,
            nickName: str,
            levelName: str,
            missionNum: num,
            yeji: num,
          })
          expect([0, 1]).toContain(c.havacomplete)
        }
      },
    ],
    [
      'getReference',
      () => get('/system/user/getReference', 2),
      (j: Body) => expect(j).toMatchObject({ code: 200, data: { phonenumber: '13800000000' } }),
    ],
    [
      'setReference',
      () => post('/system/user/setReference', 4, { userId: 4, inviteCode: 'QY1002' }),
      (j: Body) => expect(j.code).toBe(200),
    ],
    [
      'getwalletInfo',
      () => get('/dgzwallet/getwalletInfo', 2),
      (j: Body) =>
        expect(j).toMatchObject({
          code: 200,
          data: { hsr: num, mj2: num, mj: num, qnf: num, qnfsum: num, guquan: num },
        }),
    ],
    ['getcoldHouse', () => get('/system/user/getcoldHouse', 2), (j: Body) => expect(j).toBe(true)],
  ])('%s answers in the form the app reads', async (_name, send, check) => {
    // Success shows in two places: the HTTP status here and, for the object answers, the code
    // field in the body. getcoldHouse is the exception and answers a bare boolean.
    const res = await send()
    expect(res.status).toBe(200)
    check(res.json)
  })
})

describe('access', () => {
  it.each([
    ['POST', '/system/user/getInviteCode'],
    ['GET', '/system/user/getLevelProgress'],
    ['POST', '/system/user/updateUserinfo'],
    ['GET', '/system/user/getLevelMessage'],
    ['GET', '/system/user/getMessageInfo'],
    ['GET', '/system/user/getxiajiList'],
    ['GET', '/system/user/getReference'],
    ['POST', '/system/user/setReference'],
    ['GET', '/dgzwallet/getwalletInfo'],
    ['GET', '/system/user/getcoldHouse'],
  ] as const)('%s %s answers 401 without a token', async (method, path) => {
    // The empty body is not in the encrypted form getInviteCode takes, yet the answer must still
    // be 401, so the token has to be checked before the body is decoded.
    const res = await call(server.app, method, path, method === 'POST' ? { body: {} } : {})
    expect(res.json.code).toBe(401)
  })

  it('shows the ranking to visitors', async () => {
    const res = await call(server.app, 'GET', '/system/user/inviterank')
    expect(res.json.code).toBe(200)
    expect(res.json.data.ranks.length).toBeGreaterThan(0)
  })

  // The foreign userId travels in the query for GET and in the body for POST, so the check must
  // cover both places.
  it.each([
    ['GET', '/dgzwallet/getwalletInfo'],
    ['GET', '/system/user/getxiajiList'],
    ['GET', '/system/user/getLevelMessage'],
    ['POST', '/system/user/updateUserinfo'],
  ] as const)('%s %s refuses a userId other than the token’s', async (method, path) => {
    const res =
      method === 'GET'
        ? await call(server.app, 'GET', path, { token: tokens[2], query: { userId: 3 } })
        : await post(path, 2, { userId: 3, nickName: '冒名' })
    expect(res.json.code).toBe(500)
    expect(res.json.msg).toBe('无权访问其他用户的数据')
  })
})

describe('invite code', () => {
  it('refuses a body encrypted with the main key, with a message', async () => {
    // The fields are valid and belong to the signed-in member; the key is the single difference
    // from a request that succeeds.
    const body = encryptFields({ dateTime: Date.now(), userId: 2 }, server.publicKeys.main)
    const res = await post('/system/user/getInviteCode', 2, body)
    expect(res.json).toEqual({ code: 500, msg: '请求数据解密失败' })
  })

  it('refuses another member’s code and keeps the check code stable per member', async () => {
    // Here the body decrypts properly but names member 3 under member 2's token, so ownership has
    // to be checked on the decrypted fields.
    const other = await post('/system/user/getInviteCode', 2, inviteBody({ dateTime: Date.now(), userId: 3 }))
    expect(other.json.code).toBe(500)
    const a = await post('/system/user/getInviteCode', 2, inviteBody({ dateTime: Date.now(), userId: 2 }))
    // The later dateTime changes the request but not the member, which shows that the check code
    // does not depend on the time sent.
    const b = await post('/system/user/getInviteCode', 2, inviteBody({ dateTime: Date.now() + 5, userId: 2 }))
    const c = await post('/system/user/getInviteCode', 3, inviteBody({ dateTime: Date.now(), userId: 3 }))
    expect(b.json.checkCode).toBe(a.json.checkCode)
    expect(c.json.invotedCode).toBe('QY1002')
    expect(c.json.checkCode).not.toBe(a.json.checkCode)
  })
})

describe('referrer', () => {
  // Member 1 stands above the others: QY1001 is directly below and QY2001 a level further down, so
  // the refusal must follow the whole chain and not just direct invitees. Accepting either would
  // close a loop in the referrer tree.
  it.each([
    ['oneself', 1, 'QY1000', '不能绑定自己为推荐人'],
    ['a direct team member', 1, 'QY1001', '不能绑定自己团队中的成员为推荐人'],
    ['a member two levels down', 1, 'QY2001', '不能绑定自己团队中的成员为推荐人'],
    ['an unknown code', 1, 'NOPE99', '邀请码不存在'],
    ['a member who already has one', 2, 'QY1002', '您已绑定推荐人，不能更改'],
  ])('refuses %s', async (_case, userId, inviteCode, msg) => {
    const res = await post('/system/user/setReference', userId, { userId, inviteCode })
    expect(res.json).toMatchObject({ code: 500, msg })
    // A refusal must write nothing, so member 1 still has no referrer; that is answered as null
    // data with a normal reply.
    const ref = await get('/system/user/getReference', 1)
    expect(ref.json.data).toBeNull()
  })

  it('binds once by code, case and blanks forgiven, and the referrer sees the member in the team', async () => {
    const member = signedInMember()
    // The code is trimmed and its case ignored, so this matches QY1002, member 3, whose mobile is
    // checked next.
    const bind = await post('/system/user/setReference', member, { userId: member, inviteCode: ' qy1002 ' })
    expect(bind.json.code).toBe(200)
    expect((await get('/system/user/getReference', member)).json.data.phonenumber).toBe('13800000002')
    const team = await get('/system/user/getxiajiList', 3)
    expect(team.json.childusers.map((c: Body) => c.userId)).toContain(member)
    // QY1003 differs from the bound code, so the refusal comes from the existing binding, not from
    // repeating the same referrer.
    const again = await post('/system/user/setReference', member, { userId: member, inviteCode: 'QY1003' })
    expect(again.json.msg).toBe('您已绑定推荐人，不能更改')
  })
})

describe('levels and team volumes', () => {
  // Copies the level's targets, so a row can override one figure without altering the shared
  // LEVELS table.
  const at = (level: number) => ({ ...LEVELS[level]! })
  // Levels are reached in sequence and each needs all of its targets. One experience point short
  // of level 2 leaves level 1, while clearing zhituiXiaji drops level 3 figures to 0, because the
  // first level already needs some. Index 0 is the starting level, hence the top is LEVELS.length
  // - 1.
  it.each([
    ['nothing yet', { exp: 0, zhitui: 0, zhituiXiaji: 0, teamDaqu: 0, teamXiaoqu: 0 }, 0],
    ['exactly the first level', at(1), 1],
    ['the second level short of experience', { ...at(2), exp: at(2).exp - 1 }, 1],
    ['the third level without the second level’s downline', { ...at(3), zhituiXiaji: 0 }, 0],
    [
      'beyond the top',
      { exp: 1e9, zhitui: 1e9, zhituiXiaji: 1e9, teamDaqu: 1e9, teamXiaoqu: 1e9 },
      LEVELS.length - 1,
    ],
  ])('reaches the right level with %s', (_case, facts, level) => {
    expect(levelReached(facts)).toBe(level)
  })

  // The leader has two branches. Branch a counts its own 1000 plus 500 from c below it, 1500 in
  // all; branch b counts 300 + 100 = 400. The larger becomes actualTeamDaqu and the rest
  // actualTeamXiaoqu. The two direct members give actualZhitui 2, and c gives actualZhituiXiaji 1.
  it('splits the team volume into the largest branch and the rest, counting the whole branch', async () => {
    const leader = signedInMember()
    const a = addMember(leader)
    const b = addMember(leader)
    const c = addMember(a)
    buyPackage(a, 1000)
    buyPackage(c, 500)
    buyPackage(b, 300)
    buyPackage(b, 100)
    const res = await get('/system/user/getLevelProgress', leader)
    expect(res.json.actulProgress).toMatchObject({
      actualZhitui: 2,
      actualZhituiXiaji: 1,
      actualTeamDaqu: 1500,
      actualTeamXiaoqu: 400,
      nowLevel: '普通会员',
      nextLevel: '一星会员',
    })
    // These are the targets of the next level, not the member's own figures. Both are already
    // passed, but the leader has no completed task days and so stays at the starting level.
    expect(res.json.progress).toMatchObject({ zhitui: 1, teamDaqu: 500 })
    const team = await get('/system/user/getxiajiList', leader)
    // missionNum counts purchases, not distinct missions: both of b's rows point at the same
    // mission and still give 2.
    expect(team.json.childusers.find((x: Body) => x.userId === b)).toMatchObject({ missionNum: 2, yeji: 400 })
    expect(team.json.actulProgress).toEqual({ actualTeamDaqu: 1500, actualTeamXiaoqu: 400 })
  })

  it('raises the level once every target of it is met, experience from completed task days', async () => {
    const leader = signedInMember()
    const a = addMember(leader)
    // Fills the second-tier target; the id is not needed because this member buys nothing.
    addMember(a)
    // Exactly the 500 that the first level asks of the largest branch, so meeting a target counts
    // as reaching it.
    buyPackage(a, 500)
    const b = addMember(leader)
    buyPackage(b, 200)
    const day = db.prepare(
      `INSERT INTO mission_days (user_id, day, completed_num, target_num, compliance, updated_at) VALUES (?, ?, 1, 1, 1, ?)`,
    )
    // Three past days, each on its own date, give 30 experience, which is 10 per completed day.
    // Today is left out.
    for (let i = 1; i <= 3; i++) day.run(leader, formatDate(addDays(new Date(), -i)), formatDateTime())
    const res = await get('/system/user/getLevelProgress', leader)
    expect(res.json.actulProgress).toMatchObject({
      actrulexp: 30,
      nowLevel: '一星会员',
      nextLevel: '二星会员',
    })
  })
})

describe('task-centre flag', () => {
  it('is true only while the member holds a package that has not run out', async () => {
    const m = signedInMember()
    expect((await get('/system/user/getcoldHouse', m)).json).toBe(false)
    // A package whose end date is today already counts as run out; the end day itself is not
    // covered.
    buyPackage(m, 100, formatDate(new Date()))
    expect((await get('/system/user/getcoldHouse', m)).json).toBe(false)
    // The expired purchase stays in place, so one running package is enough whatever else the
    // member has held.
    buyPackage(m, 100, formatDate(addDays(new Date(), 1)))
    expect((await get('/system/user/getcoldHouse', m)).json).toBe(true)
  })
})

describe('wallet', () => {
  it('shows balances beside the totals earned, so spending lowers only the balance', async () => {
    const m = signedInMember()
    // db.transaction returns a function, and the trailing call runs it. The flows are written
    // together or not at all.
    db.transaction(() => {
      addFlow(db, { userId: m, currency: 'qnf', amount: 100, kind: 'task_reward', remark: '奖励' })
      addFlow(db, { userId: m, currency: 'qnf', amount: -30, kind: 'order_pay', remark: '支付' })
      addFlow(db, { userId: m, currency: 'qnf', amount: 30, kind: 'refund', remark: '退款' })
      addFlow(db, { userId: m, currency: 'mj', amount: 12.34, kind: 'task_reward', remark: '奖励' })
      addFlow(db, { userId: m, currency: 'mj', amount: -2, kind: 'order_pay', remark: '支付' })
      addFlow(db, { userId: m, currency: 'points', amount: 88.8, kind: 'seed', remark: '积分' })
    })()
    const res = await get('/dgzwallet/getwalletInfo', m)
    // qnf is 100 - 30 + 30 = 100, and qnfsum stays 100 because the refund is not earnings. For the
    // other currency mj2 is the balance, 12.34 - 2 = 10.34, and mj the total earned. guquan is the
    // whole part of the 88.8 points. toEqual also rejects extra fields.
    expect(res.json.data).toEqual({
      hsr: 0,
      mj2: 10.34,
      mj: 12.34,
      qnf: 100,
      qnfsum: 100,
      guquan: 88,
      points: 88.8,
    })
  })
})

describe('profile', () => {
  it('changes only the nickname, avatar and sex of the token’s member', async () => {
    // Taken before the update so that the qnf and hsr sent along with the profile can be shown to
    // have no effect.
    const before = (await get('/dgzwallet/getwalletInfo', 3)).json.data
    const res = await post('/system/user/updateUserinfo', 3, {
      userId: 3,
      nickName: '  新昵称 ',
      avatar: '/uploads/abc123.png',
      sex: 1,
      phonenumber: '13999999999',
      qnf: 99999,
      hsr: 99999,
      inviteCode: 'HACK',
    })
    expect(res.json.code).toBe(200)
    // Read from the table, not from an answer, so ignored fields are checked where they would have
    // been stored. The nickname is trimmed, and sex is sent as a number but kept as text.
    const row = db.prepare(`SELECT nick_name, avatar, sex, mobile, invite_code FROM users WHERE id = 3`).get()
    expect(row).toEqual({
      nick_name: '新昵称',
      avatar: '/uploads/abc123.png',
      sex: '1',
      mobile: '13800000002',
      invite_code: 'QY1002',
    })
    expect((await get('/dgzwallet/getwalletInfo', 3)).json.data).toEqual(before)

    // A stored record with null fields saves without wiping them.
    expect(
      (await post('/system/user/updateUserinfo', 3, { userId: 3, nickName: null, avatar: null })).json.code,
    ).toBe(200)
    expect(db.prepare(`SELECT nick_name, avatar FROM users WHERE id = 3`).get()).toEqual({
      nick_name: '新昵称',
      avatar: '/uploads/abc123.png',
    })
  })

  // Each row adds a single bad field to an otherwise valid request. The long name has 31
  // characters, one past the limit.
  it.each([
    ['an empty nickname', { nickName: '' }, '昵称不能为空'],
    ['a nickname past 30 characters', { nickName: '长'.repeat(31) }, '昵称不能超过30个字符'],
    ['a script address as avatar', { avatar: 'javascript:alert(1)' }, '头像地址无效'],
    ['an unknown sex', { sex: '7' }, '性别无效'],
  ])('refuses %s', async (_case, change, msg) => {
    const res = await post('/system/user/updateUserinfo', 3, { userId: 3, ...change })
    expect(res.json).toMatchObject({ code: 500, msg })
  })
})

describe('messages', () => {
  // One page of 50 stands for all of a member's messages; the comparisons with total and the
  // paging test hold only while the member has no more than that.
  const visibleTo = (userId: number) =>
    get('/system/user/getLevelMessage', userId, { pageNum: 1, pageSize: 50 }).then(
      (r) => r.json.rows as Body[],
    )

  it('refuses another member’s message and leaves it unread for its owner', async () => {
    const own = (await visibleTo(3)).find((r) => r.messageTitle === '欢迎加入Quon优选')
    expect(own.havaread).toBe(0)
    const res = await get('/system/user/getMessageInfo', 2, { id: own.id })
    expect(res.json).toMatchObject({ code: 500, msg: '消息不存在' })
    expect((await visibleTo(2)).map((r) => r.id)).not.toContain(own.id)
    // Looking up the message must check ownership before setting the read mark, otherwise the
    // refused request would still have changed this.
    expect((await visibleTo(3)).find((r) => r.id === own.id).havaread).toBe(0)
  })

  it('marks a broadcast read for the reader alone', async () => {
    // A broadcast appears under the same id for several members, so its read mark has to be kept
    // per reader and not on the message.
    const broadcast = (await visibleTo(2)).find((r) => r.messageTitle === '推广排行活动火热进行中')
    expect(broadcast.havaread).toBe(0)
    expect((await get('/system/user/getMessageInfo', 2, { id: broadcast.id })).json.code).toBe(200)
    expect((await visibleTo(2)).find((r) => r.id === broadcast.id).havaread).toBe(1)
    expect((await visibleTo(3)).find((r) => r.id === broadcast.id).havaread).toBe(0)
  })

  it('pages newest first with the total of all the member’s messages', async () => {
    const all = await visibleTo(2)
    const page2 = await get('/system/user/getLevelMessage', 2, { pageNum: 2, pageSize: 2 })
    expect(page2.json.total).toBe(all.length)
    // Pages count from 1, so page 2 of size 2 holds the third and fourth messages, indexes 2 and 3
    // of the full list.
    expect(page2.json.rows.map((r: Body) => r.id)).toEqual(all.slice(2, 4).map((r) => r.id))
    // sort works in place, so a copy is sorted; sorting the array itself would compare it with
    // itself and always pass. Descending id stands for newest first.
    expect(all.map((r) => r.id)).toEqual([...all.map((r) => r.id)].sort((a, b) => b - a))
  })
})

describe('ranking', () => {
  // Inserts or overwrites one setting. Values are stored as text, so readers convert them back
  // with Number.
  const setting = (key: string, value: number) =>
    db
      .prepare(
        `INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value`,
      )
      .run(key, String(value))

  it('ranks by Quon分 earned inside the activity window only, refunds not counted', async () => {
    const m = addMember(null)
    // The setting is a time in milliseconds, which is why the hour taken off below is 3600 * 1000.
    const start = Number(
      (db.prepare(`SELECT value FROM settings WHERE key = 'rank_start'`).get() as Body).value,
    )
    db.transaction(() => {
      addFlow(db, { userId: m, currency: 'qnf', amount: 5000, kind: 'task_reward', remark: '早于活动' })
      // Moves the flow just added to an hour before the start. It finds that row by the highest
      // id, so it must run before the next addFlow.
      db.prepare(`UPDATE flows SET created_at = ? WHERE id = (SELECT MAX(id) FROM flows)`).run(
        formatDateTime(new Date(start - 3600 * 1000)),
      )
      addFlow(db, { userId: m, currency: 'qnf', amount: 20000, kind: 'task_reward', remark: '活动奖励' })
      addFlow(db, { userId: m, currency: 'qnf', amount: -500, kind: 'order_pay', remark: '支付' })
      addFlow(db, { userId: m, currency: 'qnf', amount: 500, kind: 'refund', remark: '退款' })
    })()
    // Of the four flows only the 20000 counts: the 5000 falls before the start, the payment does
    // not lower the sum and the refund does not raise it.
    const ranks = (await call(server.app, 'GET', '/system/user/inviterank')).json.data.ranks as Body[]
    // found by its id: another test's member may rank higher still
    expect(ranks.find((r) => r.userId === m)).toMatchObject({ qnfsum: 20000 })
    const sums = ranks.map((r) => r.qnfsum)
    expect(sums).toEqual([...sums].sort((a, b) => b - a))
  })

  it('reports the end of the activity and stops counting after it', async () => {
    // A second in the past, so a flow added now already falls after the end.
    const end = Date.now() - 1000
    const running = (db.prepare(`SELECT value FROM settings WHERE key = 'rank_end'`).get() as Body).value
    // the other tests see the activity still running
    onTestFinished(() => {
      setting('rank_end', Number(running))
    })
    setting('rank_end', end)
    const m = addMember(null)
    addFlow(db, { userId: m, currency: 'qnf', amount: 99999, kind: 'task_reward', remark: '活动后' })
    const res = await call(server.app, 'GET', '/system/user/inviterank')
    // countdown carries the end time itself in milliseconds, not the time remaining.
    expect(res.json.data).toMatchObject({ stopqnfsend: 1, countdown: end })
    expect(res.json.data.ranks.map((r: Body) => r.userId)).not.toContain(m)
  })
})
