// The backend under abuse: secrets at rest, the identity binding, payment-password guessing, login
// floods, request limits, uploads served from our origin, answers outside the envelope, forged hosts.
import { statSync } from 'node:fs'
import { connect, type Socket } from 'node:net'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeDataDir, openDb, type Db } from '../db/index.ts'
import { DEMO_PASSWORD } from '../db/seed/demo.ts'
import { MAX_PIECES } from '../lib/crypto.ts'
import { loadKeys } from '../lib/keys.ts'
import { RATE_LIMITS, type RateLimitName } from '../lib/rate-limits.ts'
import { encryptFields } from './encrypted.ts'
import {
  call,
  freshMember,
  freshMobile,
  lastSmsCode,
  login,
  startServer,
  useServer,
  type TestServer,
} from './helpers.ts'

/**
 * The cover tests near the end depend on these three forms. A bare name is taken over https on its
 * default port, `*.` takes subdomains such as a.b.img.example but not img.example itself, and an
 * entry written with scheme and port is matched with both.
 */
const s = useServer({ mediaHosts: 'cdn.example, *.img.example, http://10.0.0.2:9000' })

const lastCode = (mobile: string) => lastSmsCode(s.app, mobile)

describe('secrets at rest', () => {
  it('keeps tokens and SMS codes only as hashes, in an owner-only database', async () => {
    const token = await login(s.app, '13800000001')
    const mobile = freshMobile('137')
    const sent = await call(s.app, 'POST', '/sms/code', {
      body: encryptFields({ mobile }, s.publicKeys.main),
    })
    expect(sent.json.code).toBe(200)
    const code = await lastCode(mobile)
    expect(code).toMatch(/^\d{6}$/)

    const tokens = s.db.prepare('SELECT token FROM tokens').pluck().all() as string[]
    // Without a row here the next check would pass on an empty list and prove nothing.
    expect(tokens.length).toBeGreaterThan(0)
    expect(tokens).not.toContain(token)
    const stored = s.db.prepare('SELECT code FROM sms_outbox WHERE mobile = ?').pluck().get(mobile) as string
    // On a string `toContain` looks for a substring, so the six digits may not appear anywhere in
    // the stored value. On the token array above it compares whole elements.
    expect(stored).not.toContain(code)
    // the hashed forms still work
    expect((await call(s.app, 'GET', '/getInfo', { token })).json.code).toBe(200)
    const smsLogin = await call(s.app, 'POST', '/sms/login', { body: { mobile, smsCode: code } })
    // The number is new, so an accepted code leads to `needCreateUser` rather than to a signed-in
    // member.
    expect(smsLogin.json).toMatchObject({ code: 200, needCreateUser: true })

    // The mask drops the file-type bits that `stat` returns with the permissions: 0o100600 & 0o777
    // is 0o600.
    expect(statSync(join(s.dataDir, 'pmx.sqlite')).mode & 0o777).toBe(0o600)
  })

  it('creates a new data folder readable by its owner only', () => {
    // Neither `fresh` nor `data` exists yet, so `makeDataDir` has to make the parent as well.
    const dir = join(s.dataDir, 'fresh', 'data')
    makeDataDir(dir)
    expect(statSync(dir).mode & 0o777).toBe(0o700)
  })

  it('keeps the data folder owner-only when the keys are made first, as npm start does', () => {
    const dir = join(s.dataDir, 'keys-first', 'data')
    // `data` does not exist when the keys are made, so this call creates it on the way to
    // `data/keys`. Both levels are checked because a parent made in passing could otherwise end up
    // with the default mode.
    loadKeys(join(dir, 'keys'), {})
    expect(statSync(dir).mode & 0o777).toBe(0o700)
    expect(statSync(join(dir, 'keys')).mode & 0o777).toBe(0o700)
  })

  it('removes lapsed and ended tokens rather than keeping a row per login for ever', async () => {
    const count = () => s.db.prepare('SELECT COUNT(*) FROM tokens').pluck().get() as number
    const first = await login(s.app, '13800000002')
    await call(s.app, 'POST', '/logout', { token: first })
    const lapsed = await login(s.app, '13800000002')
    await s.app.inject({ method: 'POST', url: '/__test/expire-token', payload: { token: lapsed } })
    const before = count()
    await login(s.app, '13800000002')
    // The last login adds a row, so the count stays level only if exactly one other row goes. With
    // nothing removed it would be `before + 1`. If the logged-out row had waited until now to be
    // removed along with the lapsed one, it would be `before - 1`.
    expect(count()).toBe(before)
  })
})

// the identity number every test member is made with
const ID_CARD = '110101199003070011'
/** A fresh member signed in with the login password `secret66`, and a payment password when given. */
const member = (payPassword?: string) => freshMember(s.app, { payPassword, realName: '赵六' })
/**
 * Taken from what the helper resolves to, so the entries below follow any change in its fields.
 */
type Member = Awaited<ReturnType<typeof member>>
/**
 * The way these tests try a payment password: the answer's `msg` tells a wrong password from a
 * lockout, and code 200 means that the package was bought and its points spent.
 */
const buy = (m: Member, paypassword: string) =>
  call(s.app, 'POST', '/app/buylog/buyMission', {
    token: m.token,
    body: { userId: m.userId, missionId: 1, paypassword },
  })
/**
 * The minutes left depend on when the entry is made, so the number is matched as digits and not as
 * a fixed value.
 */
const LOCKED = /^支付密码错误次数过多，请\d+分钟后再试$/

describe('payment passwords', () => {
  it('counts exactly five of 50 parallel wrong guesses, then refuses even the right password', async () => {
    const m = await member('135790')
    // enough points for the package, so that only the password can refuse it
    await s.app.inject({ method: 'POST', url: '/__test/points', payload: { userId: m.userId, amount: 500 } })
    // All 50 are started before any answer is awaited, so their checks can overlap. A count that
    // was read and written back in separate steps could lose guesses here, and more than four
    // would then be answered as plainly wrong.
    const answers = await Promise.all(Array.from({ length: 50 }, () => buy(m, '000000')))
    const msgs = answers.map((a) => a.json.msg as string)
    expect(msgs.filter((x) => x === '支付密码错误')).toHaveLength(4)
    // The fifth wrong guess is itself answered with the lock message. That makes 4 plain refusals
    // and 46 locked ones, the fifth guess plus the 45 after it.
    expect(msgs.filter((x) => LOCKED.test(x))).toHaveLength(46)
    expect((await buy(m, '135790')).json.msg).toMatch(LOCKED)
  })

  it('shares one count between balance payments and package purchases', async () => {
    const demo = await login(s.app, '13800000001')
    // The demo login is member 2 in the seeded data, and the same id is sent as `memberId` and
    // `userId` below.
    const payId = s.db
      .prepare('SELECT pay_id FROM mall_orders WHERE member_id = 2 AND status = 0 AND settletype = 4')
      .pluck()
      .get() as string
    // Fails here when the seed has no such unpaid order, instead of letting the payments below
    // fail for a missing `payId`.
    expect(payId).toMatch(/^\d{20}$/)
    const hsrPay = (payPassword: string) =>
      call(s.app, 'POST', '/h5/order/hsrPay', { token: demo, body: { memberId: 2, payId, payPassword } })
    // The wrong guesses are all made on the balance payment. The purchase further down has had
    // none of its own, so its lock message can only come from a shared count. The lock stays on
    // member 2, but no later test sends a payment password for that member.
    for (let i = 0; i < 5; i++) await hsrPay('000000')
    expect((await hsrPay('123456')).json.msg).toMatch(LOCKED)
    const purchase = await call(s.app, 'POST', '/app/buylog/buyMission', {
      token: demo,
      body: { userId: 2, missionId: 1, paypassword: '123456' },
    })
    expect(purchase.json.msg).toMatch(LOCKED)
  })

  it('asks for the SMS code before any payment-password guess when removing the account', async () => {
    const m = await member('135790')
    // Identity number and name match what `member` registered, so only the code and the payment
    // password vary between calls.
    const destroy = (smsCode: string, payPassword: string) =>
      call(s.app, 'GET', '/system/user/destroyAccount', {
        token: m.token,
        query: { idCard: ID_CARD, realName: '赵六', smsCode, payPassword },
      })
    // without a code sent, the payment password is never looked at: five wrong ones lock nothing
    for (let i = 0; i < 5; i++) {
      expect((await destroy('123456', '000000')).json.msg).toBe('验证码已失效，请重新获取')
    }
    // points for the package, so that the purchase reaches the password check
    await s.app.inject({ method: 'POST', url: '/__test/points', payload: { userId: m.userId, amount: 500 } })
    // Five counted guesses would have locked the member, and this purchase would get the lock
    // message. Code 200 shows that the count was not touched.
    expect((await buy(m, '135790')).json).toMatchObject({ code: 200 })
  })

  it('removes the account of a member who never set a payment password on the code and identity', async () => {
    const m = await member()
    // The code has to be sent before the removal request is built, because `lastCode` reads the
    // latest one while the query is put together.
    await call(s.app, 'POST', '/sms/code', { body: encryptFields({ mobile: m.mobile }, s.publicKeys.main) })
    const res = await call(s.app, 'GET', '/system/user/destroyAccount', {
      token: m.token,
      query: { idCard: ID_CARD, realName: '赵六', smsCode: await lastCode(m.mobile), payPassword: '' },
    })
    expect(res.json).toMatchObject({ code: 200, msg: '账号已注销' })
  })
})

describe.each([
  {
    lockout: 'payment-password lockout',
    // Points for two of the 500-point package (limit three): too few points is refused before the
    // password is looked at, so every entry here, wrong or right, reaches the password check.
    arrange: (m: Member) =>
      s.app.inject({ method: 'POST', url: '/__test/points', payload: { userId: m.userId, amount: 1000 } }),
    // Wrong entries also have to get past the points check. After one bought package 1000 - 500
    // leaves 500 points, still enough for the wrong entries that follow a right one.
    wrong: (m: Member) => buy(m, '000000'),
    // a purchase that goes through, so nothing but the password decides it
    right: (m: Member) => buy(m, '135790'),
    wrongMsg: '支付密码错误',
    locked: LOCKED,
  },
  {
    lockout: 'login lockout',
    // A login depends on no balance, so there is nothing to prepare.
    arrange: async () => {},
    wrong: (m: Member) => call(s.app, 'POST', '/login', { body: { mobile: m.mobile, password: 'wrong-pw' } }),
    // This is the login password `member` registers with. It is separate from the payment password
    // `135790`, which the purchase entry uses.
    right: (m: Member) => call(s.app, 'POST', '/login', { body: { mobile: m.mobile, password: 'secret66' } }),
    wrongMsg: '手机号或密码错误',
    locked: /^密码错误次数过多，请\d+分钟后再试$/,
  },
])('the $lockout', ({ arrange, wrong, right, wrongMsg, locked }) => {
  // five wrong entries within 15 minutes lock for 15 minutes; these tests walk a clock through that
  const MINUTE = 60_000
  // The time the server sees during these tests. It stands still unless a test adds to it, so the
  // distances between entries are exact.
  let clock = 0
  beforeEach(() => {
    clock = Date.now()
    // The server runs in the test's own process, so replacing `Date.now` here moves its clock too.
    // Timers and `new Date()` without arguments keep the real time. The clock starts from the
    // present so that times stored by it stay plausible.
    vi.spyOn(Date, 'now').mockImplementation(() => clock)
  })
  afterEach(() => {
    // Puts the real `Date.now` back, or the tests after this block would run on a stopped clock.
    vi.restoreAllMocks()
  })
  /** A fresh member with the payment password `135790`, ready for either entry. */
  async function subject() {
    // Made inside the test, after `beforeEach`, so that the member's sign-in is dated by the same
    // clock as the entries.
    const m = await member('135790')
    await arrange(m)
    return m
  }
  /** `n` wrong entries a minute apart, each answered as wrong, none locking. */
  async function wrongTimes(m: Member, n: number) {
    for (let i = 0; i < n; i++) {
      // The exact match matters: a lock answers with another message, so an entry that locks too
      // early fails at this point.
      expect((await wrong(m)).json).toEqual({ code: 500, msg: wrongMsg })
      // The clock moves after the entry. Four entries fall on minutes 0, 1, 2 and 3 and leave it
      // at minute 4.
      clock += MINUTE
    }
  }

  it('starts the count again after a right entry', async () => {
    const m = await subject()
    await wrongTimes(m, 4)
    expect((await right(m)).json.code).toBe(200)
    // All earlier entries are less than 15 minutes old. Without a reset the first of these four
    // would be the fifth wrong one and would lock.
    await wrongTimes(m, 4)
    // The fifth since the right entry locks again, so the count was set back to zero and not
    // switched off.
    expect((await wrong(m)).json.msg).toMatch(locked)
  })

  it('counts only the wrong entries of the last 15 minutes', async () => {
    const m = await subject()
    await wrongTimes(m, 4)
    // The first four entries were at minutes 0 to 3 and the clock is at 4, so this moves it to 19,
    // when the newest of them is 16 minutes old. The next four fall on 19 to 22 and the fifth on
    // 23, with only the later batch inside the window.
    clock += 15 * MINUTE
    await wrongTimes(m, 4)
    expect((await wrong(m)).json.msg).toMatch(locked)
  })

  it('refuses even the right entry for 15 minutes from the fifth wrong one, then takes it', async () => {
    const m = await subject()
    await wrongTimes(m, 4)
    expect((await wrong(m)).json.msg).toMatch(locked)
    // The lock began at minute 4, and `wrong` alone does not move the clock, so this stops one
    // second before its end.
    clock += 15 * MINUTE - 1000
    expect((await right(m)).json.msg).toMatch(locked)
    // 1001 ms more puts the clock one millisecond past the end. The refused right entry in between
    // must not have extended the lock, or the next one would be refused too.
    clock += 1001
    expect((await right(m)).json.code).toBe(200)
    // and the lock is gone, not merely paused
    await wrongTimes(m, 4)
  })
})

describe('limits per client address', () => {
  let limited: TestServer
  beforeAll(async () => {
    limited = await startServer({ rateLimits: {}, trustedProxies: ['127.0.0.1'] })
  })
  // `limited` is still undefined if the start failed, and the `?.` keeps that first error from
  // being followed by a second one.
  afterAll(async () => limited?.close())

  // `remoteAddress` is the peer address the injected request appears to come from. Counts last as
  // long as this block's server, so each test keeps to addresses that the others do not use.
  const from = (remoteAddress: string, url: string, payload: object) =>
    limited.app
      .inject({ method: 'POST', url: `/pmxapi${url}`, payload, remoteAddress })
      .then((r) => ({ status: r.statusCode, json: r.json() as { code: number; msg: string } }))

  it(`sends SMS codes to at most ${RATE_LIMITS.sms.max} numbers per address, then answers in the envelope`, async () => {
    // A new number on each send keeps the limit per number out of the way, which leaves the
    // address as the only thing that repeats.
    const send = (ip: string) =>
      from(ip, '/sms/code', encryptFields({ mobile: freshMobile('137') }, limited.publicKeys.main))
    for (let i = 0; i < RATE_LIMITS.sms.max; i++) expect((await send('10.0.0.1')).json.code).toBe(200)
    // A refusal keeps HTTP status 200 and carries its 500 in the body, as the app expects of the
    // envelope.
    expect(await send('10.0.0.1')).toEqual({
      status: 200,
      json: { code: 500, msg: '验证码发送过于频繁，请稍后再试' },
    })
    expect((await send('10.0.0.2')).json.code).toBe(200)
  })

  it('takes the client address from a trusted proxy only', async () => {
    const send = (forwardedFor: string, remoteAddress = '127.0.0.1') =>
      limited.app
        .inject({
          method: 'POST',
          url: '/pmxapi/sms/code',
          payload: encryptFields({ mobile: freshMobile('137') }, limited.publicKeys.main),
          headers: { 'x-forwarded-for': forwardedFor },
          remoteAddress,
        })
        .then((r) => (r.json() as { code: number }).code)
    for (let i = 0; i < RATE_LIMITS.sms.max; i++) expect(await send('10.1.0.1')).toBe(200)
    expect(await send('10.1.0.1')).toBe(500)
    // Both clients arrive through the same proxy. If the proxy's own address were counted, the
    // second would be refused with the first.
    expect(await send('10.1.0.2')).toBe(200)
    // anyone else's header is ignored: naming a new address each time does not get a sender further
    for (let i = 0; i < RATE_LIMITS.sms.max; i++) expect(await send(`10.2.0.${i}`, '10.1.0.8')).toBe(200)
    expect(await send('10.2.0.99', '10.1.0.8')).toBe(500)
  })

  it('limits login attempts per address over all numbers', async () => {
    const attempt = (ip: string, mobile: string, password: string) => from(ip, '/login', { mobile, password })
    for (let i = 0; i < RATE_LIMITS.login.max; i++) {
      // A different number each time means that no single account collects five wrong passwords,
      // so the lockout per account cannot be what stops the next attempt.
      expect((await attempt('10.0.0.3', freshMobile('137'), 'wrong-pw')).json.msg).toBe('手机号或密码错误')
    }
    // The password is right and this account has had no wrong try on this server, which leaves the
    // address as the reason for the refusal.
    expect((await attempt('10.0.0.3', '13800000001', DEMO_PASSWORD)).json.msg).toBe(
      '登录尝试过于频繁，请稍后再试',
    )
    expect((await attempt('10.0.0.4', '13800000001', DEMO_PASSWORD)).json.code).toBe(200)
  })
})

// Every limit on every route it covers: a client address gets the limit's number of requests over its
// routes together, then the limit's refusal, while another address is still served. Each limit runs
// on a server of its own with the other limits lifted, so a route under two limits shows each.
const LIMITED: [RateLimitName, string, string[]][] = [
  ['sms', '验证码发送过于频繁，请稍后再试', ['/sms/code', '/sms/registerCode', '/forgetPasswordSms']],
  [
    'numberCheck',
    '操作过于频繁，请稍后再试',
    ['/sms/registerCode', '/forgetPasswordSms', '/registerApp', '/register', '/forgetPassword'],
  ],
  ['login', '登录尝试过于频繁，请稍后再试', ['/login', '/sms/login', '/rebuildUser']],
]
describe.each(LIMITED)('the %s limit', (name, message, routes) => {
  const { max } = RATE_LIMITS[name]
  let limited: TestServer
  beforeAll(async () => {
    // The limit under test is left out of the overrides and so keeps its own `max`.
    // `/sms/registerCode`, for example, is under both `sms` and `numberCheck`; with the other one
    // raised to a million, the refusal can only be the one named in the row.
    const lifted = Object.fromEntries(
      (Object.keys(RATE_LIMITS) as RateLimitName[]).filter((n) => n !== name).map((n) => [n, { max: 1e6 }]),
    )
    limited = await startServer({ rateLimits: lifted })
  })
  afterAll(async () => limited?.close())

  // Bodies the app sends on each route, each refused or answered without sending a second SMS, so
  // only the limit under test can stop them. Encrypted ones are made once and sent again.
  const bodies = new Map<string, unknown>()
  // Must be called from inside a test, since encryption needs the public key of `limited`, which
  // exists only after `beforeAll`.
  function bodyFor(route: string): unknown {
    if (!bodies.has(route)) {
      const enc = (fields: object) => encryptFields(fields, limited.publicKeys.main)
      const stranger = freshMobile('137')
      // Functions and not ready bodies, so that asking for one route does not encrypt the bodies
      // of the others.
      const made: Record<string, () => unknown> = {
        '/sms/code': () => enc({ mobile: stranger }),
        '/sms/registerCode': () => enc({ phoneNumber: '13800000001' }),
        '/forgetPasswordSms': () => enc({ mobile: stranger }),
        '/registerApp': () =>
          enc({ mobile: stranger, password: 'secret66', smsCode: '000000', idCard: '1', realName: '王' }),
        '/register': () =>
          enc({ mobile: stranger, password: 'secret66', smsCode: '000000', idCard: '1', realName: '王' }),
        '/forgetPassword': () => ({ mobile: stranger, password: 'secret66', smsCode: '000000' }),
        '/login': () => ({ mobile: stranger, password: 'wrong-pw', appVersion: '1.0.0' }),
        '/sms/login': () => ({ mobile: stranger, smsCode: '000000', appVersion: '1.0.0' }),
        '/rebuildUser': () => ({ mobile: stranger, password: 'secret66', realName: '王', idCard: '1' }),
      }
      // A route missing from the table is sent an empty body, so a route added to `LIMITED` needs
      // an entry above to be tested with a realistic request.
      bodies.set(route, made[route]?.() ?? {})
    }
    return bodies.get(route)
  }
  let addresses = 0
  const freshAddress = () => `10.${20 + Object.keys(RATE_LIMITS).indexOf(name)}.0.${++addresses}`
  const send = (remoteAddress: string, route: string) =>
    limited.app
      .inject({ method: 'POST', url: `/pmxapi${route}`, payload: bodyFor(route) as object, remoteAddress })
      .then((r) => ({ status: r.statusCode, json: r.json() as { code: number; msg: string } }))
  const refusal = { status: 200, json: { code: 500, msg: message } }

  it.each(routes)('on %s', async (route) => {
    const ip = freshAddress()
    // The routes answer these bodies in different ways, many with refusals of their own. All that
    // matters is that the answer is not the limit's.
    for (let i = 0; i < max; i++) expect(await send(ip, route)).not.toEqual(refusal)
    expect(await send(ip, route)).toEqual(refusal)
    expect(await send(freshAddress(), route)).not.toEqual(refusal)
  })

  it('over all its routes together', async () => {
    const ip = freshAddress()
    // Goes round the routes in turn. With three of them, requests 0, 1, 2 and 3 go to the first,
    // second, third and first again, so no route alone receives `max` requests.
    for (let i = 0; i < max; i++) expect(await send(ip, routes[i % routes.length]!)).not.toEqual(refusal)
    // Each route now refuses, though each has had only its share, which shows that one count
    // covers them all.
    for (const route of routes) expect(await send(ip, route)).toEqual(refusal)
  })
})

describe('SMS sends', () => {
  let limited: TestServer
  let limitedDb: Db
  beforeAll(async () => {
    // The budget is small so that a few sends use it up. The loop in the budget test repeats this
    // 4 and has to change with it.
    limited = await startServer({ rateLimits: {}, smsHourlyBudget: 4 })
    // A second connection to the server's own database, for counting the codes it has recorded.
    limitedDb = openDb(limited.dataDir)
  })
  afterAll(async () => {
    limitedDb?.close()
    await limited?.close()
  })
  // the per-number bound on the server without limits per address; the budget on its own server
  const send = (mobile: string, remoteAddress: string, on: TestServer = s) =>
    on.app
      .inject({
        method: 'POST',
        url: '/pmxapi/sms/code',
        payload: encryptFields({ mobile }, on.publicKeys.main),
        remoteAddress,
      })
      .then((r) => r.json() as { code: number; msg: string })
  // Writes past sends straight into the outbox, dated back by the given minutes. The limit per
  // number can then be tested without waiting or spending real sends.
  const sentBefore = (mobile: string, minutesAgo: number[]) => {
    const add = s.db.prepare(
      "INSERT INTO sms_outbox (mobile, purpose, code, created_at) VALUES (?, 'login', '', ?)",
    )
    for (const m of minutesAgo) add.run(mobile, Date.now() - m * 60_000)
  }
  const outbox = (on = s.db) => on.prepare('SELECT COUNT(*) FROM sms_outbox').pluck().get() as number

  it('sends one number at most five codes an hour, whoever asks', async () => {
    const pumped = freshMobile('137')
    // Five sends, the oldest 55 minutes ago, so all still fall within the hour and the next
    // request is the sixth.
    sentBefore(pumped, [55, 40, 30, 20, 10])
    const spent = outbox()
    expect(await send(pumped, '10.9.0.1')).toEqual({
      code: 500,
      msg: '该手机号验证码发送次数过多，请1小时后再试',
    })
    // Asking from another address changes nothing, since the count belongs to the number.
    expect(await send(pumped, '10.9.0.2')).toEqual({
      code: 500,
      msg: '该手机号验证码发送次数过多，请1小时后再试',
    })
    // Neither refusal may leave a row, or refused requests would count as sent codes.
    expect(outbox()).toBe(spent)
    // a neighbour behind the same address still gets a code, and so does a number whose codes are older
    expect((await send(freshMobile('137'), '10.9.0.1')).code).toBe(200)
    const earlier = freshMobile('137')
    // Six sends, more than the cap, but the newest is 70 minutes old. A count over all time would
    // refuse this number.
    sentBefore(earlier, [120, 110, 100, 90, 80, 70])
    expect((await send(earlier, '10.9.0.1')).code).toBe(200)
  })

  it('sends no more codes an hour over all numbers and addresses than the budget', async () => {
    // Fixed once, before the sends, so the count below cannot lose a row that ages out during the
    // test.
    const start = Date.now() - 60 * 60_000
    const sentThisHour = () =>
      limitedDb.prepare('SELECT COUNT(*) FROM sms_outbox WHERE created_at >= ?').pluck().get(start) as number
    let address = 0
    // Sends until the hour's total reaches the budget, whatever rows were there already. Each send
    // takes a new number and a new address, so neither of those limits can end the loop early.
    while (sentThisHour() < 4) {
      expect((await send(freshMobile('137'), `10.9.1.${++address}`, limited)).code).toBe(200)
    }
    const spent = outbox(limitedDb)
    // Again a new number and an unused address, so that only the budget can refuse it.
    expect(await send(freshMobile('137'), '10.9.2.1', limited)).toEqual({
      code: 500,
      msg: '短信发送繁忙，请稍后再试',
    })
    expect(outbox(limitedDb)).toBe(spent)
  })
})

describe('the simulated payment provider', () => {
  it('is not there unless the server is started with it, and nothing is paid online then', async () => {
    const unpaidOnline = (on: Db) =>
      on
        .prepare('SELECT pay_id FROM mall_orders WHERE member_id = 2 AND status = 0 AND settletype = 1')
        .pluck()
        .get() as string
    // `undefined` is passed explicitly to start the server without the provider.
    const bare = await startServer({ paySandbox: undefined })
    const bareDb = openDb(bare.dataDir)
    try {
      const token = await login(bare.app, '13800000001')
      const payId = unpaidOnline(bareDb)
      const off = { code: 500, msg: '在线支付暂未开通，请选择其他支付方式' }
      for (const path of ['/h5/order/orderPay', '/h5/order/cartOrderPay']) {
        const res = await call(bare.app, 'POST', path, { token, body: { payId } })
        expect(res.json, path).toEqual(off)
      }
      expect((await call(bare.app, 'GET', '/zfb/appPay', { token, query: { payId } })).json).toEqual(off)
      for (const [method, url] of [
        ['GET', '/sandbox/pay/gateway?session=x'],
        ['POST', '/sandbox/pay/confirm'],
      ] as const) {
        // These addresses are outside `/pmxapi`, so a missing one is a real HTTP 404 and not an
        // envelope with status 200.
        expect((await bare.app.inject({ method, url, payload: { session: 'x' } })).statusCode, url).toBe(404)
      }
      // the same order on a server with the provider gets its form
      const form = await call(s.app, 'POST', '/h5/order/orderPay', {
        token: await login(s.app, '13800000001'),
        body: { payId: unpaidOnline(s.db) },
      })
      // The counterpart to the refusals above: the seeded order can be paid online, so it was the
      // absent provider that caused them.
      expect(form.text).toContain('/sandbox/pay/gateway')
    } finally {
      bareDb.close()
      await bare.close()
    }
  })
})

describe('links the server hands out', () => {
  it('builds them from the listening address, not from a forged Host header', async () => {
    const share = await s.app.inject({
      method: 'GET',
      url: '/share/',
      headers: { host: 'evil.example' },
    })
    expect(share.body).not.toContain('evil.example')
    // Only the start of the address is checked, without a port.
    expect(share.body).toContain('http://127.0.0.1')

    const token = await login(s.app, '13800000001')
    const payId = s.db
      .prepare('SELECT pay_id FROM mall_orders WHERE member_id = 2 AND status = 0 AND settletype = 1')
      .pluck()
      .get() as string
    const form = await s.app.inject({
      method: 'POST',
      url: '/pmxapi/h5/order/orderPay',
      headers: { host: 'evil.example', authorization: `Bearer ${token}` },
      payload: { payId },
    })
    // `[^"]*` leaves room for a port but cannot run past the closing quote, so host and path must
    // belong to the same `action`.
    expect(form.body).toMatch(/action="http:\/\/127\.0\.0\.1[^"]*\/sandbox\/pay\/gateway"/)
    expect(form.body).not.toContain('evil.example')
  })
})

describe('connections', () => {
  let limited: TestServer
  let port = 0
  beforeAll(async () => {
    // Small values, so that a timeout and a full server are reached within a fraction of a second.
    limited = await startServer({ serverLimits: { headersMs: 300, checkEveryMs: 100, maxConnections: 3 } })
    // `inject` opens no sockets, so these tests need a server that really listens. Port 0 lets the
    // system choose a free port, which is then read from the address `listen` returns.
    port = Number(new URL(await limited.app.listen({ host: '127.0.0.1', port: 0 })).port)
  })
  afterAll(async () => limited?.close())

  /** Opens a connection, writes `text`, and resolves with all it receives once the server closes it. */
  const rawExchange = (text: string) =>
    new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(text))
      let got = ''
      socket.on('data', (d) => (got += d.toString()))
      socket.on('close', () => resolve(got))
      // A `close` follows the error, but the promise is already rejected then and the late
      // `resolve` has no effect.
      socket.on('error', reject)
    })
  // The body starts four characters after the beginning of the blank line. It is parsed as it
  // came, so this suits answers sent in one piece, not chunked ones.
  const bodyOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))
  const openConnections = () =>
    new Promise<number>((resolve, reject) =>
      limited.app.server.getConnections((err, n) => (err ? reject(err) : resolve(n))),
    )
  // Asks about every 20 ms and throws after the deadline, so a server that never lets go fails the
  // test with a clear message.
  async function until(done: () => Promise<boolean>, deadlineMs = 5000) {
    const end = Date.now() + deadlineMs
    while (!(await done())) {
      if (Date.now() > end) throw new Error('the server kept its connections open')
      await new Promise((r) => setTimeout(r, 20))
    }
  }

  it.each([
    ['a query over the header size', `/pmxapi/getNewVersion?x=${'a'.repeat(20_000)}`, '请求内容过大'],
    [
      'a path parameter over the router limit',
      `/pmxapi/merchantManager/merchant/${'1'.repeat(200)}`,
      '请求格式错误',
    ],
    ['a malformed address', '/pmxapi/merchantManager/merchant/%E0%A4%A', '请求格式错误'],
    ['an unknown operation', '/pmxapi/no/such/operation', '接口不存在'],
  ])('answers %s in the envelope', async (_name, path, msg) => {
    // Written by hand so that the address arrives exactly as given, even with its broken percent
    // escape. `Connection: close` makes the server end the connection, which is what `rawExchange`
    // waits for.
    const answer = await rawExchange(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`)
    expect(answer).toMatch(/^HTTP\/1\.1 200 /)
    expect(bodyOf(answer)).toMatchObject({ msg })
  })

  it('drops a request whose headers never finish', async () => {
    // There is no blank line after the last header, so the server still waits for more when
    // `headersMs` runs out. With a check every 100 ms the answer comes roughly 300 to 400 ms
    // later.
    const answer = await rawExchange('GET /pmxapi/getNewVersion HTTP/1.1\r\nHost: 127.0.0.1\r\n')
    expect(bodyOf(answer)).toEqual({ code: 500, msg: '请求超时' })
  })

  it('closes connections over the cap as they arrive', async () => {
    const open = await Promise.all(
      [0, 1, 2].map(
        () =>
          new Promise<Socket>((resolve) => {
            // This `s` is a socket and hides the shared server of the same name inside the
            // callback.
            const s = connect(port, '127.0.0.1', () => resolve(s))
          }),
      ),
    )
    try {
      // closed unanswered: an empty answer or a reset, whichever the client sees first
      const extra = await rawExchange('GET /pmxapi/getNewVersion HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n').catch(
        (e: Error & { code?: string }) => e.code,
      )
      // `rawExchange` gives an empty string when the connection simply closes, and the `catch`
      // above turns a reset into its code.
      expect(['', 'ECONNRESET']).toContain(extra)
    } finally {
      for (const s of open) s.destroy()
      // the next test must find the cap free again, not these connections still closing
      await until(async () => (await openConnections()) === 0)
    }
  })
})

describe('connections of one client address', () => {
  let capped: TestServer
  let port = 0
  beforeAll(async () => {
    // 127.0.0.9 is the reverse proxy in front; every other loopback address is a client of its own
    capped = await startServer({ serverLimits: { perAddress: 3 }, trustedProxies: ['127.0.0.9'] })
    port = Number(new URL(await capped.app.listen({ host: '127.0.0.1', port: 0 })).port)
  })
  afterAll(async () => capped?.close())

  /** A connection from `localAddress` that has sent `text`; `answer` resolves with all it receives. */
  const open = (localAddress: string, text: string) =>
    new Promise<{ socket: Socket; answer: Promise<string> }>((resolve, reject) => {
      let got = ''
      // `answer` is declared further down, but the callback runs only after the connection is
      // made, when the constant has its value.
      const socket = connect({ port, host: '127.0.0.1', localAddress }, () => {
        socket.write(text)
        resolve({ socket, answer })
      })
      const answer = new Promise<string>((done) => {
        socket.on('data', (d) => (got += d.toString()))
        socket.on('close', () => done(got))
        // A reset is an expected end here. `close` still follows it, so `answer` resolves with
        // what had arrived.
        socket.on('error', () => {})
      })
      // Matters while the connection is being made; once the promise has resolved, a later error
      // no longer changes it.
      socket.on('error', reject)
    })
  // Without the closing blank line the request stays unfinished, so the connection keeps its place
  // and gets no answer.
  const halfSent = 'GET /pmxapi/appversion/version/getNewVersion HTTP/1.1\r\nHost: 127.0.0.1\r\n'
  const whole = (forwardedFor = '') =>
    'GET /pmxapi/appversion/version/getNewVersion HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n' +
    (forwardedFor ? `X-Forwarded-For: ${forwardedFor}\r\n` : '') +
    '\r\n'
  const bodyOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))

  it('closes a connection over the cap of its address while other addresses are served', async () => {
    const held = await Promise.all([1, 2, 3].map(() => open('127.0.0.2', halfSent)))
    try {
      const extra = await open('127.0.0.2', whole())
      // The fourth connection from this address is closed without a word, even though its request
      // is complete.
      expect(await extra.answer).toBe('')
      const other = await open('127.0.0.3', whole())
      expect(bodyOf(await other.answer)).toMatchObject({ code: 200 })
    } finally {
      for (const h of held) h.socket.destroy()
    }
    // a closed connection gives its place back
    await new Promise((r) => setTimeout(r, 50))
    // The short wait gives the server time to notice the three closed sockets; after it the same
    // address is served again.
    expect(bodyOf(await (await open('127.0.0.2', whole())).answer)).toMatchObject({ code: 200 })
  })

  it('takes a proxy named by its range as a proxy, not as one client', async () => {
    const behind = await startServer({ serverLimits: { perAddress: 3 }, trustedProxies: ['loopback'] })
    const behindPort = Number(new URL(await behind.app.listen({ host: '127.0.0.1', port: 0 })).port)
    const sockets: Socket[] = []
    try {
      // Unlike `open`, this resolves with the answer alone, so its sockets are kept in a list for
      // the clean-up.
      const opened = (text: string) =>
        new Promise<string>((resolve) => {
          let got = ''
          const socket = connect({ port: behindPort, host: '127.0.0.1', localAddress: '127.0.0.4' }, () =>
            socket.write(text),
          )
          sockets.push(socket)
          socket.on('data', (d) => (got += d.toString()))
          socket.on('close', () => resolve(got))
          socket.on('error', () => {})
        })
      // One more than `perAddress` allows. Their promises settle only when the sockets close, so
      // they are not awaited.
      for (let i = 0; i < 4; i++) void opened(halfSent)
      await new Promise((r) => setTimeout(r, 50))
      // The fifth connection from 127.0.0.4. Counted as a single client, that address would be
      // over its cap of 3 and this would be closed unanswered.
      expect(bodyOf(await opened(whole('10.8.0.1')))).toMatchObject({ code: 200 })
    } finally {
      for (const socket of sockets) socket.destroy()
      await behind.close()
    }
  })

  it('counts the requests a trusted proxy forwards per client it names, not the proxy', async () => {
    const body = 'POST /pmxapi/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n'
    // Headers are complete, so the server can tell which client is named, but only 4 of the 100
    // announced bytes follow. The request stays open and keeps counting for that client.
    const slow = (client: string) =>
      open('127.0.0.9', `${body}X-Forwarded-For: ${client}\r\nContent-Length: 100\r\n\r\n{"mo`)
    // more connections from the proxy than any one client may hold
    const held = await Promise.all(['10.7.0.1', '10.7.0.1', '10.7.0.1', '10.7.0.2'].map(slow))
    try {
      const refused = await slow('10.7.0.1')
      expect(bodyOf(await refused.answer)).toEqual({ code: 500, msg: '请求过于频繁，请稍后再试' })
      // The proxy already has four requests held open, yet a client it has not named before is
      // served.
      const other = await open('127.0.0.9', whole('10.7.0.3'))
      expect(bodyOf(await other.answer)).toMatchObject({ code: 200 })
    } finally {
      for (const h of held) h.socket.destroy()
    }
  })
})

describe('uploads served from our origin', () => {
  it('serves a picture whose rest is HTML with its stored type, nosniff and a sandbox policy', async () => {
    const token = await login(s.app, '13800000001')
    // The first eight bytes make this a picture to the server and the rest is markup. Together
    // with the `.html` name and `text/html` type declared below, it shows that the stored type
    // follows the content and not what the sender claims.
    const polyglot = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.from('<html><script>alert(document.cookie)</script></html>'.padEnd(200)),
    ])
    const boundary = 'pmxboundary'
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.html"\r\n` +
          'Content-Type: text/html\r\n\r\n',
      ),
      polyglot,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const up = await s.app.inject({
      method: 'POST',
      url: '/pmxapi/common/upload',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': `multipart/form-data; boundary=${boundary}`,
      },
      payload,
    })
    const { url } = up.json() as { url: string }
    // The address from the upload's answer is used unchanged, so this also checks that it can be
    // fetched as given.
    const served = await s.app.inject({ method: 'GET', url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.headers['content-security-policy']).toMatch(/^sandbox;/)
    // a half-written upload is never served
    expect((await s.app.inject({ method: 'GET', url: url.replace(/\.png$/, '.part') })).statusCode).not.toBe(
      200,
    )
  })

  it.each([
    ['a quote and angle brackets', { videoUrl: 'https://cdn.example/v.mp4"><script>alert(1)</script>' }],
    ['a web address without a host', { coverImage: 'http:///cover.jpg' }],
    ['a backslash', { coverImage: 'https://cdn.example\\@evil.example/c.jpg' }],
    ['an upload address leaving the folder', { videoUrl: '/uploads/../pmx.sqlite' }],
  ])('refuses a promotional video with %s', async (_name, change) => {
    // Each row replaces one field of an otherwise acceptable request, which ties the refusal to
    // that field.
    const token = await login(s.app, '13800000001')
    const res = await call(s.app, 'POST', '/videoManager/publicize/insertPublicize', {
      token,
      body: {
        videoUrl: '/uploads/new.mp4',
        coverImage: 'https://cdn.example/c.jpg',
        videoTitle: '标题',
        videoContent: '简介',
        type: 1,
        ...change,
      },
    })
    expect(res.json).toMatchObject({ code: 500, msg: expect.stringMatching(/地址无效/) })
  })

  it.each([
    ['an upload', '/uploads/c.jpg', true],
    ['a listed host', 'https://cdn.example/c.jpg?w=200', true],
    ['a subdomain of a listed wildcard', 'https://a.b.img.example/c.jpg', true],
    ['a listed http host with its port', 'http://10.0.0.2:9000/c.jpg', true],
    ['a host the list does not name', 'https://elsewhere.example/c.jpg', false],
    ['a listed host over http', 'http://cdn.example/c.jpg', false],
    ['a listed host on another port', 'https://cdn.example:8443/c.jpg', false],
    ['the bare wildcard domain', 'https://img.example/c.jpg', false],
    ['a name that only ends like a listed host', 'https://evilcdn.example/c.jpg', false],
  ])('takes a cover on %s only when the app may show it', async (_name, coverImage, taken) => {
    const token = await login(s.app, '13800000001')
    const res = await call(s.app, 'POST', '/videoManager/publicize/insertPublicize', {
      token,
      body: { videoUrl: '/uploads/new.mp4', coverImage, videoTitle: '标题', videoContent: '简介', type: 1 },
    })
    // Both outcomes go through one comparison, with the answer's text shown when it fails. The
    // video is an upload in every row, so the cover alone decides.
    expect(res.json.code === 200, res.text).toBe(taken)
    if (!taken) expect(res.json.msg).toBe('视频封面地址无效，请重新上传')
  })
})

describe('encrypted bodies', () => {
  // the pieces of a good body, one block each
  const good = () => encryptFields({ mobile: freshMobile('137') }, s.publicKeys.main).dataStr
  // The pieces are made by functions because the table is built while tests are being collected,
  // before the server and its public key exist. One Base64 group is 4 characters or 3 bytes, so
  // the first two rows are off by that much.
  it.each<[string, () => unknown[], string]>([
    ['a piece one Base64 group short of a block', () => [good()[0]!.slice(4)], '请求数据格式错误'],
    ['a piece one Base64 group longer than a block', () => [`AAAA${good()[0]!}`], '请求数据格式错误'],
    ['a good piece beside one cut short', () => [...good(), good()[0]!.slice(0, -4)], '请求数据格式错误'],
    [
      'more pieces than a body of the app needs',
      () => Array(MAX_PIECES + 1).fill(good()[0]),
      '请求数据格式错误',
    ],
    ['a piece that is not Base64', () => ['*'.repeat(good()[0]!.length)], '请求数据格式错误'],
    ['a piece that is no text', () => [42], '请求数据格式错误'],
    ['no pieces', () => [], '请求数据格式错误'],
    // the right form, but no block the key made: only this one reaches the key
    [
      'a block of the right size that the key did not make',
      () => {
        // another first digit: one block in 64 already starts with "A"
        const block = good()[0]!
        // Changing one character keeps the length and the alphabet right, so the piece passes the
        // checks of form and fails in decryption, which has its own message.
        return [`${block.startsWith('A') ? 'B' : 'A'}${block.slice(1)}`]
      },
      '请求数据解密失败',
    ],
  ])('answers %s in its own words', async (_name, pieces, msg) => {
    const res = await call(s.app, 'POST', '/sms/code', { body: { dataStr: pieces() } })
    expect(res.json).toEqual({ code: 500, msg })
  })

  it("takes the app's largest registration body, every field at its longest", async () => {
    const fields = {
      mobile: freshMobile('137'),
      password: '\u0001'.repeat(20),
      smsCode: '123456',
      idCard: '11010119900307001X',
      realName: '\u{1F600}'.repeat(20),
      inviteCode: 'QYABCDEF',
    }
    const { dataStr } = encryptFields(fields, s.publicKeys.main)
    // Leaves room: the largest body may use at most a quarter of the pieces the server accepts.
    expect(dataStr.length).toBeLessThanOrEqual(MAX_PIECES / 4)
    const res = await call(s.app, 'POST', '/registerApp', { body: { dataStr } })
    // decrypted and read: refused on its fields, not on its form
    expect(res.json.code).toBe(500)
    // Both refusals for an unreadable body, wrong form and failed decryption, begin with these
    // words, so neither was the reason here.
    expect(res.json.msg).not.toMatch(/请求数据/)
  })
})
