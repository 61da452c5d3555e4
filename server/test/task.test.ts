// The video-task operations as the app calls them: every operation's answer form, then the rules
// that protect a member's points, stars and videos.
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import {
  call,
  freshMember,
  login,
  startServer,
  testClock,
  useServer,
  type CallOptions,
  type TestServer,
} from './helpers.ts'
import { addDays, formatDate } from '../lib/time.ts'

/**
 * Sign-in goes by these numbers, while queries and SQL further down name the same members by their
 * ids 2 and 3, so both must keep matching the seed.
 */
const DEMO = '13800000001' // id 2: two packages, honour stars, may upload videos
const SECOND = '13800000002' // id 3: 300 points, no packages, no upload right
/**
 * Counts from the real date at each call, not from the test clock. Values inside the tables are
 * fixed when the file loads, those inside test bodies when the test runs.
 */
const day = (offset: number) => formatDate(addDays(new Date(), offset))

type Json = any // eslint-disable-line @typescript-eslint/no-explicit-any

function expectRows(json: Json, fields: string[]) {
  expect(json.code).toBe(200)
  expect(typeof json.total).toBe('number')
  expect(Array.isArray(json.rows)).toBe(true)
  // Without at least one row the loop below would check nothing and pass.
  expect(json.rows.length).toBeGreaterThan(0)
  // Only the presence of a field is checked, so a null value passes. The field's name is the
  // message, which tells what was missing.
  for (const row of json.rows) for (const f of fields) expect(row, f).toHaveProperty(f)
}

/**
 * Field names are compared letter by letter, so spellings such as selementDay here, actrueRoi or
 * vedioUrl below are part of the answer's form. Correcting one only here makes the check fail.
 */
const MISSION_ROW = [
  'id',
  'orderNum',
  'missionName',
  'limitNum',
  'selementDay',
  'effectTime',
  'totalRoi',
  'roi',
  'missionCycle',
  'missionHsr',
  'haveBuy',
]
const BOUGHT_ROW = [
  'missionbuyid',
  'orderNum',
  'missionName',
  'selementDay',
  'effectTime',
  'totalRoi',
  'actrueRoi',
  'missionCycle',
]
const VIDEO_ROW = [
  'id',
  'vedioUrl',
  'coverimage',
  'videoContent',
  'userName',
  'starNum',
  'playNum',
  'completeNum',
]
/**
 * Serves both the rows of the list and the single record of getInfo. Its videoUrl and coverImage
 * are spelled differently from vedioUrl and coverimage in VIDEO_ROW, so the two lists can't be
 * merged.
 */
const PUBLICIZE_ROW = [
  'id',
  'type',
  'videoTitle',
  'videoContent',
  'videoUrl',
  'coverImage',
  'nickName',
  'starNum',
  'playNum',
]
/**
 * Shared by the four flow lists, whatever currency or owner they are for.
 */
const FLOW_ROW = ['id', 'remark', 'status', 'rewardNum', 'createTime']

const expectLog = (d: Json) => {
  // A missing field has the type 'undefined' and fails here under its own name.
  for (const f of ['completedNum', 'missionDayNum', 'compliance']) expect(typeof d[f], f).toBe('number')
}
const expectLike = (json: Json) => {
  expect(json.code).toBe(200)
  expect(typeof json.data.haveLike).toBe('boolean')
  expect(typeof json.data.starNum).toBe('number')
}
/**
 * The whole answer is the message, so a refusal shows its msg in the test output and not just a
 * wrong code.
 */
const expectSuccess = (json: Json) => expect(json.code, JSON.stringify(json)).toBe(200)

/**
 * A complete, acceptable upload. Tests spread it into a request and put their own values after it,
 * since the later value wins.
 */
const NEW_VIDEO = {
  videoUrl: '/uploads/new.mp4',
  coverImage: '/uploads/new.jpg',
  videoContent: '新上传的门店视频',
  videoTitle: '新视频',
  type: 1,
}

// name, method, path, request, what the app reads from the answer
const OPERATIONS: [string, 'GET' | 'POST', string, CallOptions, (json: Json) => void][] = [
  [
    'getMission',
    'GET',
    '/mission/list',
    { query: { userId: 2, pageNum: 1, pageSize: 50 } },
    (j) => {
      expectRows(j, MISSION_ROW)
      // The six packages fit on one page of 50, so rows and total both cover the full list.
      expect(j.total).toBe(6)
    },
  ],
  [
    'listforUser',
    'GET',
    '/mission/listforUser',
    { query: { userId: 2, pageNum: 1, pageSize: 50 } },
    (j) => expectRows(j, BOUGHT_ROW),
  ],
  ['checkIsCanBuy', 'GET', '/app/buylog/checkIsCanBuy', {}, expectSuccess],
  [
    'buyMission',
    'POST',
    '/app/buylog/buyMission',
    { body: { userId: 2, missionId: 1, paypassword: '123456' } },
    expectSuccess,
  ],
  [
    'getVideo',
    'GET',
    '/adVideo/vedio/list',
    { query: { pageNum: 1, pageSize: 5 } },
    (j) => {
      expectRows(j, VIDEO_ROW)
      expect(j.rows).toHaveLength(5)
      // total counts the whole list while rows hold just the page: 12 against 5.
      expect(j.total).toBe(12)
    },
  ],
  ['getVideoPlay', 'GET', '/adVideo/vedio/1', {}, (j) => expect(typeof j.data.playNum).toBe('number')],
  ['getLike', 'GET', '/adVideo/vedio/getVideoLike', { query: { userId: 2, videoId: 1 } }, expectLike],
  ['addLike', 'GET', '/adVideo/vedio/videoLike', { query: { userId: 2, videoId: 2 } }, expectLike],
  ['cancelLike', 'GET', '/adVideo/vedio/cancelVideoLike', { query: { userId: 2, videoId: 2 } }, expectLike],
  [
    'getMissionLog',
    'GET',
    '/missionLog/log/getMissionLog',
    { query: { userId: 2 } },
    (j) => expectLog(j.data),
  ],
  [
    'updateSchedule',
    'GET',
    '/missionLog/log/updateSchedule',
    { query: { userId: 2, videoId: 1 } },
    (j) => expectLog(j.data),
  ],
  [
    'getMissionInfo',
    'POST',
    '/missionLog/log/getMissionInfo',
    { body: { startTime: day(-20), endTime: day(14), userId: 2 } },
    (j) => {
      expect(j.code).toBe(200)
      expect(j.totalReward).toBeGreaterThan(0)
      expect(j.data.length).toBeGreaterThan(0)
      for (const d of j.data) {
        expect(d.createTime).toMatch(/^\d{4}-\d{2}-\d{2}$/)
        expect(typeof d.rewardNum).toBe('number')
        // compliance is a number, 0 or 1, and not a boolean, so toBe(true) would fail on it.
        expect([0, 1]).toContain(d.compliance)
      }
      expect(j.startTime).toMatch(/^\d{4}-\d{2}-\d{2}$/)
      expect(j.endTime).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    },
  ],
  [
    'getHonrstar',
    'GET',
    '/system/user/getHonrstar',
    { query: { userId: 2 } },
    (j) => {
      // The star figures stand at the top level of this answer, not under data as in most other
      // checks of this table.
      expect(j.code).toBe(200)
      expect(typeof j.honorStar).toBe('number')
      expect(typeof j.buqianStar).toBe('number')
    },
  ],
  [
    'setSign',
    'POST',
    '/missionLog/log/buqian',
    { body: { userId: 2, buqianTime: `${day(-5)} 12:00:00` } },
    expectSuccess,
  ],
  [
    'getPublicize (feed)',
    'GET',
    '/videoManager/publicize/list',
    { query: { pageSize: 20, pageNum: 1, type: 0, videoContent: '' } },
    (j) => {
      expectRows(j, PUBLICIZE_ROW)
      // Category 0 is a real filter value. If 0 were taken for "no filter", rows of other
      // categories would appear here.
      expect(j.rows.every((r: Json) => r.type === 0)).toBe(true)
    },
  ],
  [
    'getPublicize (own)',
    'GET',
    '/videoManager/publicize/list',
    { query: { pageSize: 20, pageNum: 1, userId: 2 } },
    (j) => {
      expectRows(j, PUBLICIZE_ROW)
      expect(j.rows.every((r: Json) => r.userId === 2)).toBe(true)
    },
  ],
  [
    'getVideoInfo',
    'GET',
    '/videoManager/publicize/getInfo',
    { query: { id: 1 } },
    (j) => {
      expect(j.code).toBe(200)
      for (const f of PUBLICIZE_ROW) expect(j.data).toHaveProperty(f)
    },
  ],
  [
    'insertPublicize',
    'POST',
    '/videoManager/publicize/insertPublicize',
    { body: { ...NEW_VIDEO, userId: 2 } },
    expectSuccess,
  ],
  [
    'updatePublicize',
    'POST',
    '/videoManager/publicize/updatePublicize',
    { body: { id: 1, userId: 2, starNum: 3, ...NEW_VIDEO } },
    expectSuccess,
  ],
  ['removePublicize', 'GET', '/videoManager/publicize/delVideo', { query: { id: 3 } }, expectSuccess],
  [
    'getVideoPromise',
    'GET',
    '/system/user/getVideoPromise',
    { query: { userId: 2 } },
    (j) => expect(j).toBe(true),
  ],
  [
    'addVideoLike',
    'GET',
    '/videoManager/publicize/videoLike',
    { query: { videoId: 2 } },
    (j) => expect(typeof j.data.starNum).toBe('number'),
  ],
  [
    'cancelVideoLike',
    'GET',
    '/videoManager/publicize/cancelVideoLike',
    { query: { videoId: 2 } },
    (j) => expect(typeof j.data.starNum).toBe('number'),
  ],
  [
    'getMessageList',
    'GET',
    '/system/user/getJifenShouru',
    { query: { pageNumber: 1, pageSize: 20, status: 0, userId: 2 } },
    (j) => expectRows(j, FLOW_ROW),
  ],
  [
    'getShopList',
    'GET',
    '/dgzwallet/getShopList/2/0?pageNum=1&pageSize=20',
    {},
    (j) => expectRows(j, FLOW_ROW),
  ],
  [
    'getshopLiushui',
    'GET',
    '/system/user/getshopLiushui?pageNum=1&pageSize=20&userId=2&status=0',
    {},
    (j) => expectRows(j, FLOW_ROW),
  ],
  [
    'getmerchantLiushui',
    'GET',
    '/system/user/getmerchantLiushui?pageNum=1&pageSize=20&userId=2&status=1',
    {},
    (j) => expectRows(j, FLOW_ROW),
  ],
]

// One server and one sign-in serve the whole table, so what a row writes is there for the rows
// after it. That is why cancelLike can undo addLike on video 2, and why removePublicize takes
// video 3 while the other rows work on video 1.
describe('video-task operations answer in the form the app reads', () => {
  let s: TestServer
  let token: string
  beforeAll(async () => {
    s = await startServer()
    token = await login(s.app, DEMO)
  })
  afterAll(() => s.close())

  it.each(OPERATIONS)('%s: %s %s', async (_name, method, path, opts, check) => {
    const res = await call(s.app, method, path, { ...opts, token })
    // The HTTP status is 200 for refusals too; success or failure is told by the code in the body.
    expect(res.status).toBe(200)
    check(res.json)
  })

  it.each(OPERATIONS)('%s answers 401 without a valid token', async (_name, method, path, opts) => {
    // This token hides the suite's valid one inside the loop. Both a request with no token and one
    // with a made-up token must get the 401 code.
    for (const token of [undefined, 'not-a-token']) {
      const res = await call(s.app, method, path, { ...opts, token })
      expect(res.status).toBe(200)
      expect(res.json.code).toBe(401)
    }
  })
})

// These tests share one server and the members 2 and 3, so points, purchases and likes carry over
// from test to test. Most therefore compare with a value read at their own start, and those that
// add packages or days remove them again.
describe('video-task rules', () => {
  let demo: string
  let second: string
  // every report comes a whole seed clip (3.5 s) after the one before, as a member watching would
  const clock = testClock()
  // The server reads its time from this clock, so a clip can be "watched" by advancing it instead
  // of waiting.
  const s = useServer({ clock: clock.now })
  // Read from the users table, so a charge or reward is seen even when the answer says nothing of
  // it.
  const points = (id: number) =>
    (s.db.prepare('SELECT points FROM users WHERE id = ?').get(id) as Json).points
  const stars = (id: number) =>
    (s.db.prepare('SELECT honor_star FROM users WHERE id = ?').get(id) as Json).honor_star
  const buys = (id: number) =>
    (s.db.prepare('SELECT COUNT(*) AS n FROM mission_buys WHERE user_id = ?').get(id) as Json).n
  const report = (videoId: number) => {
    // Time moves before the report is sent. Sent the other way round, the first report would come
    // right after the video list and be too early to count.
    clock.advance(3500)
    return call(s.app, 'GET', '/missionLog/log/updateSchedule', {
      token: demo,
      query: { userId: 2, videoId },
    })
  }
  // No userId is sent, so the buyer is whoever the token belongs to.
  const buy = (token: string, missionId: number, paypassword = '123456') =>
    call(s.app, 'POST', '/app/buylog/buyMission', { token, body: { missionId, paypassword } })
  const makeUp = (buqianTime: string) =>
    call(s.app, 'POST', '/missionLog/log/buqian', { token: demo, body: { userId: 2, buqianTime } })

  beforeAll(async () => {
    demo = await login(s.app, DEMO)
    second = await login(s.app, SECOND)
    // the player's first page of videos starts the demo member's watch clock
    await call(s.app, 'GET', '/adVideo/vedio/list', { token: demo, query: { pageNum: 1, pageSize: 5 } })
  })

  it('counts a video once a day and credits the day reward exactly once when the target is met', async () => {
    const before = points(2)
    // Video 1 is reported twice below, yet its play count may grow by one only, because a repeated
    // report is no new play. The two reads of the count must not raise it either.
    const playsBefore = (await call(s.app, 'GET', '/adVideo/vedio/1', { token: demo })).json.data.playNum

    const first = await report(1)
    expect(first.json.data).toMatchObject({ completedNum: 1, missionDayNum: 8, compliance: 0, counted: true })
    const again = await report(1)
    expect(again.json.code).toBe(200)
    // A repeat is answered with code 200 and counted false, so the player gets no error when a
    // clip loops.
    expect(again.json.data).toMatchObject({ completedNum: 1, compliance: 0, counted: false })

    let last: Json
    // Seven more videos after the first make eight. They run one after another, as each report
    // needs its own advance of the clock, and last keeps the answer to the eighth, the one that
    // pays.
    for (let v = 2; v <= 8; v++) last = (await report(v)).json
    expect(last.data).toMatchObject({ completedNum: 8, missionDayNum: 8, compliance: 1, rewardNum: 60 })
    expect(points(2)).toBe(before + 60)

    // past the target nothing more is counted or paid
    const extra = await report(9)
    // Video 9 was not reported before, so it goes uncounted because the target is met and not
    // because it is a repeat.
    expect(extra.json.data).toMatchObject({ completedNum: 8, compliance: 1, counted: false })
    expect(points(2)).toBe(before + 60)
    const rewards = s.db
      .prepare(`SELECT COUNT(*) AS n FROM flows WHERE user_id = 2 AND kind = 'task_reward' AND ref = ?`)
      .get(day(0)) as Json
    // ref holds the day the reward is for, so a second payment for today would show as a second
    // row even if the balance had been put right by something else.
    expect(rewards.n).toBe(1)

    const info = await call(s.app, 'POST', '/missionLog/log/getMissionInfo', {
      token: demo,
      body: { startTime: day(0), endTime: day(0) },
    })
    // Asking for a single day must give a single entry, since comparing with a one-element array
    // also fixes the length.
    expect(info.json.data).toEqual([
      expect.objectContaining({ createTime: day(0), rewardNum: 60, compliance: 1 }),
    ])
    const income = await call(s.app, 'GET', '/system/user/getJifenShouru', {
      token: demo,
      query: { pageNumber: 1, pageSize: 1, status: 0 },
    })
    // With a page size of 1, this row is the newest income, which holds only if the list runs from
    // newest to oldest.
    expect(income.json.rows[0]).toMatchObject({ remark: '每日任务奖励', status: 0, rewardNum: 60 })
    const plays = (await call(s.app, 'GET', '/adVideo/vedio/1', { token: demo })).json.data.playNum
    expect(plays).toBe(playsBefore + 1)

    // a package bought on a completed day starts tomorrow and leaves today's target alone
    const bought = await buy(demo, 1)
    expect(bought.json.data.effectTime).toBe(day(1))
    const log = await call(s.app, 'GET', '/missionLog/log/getMissionLog', { token: demo })
    // The member now has one more package, but the target stays at 8. Had the package applied at
    // once, a day already paid would turn incomplete again.
    expect(log.json.data).toMatchObject({ completedNum: 8, missionDayNum: 8, compliance: 1 })
  })

  // The attempts are functions because the table is built before beforeAll fills demo and second.
  // Calling buy directly in the table would send requests without a token.
  it.each([
    // 体验任务包 (limit 3): the demo member holds at most two whichever test ran before
    ['a wrong payment password', () => buy(demo, 1, '654321'), '支付密码错误'],
    ['a payment password that is not six digits', () => buy(demo, 2, '12345'), '6位'],
    ['a short points balance', () => buy(second, 1), '积分不足'],
    ['an unknown package', () => buy(demo, 99), '不存在'],
  ])('refuses a purchase with %s and charges nothing', async (_case, attempt, msg) => {
    // Both members are recorded because the attempts come from both. Points show a charge and the
    // row counts show a package, so neither half of a purchase may remain after a refusal.
    const before = [points(2), points(3), buys(2), buys(3)]
    const res = await attempt()
    expect(res.json.code).toBe(500)
    expect(res.json.msg).toContain(msg)
    expect([points(2), points(3), buys(2), buys(3)]).toEqual(before)
  })

  it('stops purchases at the package limit, and says so in checkIsCanBuy and haveBuy', async () => {
    // a member of its own, so the demo member's day keeps its target
    const { userId, token } = await freshMember(s.app, { payPassword: '123456' })
    // 2500 points pay for two packages at 1000 each and leave 500.
    await s.app.inject({ method: 'POST', url: '/__test/points', payload: { userId, amount: 2500 } })
    // package 2 has a limit of 2
    const can = () => call(s.app, 'GET', '/app/buylog/checkIsCanBuy', { token, query: { missionId: 2 } })
    for (let i = 0; i < 2; i++) {
      expect((await can()).json.code).toBe(200)
      expect((await buy(token, 2)).json.code).toBe(200)
    }
    expect(points(userId)).toBe(500)

    const refused = await buy(token, 2)
    // The 500 points left would not pay for a third package either, so the message also shows that
    // the limit is answered before the short balance.
    expect(refused.json).toMatchObject({ code: 500, msg: expect.stringContaining('限购') })
    expect(points(userId)).toBe(500)
    expect((await can()).json.code).toBe(500)
    const list = await call(s.app, 'GET', '/mission/list', {
      token,
      query: { pageNum: 1, pageSize: 50 },
    })
    // haveBuy is 1 after two purchases, so it is a flag and not a count.
    expect(list.json.rows.find((r: Json) => r.id === 2).haveBuy).toBe(1)
    expect(list.json.rows.find((r: Json) => r.id === 3).haveBuy).toBe(0)
  })

  it('opens the last days with a package to make-up sign-in', async () => {
    const info = await call(s.app, 'POST', '/missionLog/log/getMissionInfo', {
      token: demo,
      body: { startTime: day(-30), endTime: day(0) },
    })
    // The request reaches back 30 days, but the answer's startTime is moved up to seven days ago.
    expect(info.json).toMatchObject({ startTime: day(-7), endTime: day(0) })
    const byDay = new Map(info.json.data.map((d: Json) => [d.createTime, d]))
    expect(byDay.get(day(-3))).toMatchObject({ compliance: 0, rewardNum: 0 })
    // Day -3 is listed as missed, while day -5 has no entry at all until it is made up. The
    // make-up test further down deletes its row for day -5, so this holds in whichever order the
    // two run.
    expect(byDay.has(day(-5))).toBe(false)
    // a member who never held a package has no window at all
    const other = await call(s.app, 'POST', '/missionLog/log/getMissionInfo', {
      token: second,
      body: { startTime: day(-30), endTime: day(0) },
    })
    // Start and end both fall on today. As only days before today can be made up, such a window
    // offers none.
    expect(other.json).toMatchObject({ totalReward: 0, data: [], startTime: day(0), endTime: day(0) })
  })

  // For a package that ended on day -3 the window starts at the seven-day reach, day -7, and stops
  // at the package's end instead of today. An end on day -10 lies before that reach, so the window
  // shrinks to today as if there had been no package.
  it.each([
    ['ran out three days ago', -3, { startTime: day(-7), endTime: day(-3) }],
    ['ran out before the last seven days', -10, { startTime: day(0), endTime: day(0) }],
  ])('closes the make-up window after a package that %s', async (_case, endOffset, window) => {
    // Inside this test buy is the id of the inserted row and hides the helper of the same name.
    // The row is written directly because the case needs a package whose end is already past.
    const buy = s.db
      .prepare(
        `INSERT INTO mission_buys (user_id, mission_id, price_points, video_num, day_reward, start_date, end_date, created_at)
         VALUES (3, 1, 500, 3, 20, ?, ?, '2024-01-01 00:00:00')`,
      )
      .run(day(-40), day(endOffset)).lastInsertRowid
    try {
      const info = await call(s.app, 'POST', '/missionLog/log/getMissionInfo', {
        token: second,
        body: { startTime: day(-30), endTime: day(0) },
      })
      expect(info.json).toMatchObject(window)
      // a day after the package ran out is refused, not charged
      const late = await call(s.app, 'POST', '/missionLog/log/buqian', {
        token: second,
        body: { buqianTime: `${day(-2)} 12:00:00` },
      })
      expect(late.json.code).toBe(500)
    } finally {
      // Runs even when an expectation fails. Other tests rely on member 3 having no package, such
      // as the one that expects the task log to be refused.
      s.db.prepare('DELETE FROM mission_buys WHERE id = ?').run(buy)
    }
  })

  it('keeps a day between two packages out of the make-up window', async () => {
    // Prepared once and run twice; the two ids are kept so that both rows can be removed at the
    // end.
    const insert = s.db.prepare(
      `INSERT INTO mission_buys (user_id, mission_id, price_points, video_num, day_reward, start_date, end_date, created_at)
       VALUES (3, 1, 500, 3, 20, ?, ?, '2024-01-01 00:00:00')`,
    )
    // one package for days -7 to -5, the next from day -2 on: days -4 and -3 have none
    const buys = [insert.run(day(-7), day(-4)), insert.run(day(-2), day(10))].map((r) => r.lastInsertRowid)
    try {
      const info = await call(s.app, 'POST', '/missionLog/log/getMissionInfo', {
        token: second,
        body: { startTime: day(-30), endTime: day(0) },
      })
      // The window starts with the later package on day -2, not with the earlier one on day -7: a
      // gap cuts off what lies before it.
      expect(info.json).toMatchObject({ startTime: day(-2), endTime: day(0) })
      // Day -3 had no package. Day -6 had one and is less than seven days back, yet it is refused
      // as well because it lies before the gap.
      for (const gap of [day(-3), day(-6)]) {
        const res = await call(s.app, 'POST', '/missionLog/log/buqian', {
          token: second,
          body: { buqianTime: `${gap} 12:00:00` },
        })
        expect(res.json).toMatchObject({ code: 500, msg: expect.stringContaining('最近7天') })
      }
    } finally {
      s.db.prepare('DELETE FROM mission_buys WHERE id IN (?, ?)').run(...buys)
    }
  })

  // Each case breaks a different rule, and the message tells which one answered. 30 February has
  // the right form but is no calendar day, so it must be refused as invalid and not roll over into
  // March.
  it.each([
    ['today', `${day(0)} 12:00:00`, '今天以前'],
    ['a day before the window', `${day(-12)} 12:00:00`, '最近7天'],
    ['a completed day', `${day(-1)} 12:00:00`, '已完成'],
    ['a day that is not a date', '2024-02-30 12:00:00', '无效'],
    ['a text that is not a date', 'yesterday', '无效'],
  ])('refuses make-up sign-in for %s', async (_case, buqianTime, msg) => {
    const before = [stars(2), points(2)]
    const res = await makeUp(buqianTime)
    expect(res.json.code).toBe(500)
    expect(res.json.msg).toContain(msg)
    // Stars are the price and points the gain, so a refusal must leave both as they were.
    expect([stars(2), points(2)]).toEqual(before)
  })

  it('makes up a missed day for honour stars once, and refuses without stars', async () => {
    // Registered before anything is changed, so the clean-up runs even if an expectation below
    // fails.
    onTestFinished(() => {
      // the seed's missed day stays missed for the test of the make-up window
      s.db.prepare('DELETE FROM mission_days WHERE user_id = 2 AND day = ?').run(day(-5))
    })
    const pointsBefore = points(2)
    // The balance is set by hand, first to 0 and then to 5, so the outcome doesn't depend on the
    // seed or on earlier tests.
    s.db.prepare('UPDATE users SET honor_star = 0 WHERE id = 2').run()
    const poor = await makeUp(`${day(-5)} 12:00:00`)
    expect(poor.json).toMatchObject({ code: 500, msg: expect.stringContaining('荣耀星不足') })
    expect(points(2)).toBe(pointsBefore)
    s.db.prepare('UPDATE users SET honor_star = 5 WHERE id = 2').run()

    const res = await makeUp(`${day(-5)} 12:00:00`)
    expect(res.json.code).toBe(200)
    // One day costs one star: 5 becomes 4. The day then pays the full 60 points a completed day
    // would have paid.
    expect(stars(2)).toBe(4)
    expect(points(2)).toBe(pointsBefore + 60) // both packages were active that day
    const hon = await call(s.app, 'GET', '/system/user/getHonrstar', { token: demo })
    expect(hon.json).toMatchObject({ honorStar: 4, buqianStar: 1 })
    const info = await call(s.app, 'POST', '/missionLog/log/getMissionInfo', {
      token: demo,
      body: { startTime: day(-5), endTime: day(-5) },
    })
    expect(info.json.data).toEqual([
      expect.objectContaining({ createTime: day(-5), rewardNum: 60, compliance: 1 }),
    ])

    const twice = await makeUp(`${day(-5)} 12:00:00`)
    expect(twice.json.msg).toContain('已完成')
    // The second attempt takes no star and pays no points: still 4 stars, and 60 points once, not
    // twice.
    expect([stars(2), points(2)]).toEqual([4, pointsBefore + 60])
  })

  it('answers the task log only to a member with an active package', async () => {
    const res = await call(s.app, 'GET', '/missionLog/log/getMissionLog', { token: second })
    expect(res.json.code).toBe(500)
    const watch = await call(s.app, 'GET', '/missionLog/log/updateSchedule', {
      token: second,
      query: { videoId: 1 },
    })
    // Without an active package a watch report is refused with code 500, unlike a repeated or
    // early report, which gets code 200 and counted false.
    expect(watch.json.code).toBe(500)
  })

  // Each request names member 3 while the token belongs to member 2. The id comes in the query, in
  // the body or, for getShopList, inside the path, and must be compared with the signed-in member
  // in all three places.
  it.each([
    ['getMissionLog', 'GET', '/missionLog/log/getMissionLog', { query: { userId: 3 } }],
    ['updateSchedule', 'GET', '/missionLog/log/updateSchedule', { query: { userId: 3, videoId: 1 } }],
    [
      'buyMission',
      'POST',
      '/app/buylog/buyMission',
      { body: { userId: 3, missionId: 1, paypassword: '123456' } },
    ],
    ['getHonrstar', 'GET', '/system/user/getHonrstar', { query: { userId: 3 } }],
    ['getMessageList', 'GET', '/system/user/getJifenShouru', { query: { userId: 3, status: 0 } }],
    ['getShopList', 'GET', '/dgzwallet/getShopList/3/0?pageNum=1&pageSize=20', {}],
    ['getPublicize (own)', 'GET', '/videoManager/publicize/list', { query: { userId: 3 } }],
  ] as const)('refuses %s for another member’s userId', async (_name, method, path, opts) => {
    // The cast is needed because "as const" makes the table's options read-only.
    const res = await call(s.app, method, path, { ...(opts as CallOptions), token: demo })
    expect(res.json.code).toBe(500)
    expect(res.json.msg).toContain('无权')
  })

  it('keeps promotional videos to their owners and uploads to members with the right', async () => {
    // A function and not a value, so each call reads the title as it is at that moment, before and
    // after the refused edit.
    const stored = () =>
      s.db.prepare('SELECT video_title AS t FROM publicize_videos WHERE id = 1').get() as Json
    const title = stored().t
    const edit = { id: 1, ...NEW_VIDEO, videoTitle: '改过的标题' }
    for (const [path, opts] of [
      ['/videoManager/publicize/getInfo', { query: { id: 1 } }],
      ['/videoManager/publicize/delVideo', { query: { id: 1 } }],
    ] as const) {
      const res = await call(s.app, 'GET', path, { ...opts, token: second })
      // The path is the message, as both operations run through the same expectation.
      expect(res.json.code, path).toBe(500)
    }
    const foreign = await call(s.app, 'POST', '/videoManager/publicize/updatePublicize', {
      token: second,
      body: edit,
    })
    expect(foreign.json.code).toBe(500)
    expect(stored().t).toBe(title)

    const insert = await call(s.app, 'POST', '/videoManager/publicize/insertPublicize', {
      token: second,
      body: NEW_VIDEO,
    })
    expect(insert.json).toMatchObject({ code: 500, msg: expect.stringContaining('暂无视频上传权限') })
    // This answer is a bare true or false without code or data around it, so the whole body is
    // compared.
    expect((await call(s.app, 'GET', '/system/user/getVideoPromise', { token: second })).json).toBe(false)

    // the owner's edit changes the five fields and nothing the record carried besides
    const own = await call(s.app, 'POST', '/videoManager/publicize/updatePublicize', {
      token: demo,
      body: { ...edit, userId: 3, starNum: 999, playNum: 999 },
    })
    expect(own.json.code).toBe(200)
    const info = (
      await call(s.app, 'GET', '/videoManager/publicize/getInfo', { token: demo, query: { id: 1 } })
    ).json.data
    // The request named owner 3 and 999 plays, yet the record still belongs to member 2 and keeps
    // its 326 plays. Taking these from the body would let a member give a video away or raise its
    // figures.
    expect(info).toMatchObject({ videoTitle: '改过的标题', type: 1, userId: 2, playNum: 326 })
    expect(info.starNum).toBeLessThan(999)
  })

  // Each case changes one field of an otherwise good upload, so only that field can cause the
  // refusal. An empty type must not be converted to a number first: Number('') is 0, which is a
  // category of the feed. A title of blanks counts as empty.
  it.each([
    ['no category', { type: '' }, '分类'],
    ['an unknown category', { type: 5 }, '分类'],
    ['an empty title', { videoTitle: '  ' }, '标题不能为空'],
    ['a script address', { videoUrl: 'javascript:alert(1)' }, '视频地址无效'],
  ])('refuses an upload with %s', async (_case, change, msg) => {
    const res = await call(s.app, 'POST', '/videoManager/publicize/insertPublicize', {
      token: demo,
      body: { ...NEW_VIDEO, ...change },
    })
    expect(res.json.code).toBe(500)
    expect(res.json.msg).toContain(msg)
  })

  it('lists the feed by category and search, and a member’s own list with only their videos', async () => {
    const feed = await call(s.app, 'GET', '/videoManager/publicize/list', {
      token: second,
      query: { pageNum: 1, pageSize: 20, type: 2, videoContent: '店长' },
    })
    // A non-empty result is required first, or the loop below would have nothing to check.
    expect(feed.json.total).toBeGreaterThan(0)
    for (const r of feed.json.rows) {
      expect(r.type).toBe(2)
      // Title and content are joined because the search text may be found in either of them.
      expect(`${r.videoTitle}${r.videoContent}`).toContain('店长')
    }
    // LIKE wildcards in the search text are matched literally
    const wild = await call(s.app, 'GET', '/videoManager/publicize/list', {
      token: second,
      query: { videoContent: '%' },
    })
    // Used as a wildcard, '%' would match every video. No match at all means it was searched for
    // as a plain character.
    expect(wild.json.total).toBe(0)
  })

  it.each([
    ['task', '/adVideo/vedio/videoLike', '/adVideo/vedio/cancelVideoLike', 7],
    ['promotional', '/videoManager/publicize/videoLike', '/videoManager/publicize/cancelVideoLike', 7],
  ])('counts one like per member on a %s video', async (_kind, like, cancel, videoId) => {
    // The same steps run against both kinds of video. If the first like brings the count to n,
    // liking again leaves n, the other member makes it n + 1, and cancelling the first like
    // returns it to n while the other one stays.
    const query = { videoId }
    const first = await call(s.app, 'GET', like, { token: second, query })
    const second2 = await call(s.app, 'GET', like, { token: second, query })
    expect(second2.json.data.starNum).toBe(first.json.data.starNum)
    const byOther = await call(s.app, 'GET', like, { token: demo, query })
    expect(byOther.json.data.starNum).toBe(first.json.data.starNum + 1)
    const undone = await call(s.app, 'GET', cancel, { token: second, query })
    expect(undone.json.data).toMatchObject({ haveLike: false, starNum: first.json.data.starNum })
  })

  it('offers the linked goods beside a task video only while they are on sale', async () => {
    const now = '2024-01-01 00:00:00'
    const category = s.db.prepare(`INSERT INTO mall_categories (name) VALUES ('测试')`).run().lastInsertRowid
    const product = (onSale: number) =>
      s.db
        .prepare(
          `INSERT INTO mall_products (category_id, name, pic, on_sale, created_at) VALUES (?, '测试鲜果', '/uploads/p.png', ?, ?)`,
        )
        .run(category, onSale, now).lastInsertRowid
    const onSale = product(1)
    const offSale = product(0)
    // The dearer SKU goes in first, so the expected 29.9 is the lowest price and not simply that
    // of the first SKU.
    for (const price of [39.9, 29.9]) {
      s.db
        .prepare(`INSERT INTO mall_skus (product_id, sp_data, price, stock) VALUES (?, '{}', ?, 5)`)
        .run(onSale, price)
    }
    s.db.prepare('UPDATE task_videos SET product_id = ? WHERE id = 2').run(onSale)
    s.db.prepare('UPDATE task_videos SET product_id = ? WHERE id = 4').run(offSale)

    const rows = (
      await call(s.app, 'GET', '/adVideo/vedio/list', { token: demo, query: { pageNum: 1, pageSize: 5 } })
    ).json.rows
    // Videos 2 and 4 are found as rows 1 and 3, so the first page must run in id order from 1.
    // toEqual also rejects a product that carries more than these four fields.
    expect(rows[1].productDetailVO.product).toEqual({
      id: onSale,
      pic: '/uploads/p.png',
      name: '测试鲜果',
      price: 29.9,
    })
    // For goods off sale the key is absent, not null or empty.
    expect(rows[3]).not.toHaveProperty('productDetailVO')
  })

  it('splits each flow list into income and expense', async () => {
    for (const status of [0, 1]) {
      const res = await call(s.app, 'GET', '/system/user/getJifenShouru', {
        token: demo,
        query: { pageNumber: 1, pageSize: 100, status },
      })
      expect(res.json.rows.length).toBeGreaterThan(0)
      // rewardNum is positive in both lists. The direction of a flow is told by status alone, 0
      // for income and 1 for expense.
      expect(res.json.rows.every((r: Json) => r.status === status && r.rewardNum > 0)).toBe(true)
      // Package purchases must appear among the expenses and must not appear among the income, so
      // one line checks both passes of the loop.
      expect(res.json.rows.some((r: Json) => r.remark.startsWith('兑换任务包'))).toBe(status === 1)
      // a list of one currency leaves the remark as it was written
      expect(res.json.rows.some((r: Json) => r.remark.endsWith('（积分）'))).toBe(false)
    }
    // the money list holds no points flows, and names each row's currency after its remark
    const money = await call(s.app, 'GET', '/system/user/getshopLiushui?pageNum=1&pageSize=100', {
      token: demo,
    })
    expect(money.json.rows.length).toBeGreaterThan(0)
    expect(money.json.rows.every((r: Json) => ['hsr', 'qnf'].includes(r.currency))).toBe(true)
    const named = { hsr: '（红烧肉）', qnf: '（Quon分）' } as Record<string, string>
    // Keeps just the rows whose remark lacks its currency's name and expects none, so a failure
    // prints the offending rows.
    expect(money.json.rows.filter((r: Json) => !r.remark.endsWith(named[r.currency]))).toEqual([])
  })
})

describe('watch reports count only what the member could have watched', () => {
  const clock = testClock()
  // A server and clock of its own, so reports and advances of the suite above have no effect here.
  const s = useServer({ clock: clock.now })

  /** A fresh member holding 基础任务包 (five videos a day), signed in. */
  async function watcher() {
    const { userId, token } = await freshMember(s.app, { payPassword: '135790' })
    // The 1000 points are exactly the price of package 2, and the purchase must succeed before any
    // report can count.
    await s.app.inject({ method: 'POST', url: '/__test/points', payload: { userId, amount: 1000 } })
    const bought = await call(s.app, 'POST', '/app/buylog/buyMission', {
      token,
      body: { missionId: 2, paypassword: '135790' },
    })
    expect(bought.json.code).toBe(200)
    // Asking for the page of videos is what starts the member's watch time, so a test that leaves
    // this out can't get a report counted.
    const handOut = () =>
      call(s.app, 'GET', '/adVideo/vedio/list', { token, query: { pageNum: 1, pageSize: 5 } })
    const report = (videoId: number) =>
      call(s.app, 'GET', '/missionLog/log/updateSchedule', { token, query: { videoId } })
    const views = () =>
      s.db.prepare('SELECT COUNT(*) FROM task_video_views WHERE user_id = ?').pluck().get(userId) as number
    const points = () => s.db.prepare('SELECT points FROM users WHERE id = ?').pluck().get(userId) as number
    return { handOut, report, views, points }
  }
  // A report that comes too early is no error: the code stays 200 and the count stays at 0 of the
  // package's 5.
  const NOT_COUNTED = {
    code: 200,
    data: { completedNum: 0, missionDayNum: 5, compliance: 0, counted: false },
  }

  // seed clips run 3.5 s: video 1 counts from 80 % of it, video 9 from 30 %
  it.each([
    [1, 0, false],
    [1, 2799, false],
    [1, 2800, true],
    [9, 1049, false],
    [9, 1050, true],
  ])(
    'video %i reported %i ms after the first page was handed out: counted %s',
    async (videoId, ms, counted) => {
      const m = await watcher()
      await m.handOut()
      // 80 % of 3500 ms is 2800 and 30 % is 1050. The cases stand one millisecond below each
      // threshold and exactly on it, and reaching it exactly counts.
      clock.advance(ms)
      const res = await m.report(videoId)
      expect(res.json).toMatchObject(
        counted ? { code: 200, data: { completedNum: 1, counted: true } } : NOT_COUNTED,
      )
      // The table of views is checked as well, so an uncounted report must not leave a row behind.
      expect(m.views()).toBe(counted ? 1 : 0)
    },
  )

  it('counts nothing before any video was handed out, however long ago the package was bought', async () => {
    const m = await watcher()
    // A minute is far longer than a clip, so time is not what is lacking here. Time since the
    // purchase must not be taken as watch time.
    clock.advance(60_000)
    expect((await m.report(1)).json).toMatchObject(NOT_COUNTED)
    expect(m.views()).toBe(0)
  })

  it('times each video from the last counted one, and an early report leaves it to be watched again', async () => {
    const m = await watcher()
    await m.handOut()
    clock.advance(2800)
    expect((await m.report(1)).json.data).toMatchObject({ completedNum: 1, counted: true })
    // the next page of the same day does not start the clock again
    clock.advance(2000)
    await m.handOut()
    const early = await m.report(2)
    // Only 2000 ms have passed since video 1 counted, and video 2 needs more.
    expect(early.json.data).toMatchObject({ completedNum: 1, counted: false })
    // The early report must not be answered as "already counted today", because the video can
    // still be counted later.
    expect(early.json.msg).not.toBe('该视频今日已计入，不再重复计数')
    const plays = (await m.handOut()).json.rows.find((v: Json) => v.id === 2).playNum
    clock.advance(800)
    // 2000 and 800 ms add up to 2800 since the last counted video. Had the new page or the early
    // report restarted the time, only 800 would have passed and this would not count.
    expect((await m.report(2)).json.data).toMatchObject({ completedNum: 2, counted: true })
    expect((await m.handOut()).json.rows.find((v: Json) => v.id === 2).playNum).toBe(plays + 1)
  })

  it('counts one of 40 parallel reports for 8 videos and credits no day reward', async () => {
    const m = await watcher()
    await m.handOut()
    clock.advance(10_000)
    const before = m.points()
    // (i % 8) + 1 runs through videos 1 to 8, five reports for each, all sent without waiting for
    // one another.
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => m.report((i % 8) + 1)))
    expect(answers.every((a) => a.json.code === 200)).toBe(true)
    // The first report to count uses up the 10 seconds, and the other 39 find no time passed since
    // then. Checking the time and storing the view must therefore act as one step, or several
    // reports would use the same seconds.
    expect(answers.filter((a) => a.json.data.counted)).toHaveLength(1)
    expect(m.views()).toBe(1)
    expect(m.points()).toBe(before)
    // watching the rest in real time still completes the day
    for (const v of [2, 3, 4, 5, 6]) {
      clock.advance(3500)
      // Five videos complete the day and one is counted already. If that was one of 2 to 5, its
      // repeat adds nothing and video 6 fills the place; otherwise 2 to 5 are enough and 6 goes
      // uncounted. Either way the 40 points are paid once.
      await m.report(v)
    }
    expect(m.points()).toBe(before + 40)
  })
})

describe('demo data of the video-task screens', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startServer()
  })
  afterAll(() => s.close())

  it('serves every seeded clip, cover and goods picture, and every clip can be counted', async () => {
    const token = await login(s.app, DEMO)
    const videos = (
      await call(s.app, 'GET', '/adVideo/vedio/list', { token, query: { pageNum: 1, pageSize: 100 } })
    ).json.rows
    const promos = (
      await call(s.app, 'GET', '/videoManager/publicize/list', {
        token,
        query: { pageNum: 1, pageSize: 100 },
      })
    ).json.rows
    // A page of 100 holds all rows, so the lengths here are the sizes of the seeded lists.
    expect(videos).toHaveLength(12)
    // the first twelve of three categories, then enough of one category for a second page
    expect(promos).toHaveLength(34)
    // a looping player never reports the clip's very last frame, so a threshold of 100 is never met
    for (const v of videos) expect(v.completeNum, v.userName).toBeLessThan(100)
    // Pairs each address with the content type it must be served as. The goods picture is added
    // just for videos that have a product, since the others lack productDetailVO.
    const files: [string, RegExp][] = [
      ...videos.flatMap((v: Json): [string, RegExp][] => [
        [v.vedioUrl, /^video\/mp4/],
        [v.coverimage, /^image\//],
        ...(v.productDetailVO ? [[v.productDetailVO.product.pic, /^image\//] as [string, RegExp]] : []),
      ]),
      ...promos.flatMap((p: Json): [string, RegExp][] => [
        [p.videoUrl, /^video\/mp4/],
        [p.coverImage, /^image\//],
      ]),
    ]
    for (const [url, type] of files) {
      expect(url).toMatch(/^\/uploads\//)
      // No token is sent, so the files must be served without sign-in.
      const res = await s.app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type'], url).toMatch(type)
      // An empty file would still pass the status and type checks.
      expect(res.rawPayload.length, url).toBeGreaterThan(0)
    }
  })

  it('gives the demo merchant rows in the store’s own flow list', async () => {
    const token = await login(s.app, '13800000003')
    const res = await call(s.app, 'GET', '/system/user/getmerchantLiushui?pageNum=1&pageSize=20', {
      token,
      query: { userId: 4, status: 0 },
    })
    // expectRows asks for at least one row, so the seed must give this merchant some income.
    expectRows(res.json, FLOW_ROW)
  })
})
