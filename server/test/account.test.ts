// Account operations over HTTP: every operation's answer form, then the rules that protect members
// (SMS code limits, login lockout, identity binding, password recovery, logout and account removal).
import { Window } from 'happy-dom'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { encryptFields } from './encrypted.ts'
import { call, freshMobile, lastSmsCode, login, startServer, type TestServer } from './helpers.ts'
import { DEMO_PASSWORD, DEMO_PAY_PASSWORD } from '../db/seed/demo.ts'

/**
 * One server and its data serve the whole file, so what a test does to a demo account lasts. Tests
 * that change a password, lock a number or remove a member therefore use a number that the others
 * leave alone, or a fresh one.
 */
let s: TestServer
// Every test runs on this clock, so code lifetimes and lockouts can be walked through.
let clock = Date.now()
/**
 * The clock only moves forward and nothing sets it back, so waits add up from test to test. A test
 * that needs a waiting period to be over must advance past it itself.
 */
const advance = (ms: number) => (clock += ms)

beforeAll(async () => {
  s = await startServer()
  // Only Date.now is replaced, after the server has started. Timers keep running in real time, and
  // a bare new Date() doesn't go through this mock.
  vi.spyOn(Date, 'now').mockImplementation(() => clock)
})
afterAll(async () => {
  vi.restoreAllMocks()
  // If startServer fails, s is still undefined here; the optional call keeps the clean-up from
  // throwing a second error over the first.
  await s?.close()
})

/**
 * The key is read at call time because s is not yet assigned while the tests are being collected.
 * Calling this directly in a describe body or a table row would fail.
 */
const enc = (fields: Record<string, unknown>) => encryptFields(fields, s.publicKeys.main)

const lastCode = (mobile: string) => lastSmsCode(s.app, mobile)

/**
 * Requests a code and reads it back from the outbox. The number must not have been sent a code in
 * the last 60 seconds, whatever the purpose.
 */
async function sendCode(path: string, mobile: string) {
  const field = path === '/sms/registerCode' ? 'phoneNumber' : 'mobile'
  const res = await call(s.app, 'POST', path, { body: enc({ [field]: mobile }) })
  // Checked here so that a refused request fails at once. Otherwise the caller might go on with an
  // older code for the same number and fail somewhere misleading.
  expect(res.json).toMatchObject({ code: 200 })
  return lastCode(mobile)
}

/**
 * The extra fields are spread last, so they replace the defaults: passing { smsCode: 'x' } sends
 * 'x' in place of the code argument.
 */
const newMember = (mobile: string, code: string, extra: Record<string, unknown> = {}) => ({
  mobile,
  password: 'secret66',
  smsCode: code,
  idCard: '440304198512311233',
  realName: '王小明',
  ...extra,
})

/**
 * The code request must succeed, but the answer to the registration is returned unchecked, so the
 * same helper serves tests that expect a refusal.
 */
async function register(mobile = freshMobile('139'), extra: Record<string, unknown> = {}) {
  const code = await sendCode('/sms/registerCode', mobile)
  const res = await call(s.app, 'POST', '/registerApp', { body: enc(newMember(mobile, code, extra)) })
  return { mobile, res }
}

type Call = Awaited<ReturnType<typeof call>>
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any

describe('answer forms of the account operations', () => {
  // Each row holds a name, a request and a check of its JSON. The requests are functions because
  // the table is built before beforeAll has set s; they run only inside the test.
  it.each<[string, () => Promise<Call>, (json: Json) => void]>([
    [
      'login POST /login → token beside code',
      () =>
        call(s.app, 'POST', '/login', {
          body: { mobile: '13800000002', password: DEMO_PASSWORD, appVersion: '1.0.0' },
        }),
      (j) => expect(j).toMatchObject({ code: 200, token: expect.stringMatching(/^\S{20,}$/) }),
    ],
    [
      'loginCode POST /sms/code (encrypted) → success, a six-digit code in the outbox',
      async () => {
        const mobile = freshMobile('139')
        const res = await call(s.app, 'POST', '/sms/code', { body: enc({ mobile }) })
        // The number is new, so a code found in the outbox can only come from the request just
        // made.
        expect(await lastCode(mobile)).toMatch(/^\d{6}$/)
        return res
      },
      (j) => expect(j.code).toBe(200),
    ],
    [
      'smsLogin POST /sms/login, existing account → token and needCreateUser false',
      async () => {
        const smsCode = await sendCode('/sms/code', '13800000000')
        return call(s.app, 'POST', '/sms/login', {
          body: { mobile: '13800000000', smsCode, appVersion: '1.0.0' },
        })
      },
      (j) => expect(j).toMatchObject({ code: 200, needCreateUser: false, token: expect.any(String) }),
    ],
    [
      'smsLogin POST /sms/login, no account → needCreateUser true and no token',
      async () => {
        const mobile = freshMobile('139')
        const smsCode = await sendCode('/sms/code', mobile)
        return call(s.app, 'POST', '/sms/login', { body: { mobile, smsCode, appVersion: '1.0.0' } })
      },
      (j) => {
        expect(j).toMatchObject({ code: 200, needCreateUser: true })
        // toMatchObject ignores surplus properties, so the absence of a token needs an assertion
        // of its own.
        expect(j.token).toBeUndefined()
      },
    ],
    [
      'getIsCanlogin GET /getIsCanlogin → iscanlogin beside code',
      () => call(s.app, 'GET', '/getIsCanlogin'),
      (j) => expect(j).toMatchObject({ code: 200, iscanlogin: true }),
    ],
    [
      'getInfo GET /getInfo → user record beside code',
      async () => call(s.app, 'GET', '/getInfo', { token: await login(s.app, '13800000001') }),
      (j) => {
        expect(j.code).toBe(200)
        expect(j.user).toMatchObject({
          userId: 2,
          phonenumber: '13800000001',
          nickName: '张三',
          avatar: expect.any(String),
          realName: '张三',
          inviteCode: 'QY1001',
          idCard: '1101**********002X',
        })
        // The identity number is shown with its first and last four characters and ten asterisks
        // between them. This searches the whole serialized record, so the full number or password
        // hash data would be noticed under whatever property name it appeared.
        expect(JSON.stringify(j.user)).not.toMatch(/hash|scrypt|11010119900307002X/)
      },
    ],
    [
      'registerCode POST /sms/registerCode (encrypted phoneNumber) → success',
      async () =>
        call(s.app, 'POST', '/sms/registerCode', { body: enc({ phoneNumber: freshMobile('139') }) }),
      (j) => expect(j.code).toBe(200),
    ],
    [
      'registerApp POST /registerApp (encrypted, Chinese name across pieces) → success, the member can log in',
      async () => {
        const { mobile, res } = await register()
        // A success code alone would not show that the account is usable, so the member logs in
        // with the password that was just registered.
        await login(s.app, mobile, 'secret66')
        return res
      },
      (j) => expect(j.code).toBe(200),
    ],
    [
      'register POST /register (encrypted) → success',
      async () => {
        const mobile = freshMobile('139')
        const code = await sendCode('/sms/registerCode', mobile)
        return call(s.app, 'POST', '/register', { body: enc(newMember(mobile, code)) })
      },
      (j) => expect(j.code).toBe(200),
    ],
    [
      'getIDCard GET /checkIdcard → data.code "0" as text',
      () => call(s.app, 'GET', '/checkIdcard', { query: { realname: '张三', idcard: '11010119900307002X' } }),
      (j) => expect(j).toMatchObject({ code: 200, data: { code: '0' } }),
    ],
    [
      'rebuildUser POST /rebuildUser after an SMS login without account → success, the member can log in',
      async () => {
        const mobile = freshMobile('139')
        const smsCode = await sendCode('/sms/code', mobile)
        // The SMS login sets a cookie that /rebuildUser requires, so the cookies are carried over
        // by hand. Without them the binding is refused, as the identity binding tests show.
        const { cookies } = await call(s.app, 'POST', '/sms/login', { body: { mobile, smsCode } })
        const res = await call(s.app, 'POST', '/rebuildUser', {
          body: { mobile, password: 'bound123', realName: '赵六', idCard: '110101199003070011' },
          cookies,
        })
        await login(s.app, mobile, 'bound123')
        return res
      },
      (j) => expect(j.code).toBe(200),
    ],
    [
      'forgetPasswordSms POST /forgetPasswordSms (encrypted) → success',
      async () => call(s.app, 'POST', '/forgetPasswordSms', { body: enc({ mobile: '13800000013' }) }),
      (j) => expect(j.code).toBe(200),
    ],
    [
      'forgetPassword POST /forgetPassword → success, the new password logs in',
      async () => {
        // This changes the password of 13800000012 for the rest of the run; a later test can't log
        // in to it with DEMO_PASSWORD.
        const smsCode = await sendCode('/forgetPasswordSms', '13800000012')
        const res = await call(s.app, 'POST', '/forgetPassword', {
          body: { mobile: '13800000012', password: 'renewed99', smsCode },
        })
        await login(s.app, '13800000012', 'renewed99')
        return res
      },
      (j) => expect(j.code).toBe(200),
    ],
    [
      'logout POST /logout with the token → success',
      async () => call(s.app, 'POST', '/logout', { token: await login(s.app, '13800000001'), body: {} }),
      (j) => expect(j.code).toBe(200),
    ],
    [
      'destroyAccount GET /system/user/destroyAccount with every check right → success',
      async () => {
        // The account of 13800000003 is gone after this row, so no other test may depend on it.
        const token = await login(s.app, '13800000003')
        const smsCode = await sendCode('/sms/code', '13800000003')
        return call(s.app, 'GET', '/system/user/destroyAccount', {
          token,
          query: { idCard: '110101199003070046', realName: '王五', smsCode, payPassword: DEMO_PAY_PASSWORD },
        })
      },
      (j) => expect(j.code).toBe(200),
    ],
  ])('%s', async (_name, run, check) => {
    const res = await run()
    // The HTTP status is 200 for each operation in the table; the outcome is in the code property
    // of the body. That is why refusals elsewhere are checked as json.code and not as a status.
    expect(res.status).toBe(200)
    check(res.json)
  })
})

describe('identity check', () => {
  // The last character is a checksum over the first 17. For 11010119900307001 the weighted sum is
  // 154, which leaves 0 modulo 11 and gives 1, so an ending of 2 is wrong. With 002 the sum is
  // 156, the remainder 2, and the ending X. The two rows with bad dates carry a correct checksum,
  // so only a check of the date itself can refuse them.
  it.each([
    ['a valid number', '张三', '110101199003070011', '0', undefined],
    ['a valid number ending in X', '张三', '11010119900307002X', '0', undefined],
    ['a lower-case x', '张三', '11010119900307002x', '0', undefined],
    ['a wrong check digit', '张三', '110101199003070012', '1', '身份证号码校验失败'],
    [
      'an impossible date (30 February), check digit right',
      '张三',
      '110101199002300014',
      '1',
      '身份证号码校验失败',
    ],
    [
      'a birth date in the future, check digit right',
      '张三',
      '110101209901010017',
      '1',
      '身份证号码校验失败',
    ],
    ['17 characters', '张三', '11010119900307001', '1', '身份证号码校验失败'],
    ['an empty name', '  ', '110101199003070011', '1', '姓名不能为空'],
    ['a one-character name', '张', '110101199003070011', '1', '姓名长度应为2-20个字符'],
  ])('%s', async (_case, realname, idcard, code, message) => {
    const { json } = await call(s.app, 'GET', '/checkIdcard', { query: { realname, idcard } })
    // A failed identity check is still a successful request: the outer code stays 200 and the
    // verdict is the text '0' or '1' in data.code.
    expect(json.code).toBe(200)
    expect(json.data.code).toBe(code)
    if (message) expect(json.data.message).toBe(message)
  })

  it('is applied by registration too, so a bad number creates nothing', async () => {
    // The SMS code is real and only the identity number is bad, so the refusal must come from the
    // identity check.
    const { mobile, res } = await register(freshMobile('139'), { idCard: '110101199003070012' })
    expect(res.json).toMatchObject({ code: 500, msg: '身份证号码校验失败' })
    // A refused login with the password just submitted shows that no account was left behind.
    expect((await call(s.app, 'POST', '/login', { body: { mobile, password: 'secret66' } })).json.code).toBe(
      500,
    )
  })
})

describe('SMS codes', () => {
  it('allows one code per number per 60 seconds', async () => {
    const mobile = freshMobile('139')
    await sendCode('/sms/code', mobile)
    advance(30_000)
    // Half of the 60 seconds have passed, so the message must name the remaining 30.
    const again = await call(s.app, 'POST', '/sms/code', { body: enc({ mobile }) })
    expect(again.json).toMatchObject({ code: 500, msg: '验证码发送过于频繁，请30秒后再试' })
    // The window is per number, whatever the purpose.
    expect(
      (await call(s.app, 'POST', '/sms/registerCode', { body: enc({ phoneNumber: mobile }) })).json.code,
    ).toBe(500)
    // This brings the total to 60,001 ms after the first code. The two refused requests at 30
    // seconds must not have restarted the window, or this one would be refused as well.
    advance(30_001)
    expect((await call(s.app, 'POST', '/sms/code', { body: enc({ mobile }) })).json.code).toBe(200)
  })

  it('accepts a code once, and not after five minutes', async () => {
    const mobile = '13800000000'
    // An earlier test already had a code sent to this demo number, so the clock first moves past
    // the 60-second window. The same is needed again before the second code below.
    advance(61_000)
    const smsCode = await sendCode('/sms/code', mobile)
    expect((await call(s.app, 'POST', '/sms/login', { body: { mobile, smsCode } })).json.code).toBe(200)
    const reused = await call(s.app, 'POST', '/sms/login', { body: { mobile, smsCode } })
    expect(reused.json).toMatchObject({ code: 500, msg: '验证码已失效，请重新获取' })

    advance(61_000)
    const late = await sendCode('/sms/code', mobile)
    // One millisecond past the five-minute lifetime. The code was never used, so its age is the
    // only reason left for refusing it.
    advance(5 * 60_000 + 1)
    expect((await call(s.app, 'POST', '/sms/login', { body: { mobile, smsCode: late } })).json).toMatchObject(
      {
        code: 500,
        msg: '验证码已失效，请重新获取',
      },
    )
  })

  it('kills a code after five wrong guesses, so the right one no longer works', async () => {
    const mobile = freshMobile('139')
    const smsCode = await sendCode('/sms/code', mobile)
    // The wrong guess must never equal the real code by chance, so a code of 000000 is met with
    // 000001.
    const wrong = smsCode === '000000' ? '000001' : '000000'
    for (let i = 0; i < 5; i++) {
      const res = await call(s.app, 'POST', '/sms/login', { body: { mobile, smsCode: wrong } })
      expect(res.json).toMatchObject({ code: 500, msg: '验证码错误' })
    }
    // The sixth request carries the right code at the same clock time, so neither age nor a wrong
    // digit explains the refusal; the five failures do.
    expect((await call(s.app, 'POST', '/sms/login', { body: { mobile, smsCode } })).json.code).toBe(500)
  })

  it('keeps purposes apart: a login code does not register a number', async () => {
    const mobile = freshMobile('139')
    const code = await sendCode('/sms/code', mobile)
    const res = await call(s.app, 'POST', '/registerApp', { body: enc(newMember(mobile, code)) })
    // The code is genuine, recent and for this very number, yet the answer is the one given for a
    // lapsed code, because it was issued for login and not for registration.
    expect(res.json).toMatchObject({ code: 500, msg: '验证码已失效，请重新获取' })
  })

  it('refuses a registration code for a registered number and a recovery code for an unknown one', async () => {
    // Both requests use call directly, since sendCode insists on success and would fail before the
    // refusal could be looked at.
    const taken = await call(s.app, 'POST', '/sms/registerCode', {
      body: enc({ phoneNumber: '13800000014' }),
    })
    expect(taken.json).toMatchObject({ code: 500, msg: '该手机号已注册' })
    const unknown = await call(s.app, 'POST', '/forgetPasswordSms', {
      body: enc({ mobile: freshMobile('139') }),
    })
    expect(unknown.json).toMatchObject({ code: 500, msg: '该手机号未注册' })
  })

  it('refuses a body that is not encrypted', async () => {
    const res = await call(s.app, 'POST', '/sms/code', { body: { mobile: freshMobile('139') } })
    expect(res.json.code).toBe(500)
    expect(res.json.msg).toMatch(/请求数据/)
  })
})

describe('registration', () => {
  it('links the inviter named by the invite code, in any letter case, and gives a fresh code', async () => {
    // The spaces and lower case are deliberate: the server must match this to QY1001, the code of
    // the member with userId 2, who then appears as inviterId.
    const { mobile, res } = await register(freshMobile('139'), { inviteCode: ' qy1001 ' })
    expect(res.json.code).toBe(200)
    const { json } = await call(s.app, 'GET', '/getInfo', { token: await login(s.app, mobile, 'secret66') })
    expect(json.user).toMatchObject({ inviterId: 2, realName: '王小明', phonenumber: mobile })
    expect(json.user.inviteCode).toMatch(/^QY[2-9A-HJ-NP-Z]{6}$/)
  })

  it.each([
    ['an unknown invite code', { inviteCode: 'NOSUCH' }, '邀请码不存在'],
    ['a short password', { password: '12345' }, '密码长度应为6-20个字符'],
    ['a wrong SMS code', { smsCode: 'x' }, '验证码错误'],
  ])('refuses %s and keeps the code usable', async (_case, extra, msg) => {
    const mobile = freshMobile('139')
    const code = await sendCode('/sms/registerCode', mobile)
    // Each row spoils exactly one field of an otherwise valid registration, so the message can be
    // tied to that field.
    const bad = await call(s.app, 'POST', '/registerApp', { body: enc(newMember(mobile, code, extra)) })
    expect(bad.json).toMatchObject({ code: 500, msg })
    // The same code is sent again without requesting another. A refused registration must
    // therefore not use the code up, and a single wrong SMS code stays below the limit of five.
    const good = await call(s.app, 'POST', '/registerApp', { body: enc(newMember(mobile, code)) })
    expect(good.json.code).toBe(200)
  })
})

describe('logins', () => {
  it('locks a number for 15 minutes after five wrong passwords in 15 minutes', async () => {
    const mobile = '13800000011'
    const attempt = (password: string) => call(s.app, 'POST', '/login', { body: { mobile, password } })
    // Four failures at minutes 0 to 3 get the ordinary message; the fifth, at minute 4, starts the
    // lock and is the first to announce it.
    for (let i = 0; i < 4; i++) {
      expect((await attempt('wrong-one')).json).toMatchObject({ code: 500, msg: '手机号或密码错误' })
      advance(60_000)
    }
    expect((await attempt('wrong-one')).json.msg).toBe('密码错误次数过多，请15分钟后再试')
    // Even the right password is refused while the number is locked.
    advance(14 * 60_000)
    // The lock began at minute 4 and it is now minute 18, so one of the 15 minutes is left.
    expect((await attempt(DEMO_PASSWORD)).json).toMatchObject({
      code: 500,
      msg: '密码错误次数过多，请1分钟后再试',
    })
    // The lock ends 15 minutes after the fifth failure. The refused attempt with the right
    // password a minute earlier must not have extended it, or the login below would fail.
    advance(60_001)
    expect((await attempt(DEMO_PASSWORD)).json).toMatchObject({ code: 200, token: expect.any(String) })
  })

  it('answers 401 without a token, with a lapsed one, and after logout', async () => {
    expect((await call(s.app, 'GET', '/getInfo')).json.code).toBe(401)
    expect((await call(s.app, 'GET', '/system/user/destroyAccount')).json.code).toBe(401)

    const lapsed = await login(s.app, '13800000001')
    // A test route ends the token directly, so the shared clock need not be moved through a whole
    // token lifetime.
    await s.app.inject({ method: 'POST', url: '/__test/expire-token', payload: { token: lapsed } })
    expect((await call(s.app, 'GET', '/getInfo', { token: lapsed })).json.code).toBe(401)

    const token = await login(s.app, '13800000001')
    // A second login of the same member, needed to show below that a logout ends one token and not
    // all of them.
    const other = await login(s.app, '13800000001')
    expect((await call(s.app, 'POST', '/logout', { token, body: {} })).json.code).toBe(200)
    expect((await call(s.app, 'GET', '/getInfo', { token })).json.code).toBe(401)
    // Only the token sent ends; the member's other logins stay.
    expect((await call(s.app, 'GET', '/getInfo', { token: other })).json.code).toBe(200)
    // Logging out an ended token is still a logout, so the app's password-change flow can finish.
    expect((await call(s.app, 'POST', '/logout', { token, body: {} })).json.code).toBe(200)
  })

  it('ends every login of the member when the password is recovered', async () => {
    const mobile = '13800000015'
    // This token is taken before the recovery, so the 401 below shows that changing the password
    // ended a login that was already open.
    const token = await login(s.app, mobile)
    const smsCode = await sendCode('/forgetPasswordSms', mobile)
    await call(s.app, 'POST', '/forgetPassword', { body: { mobile, password: 'another77', smsCode } })
    expect((await call(s.app, 'GET', '/getInfo', { token })).json.code).toBe(401)
    expect(
      (await call(s.app, 'POST', '/login', { body: { mobile, password: DEMO_PASSWORD } })).json.code,
    ).toBe(500)
  })

  it('follows the rest days: weekdays and dates close logins, other entries do not', async () => {
    const setRestDays = (value: string | null) =>
      s.app.inject({ method: 'POST', url: '/__test/settings', payload: { key: 'rest_days', value } })
    // Built from Date.now so that it follows the mocked clock, which may be well ahead of real
    // time by now. Real time could already be another day.
    const today = new Date(Date.now())
    const pad = (n: number) => String(n).padStart(2, '0')
    // Local year, month and day, with months counted from 0 in JavaScript and padded to two
    // digits, so March becomes 03.
    const date = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`
    const canLogin = async () => (await call(s.app, 'GET', '/getIsCanlogin')).json.iscanlogin
    await setRestDays(String(today.getDay()))
    expect(await canLogin()).toBe(false)
    // Tomorrow's weekday and a past date must both leave today open. The modulo wraps Saturday to
    // Sunday: (6 + 1) % 7 is 0.
    await setRestDays(`${(today.getDay() + 1) % 7}, 2001-01-01`)
    expect(await canLogin()).toBe(true)
    // An entry that is neither a weekday nor a date must be skipped without hiding the valid date
    // after it.
    await setRestDays(`nonsense,${date}`)
    expect(await canLogin()).toBe(false)
    // Clearing the setting is a case of its own and also keeps today's rest day from reaching the
    // tests that follow on the same server.
    await setRestDays(null)
    expect(await canLogin()).toBe(true)
  })
})

describe('identity binding', () => {
  // Without the cookies argument the request carries none, which stands for a caller who never did
  // the SMS login.
  const bind = (mobile: string, cookies?: Record<string, string>) =>
    call(s.app, 'POST', '/rebuildUser', {
      body: { mobile, password: 'bound123', realName: '赵六', idCard: '110101199003070011' },
      cookies,
    })
  // Returns the whole response, because the callers need its cookies and its set-cookie header
  // rather than the body.
  const smsLogin = async (mobile: string) => {
    const smsCode = await sendCode('/sms/code', mobile)
    return call(s.app, 'POST', '/sms/login', { body: { mobile, smsCode } })
  }

  it('refuses to create an account for a number that has not just logged in by SMS', async () => {
    expect((await bind(freshMobile('139'))).json).toMatchObject({ code: 500, msg: '请先使用短信验证码登录' })
  })

  it("hands the SMS login's caller an HttpOnly, SameSite=Strict cookie that alone may bind the number", async () => {
    const mobile = freshMobile('139')
    const res = await smsLogin(mobile)
    // The pattern is anchored at both ends, so an added, missing or reordered attribute fails the
    // test. Max-Age=600 is the ten minutes tested below.
    expect(String(res.headers['set-cookie'])).toMatch(
      /^pmx_bind=[\w-]{43}; Max-Age=600; Path=\/; HttpOnly; SameSite=Strict$/,
    )
    // someone else, without the cookie or with a cookie of their own number, gets nowhere
    expect((await bind(mobile)).json).toMatchObject({ code: 500, msg: '请先使用短信验证码登录' })
    // This cookie is genuine but belongs to another number, so the server must compare the number
    // and not just accept a known cookie.
    const other = await smsLogin(freshMobile('139'))
    expect((await bind(mobile, other.cookies)).json.code).toBe(500)
    expect((await bind(mobile, { pmx_bind: 'guess' })).json.code).toBe(500)
    // The refused attempts before this must not have used up the binding, since the rightful
    // cookie still works after them.
    expect((await bind(mobile, res.cookies)).json.code).toBe(200)
  })

  it('refuses after ten minutes, and binds a number only once', async () => {
    const late = freshMobile('139')
    const lateLogin = await smsLogin(late)
    // The cookie is passed by hand and no browser drops it after Max-Age, so the refusal shows
    // that the server keeps the ten-minute limit itself.
    advance(10 * 60_000 + 1)
    expect((await bind(late, lateLogin.cookies)).json.code).toBe(500)

    const mobile = freshMobile('139')
    const { cookies } = await smsLogin(mobile)
    expect((await bind(mobile, cookies)).json.code).toBe(200)
    // No time has passed since the first binding, so the refusal comes from the number having been
    // bound already, not from age.
    expect((await bind(mobile, cookies)).json.code).toBe(500)
  })
})

describe('account removal', () => {
  // The values that match what member() creates. Each test adds its own smsCode and overrides the
  // one field it wants to get wrong.
  const fields = { idCard: '110101199003070038', realName: '李四', payPassword: DEMO_PAY_PASSWORD }
  const destroy = (token: string, query: Record<string, string>) =>
    call(s.app, 'GET', '/system/user/destroyAccount', { token, query })
  /** A member of its own for each test, so removing one never takes another test's account. */
  async function member() {
    const mobile = freshMobile('139')
    // A test route is used instead of register() because the registration body has no payment
    // password, which removal asks for. It also sends no SMS, so the number's 60-second window is
    // still free for the test's first code.
    const res = await s.app.inject({
      method: 'POST',
      url: '/__test/members',
      payload: {
        mobile,
        password: DEMO_PASSWORD,
        realName: fields.realName,
        idCard: fields.idCard,
        payPassword: DEMO_PAY_PASSWORD,
      },
    })
    return { mobile, userId: (res.json() as { userId: number }).userId }
  }

  it('refuses wrong identity or payment password and leaves the account as it was', async () => {
    const { mobile } = await member()
    const token = await login(s.app, mobile)
    const smsCode = await sendCode('/sms/code', mobile)
    // The three refusals share one SMS code and differ from the valid request in one field each,
    // so each message points to its own check.
    expect((await destroy(token, { ...fields, smsCode, payPassword: '654321' })).json).toMatchObject({
      code: 500,
      msg: '支付密码错误',
    })
    expect((await destroy(token, { ...fields, smsCode, realName: '李五' })).json.msg).toBe('身份信息不匹配')
    // Seven digits can never equal a six-digit code, so this is wrong whatever code was sent.
    expect((await destroy(token, { ...fields, smsCode: '0000000' })).json.msg).toBe('验证码错误')
    expect((await call(s.app, 'GET', '/getInfo', { token })).json.code).toBe(200)
  })

  it('removes the login and the personal data; the number may register again', async () => {
    const { mobile, userId } = await member()
    const token = await login(s.app, mobile)
    // Removal is requested with the first token; this second one shows that the member's other
    // logins end with the account.
    const other = await login(s.app, mobile)
    const smsCode = await sendCode('/sms/code', mobile)
    // The identity number is compared without regard to spaces or letter case.
    expect((await destroy(token, { ...fields, idCard: ` ${fields.idCard} `, smsCode })).json.code).toBe(200)
    expect((await call(s.app, 'GET', '/getInfo', { token: other })).json.code).toBe(401)
    const again = await call(s.app, 'POST', '/login', { body: { mobile, password: DEMO_PASSWORD } })
    // The answer is the same as for a wrong password, so it doesn't tell that the account once
    // existed.
    expect(again.json).toMatchObject({ code: 500, msg: '手机号或密码错误' })

    // The number was sent a code just before the removal, so registering it again has to wait out
    // the 60-second window.
    advance(61_000)
    const { res } = await register(mobile)
    expect(res.json.code).toBe(200)
    const { json } = await call(s.app, 'GET', '/getInfo', { token: await login(s.app, mobile, 'secret66') })
    // A different userId shows that a new account was created and the removed one was not revived.
    expect(json.user.userId).not.toBe(userId)
  })
})

describe('share site of the invitation links', () => {
  /** Opens the page the way a phone does after scanning: the code travels after "#/", unseen by us. */
  async function open(path: string, hash: string) {
    // Only the path is requested, since browsers keep the part after # to themselves. The hash
    // goes into the window's address below, where the page's own script reads it.
    const res = await s.app.inject({ method: 'GET', url: path })
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    const w = new Window({
      url: `http://localhost${path}${hash}`,
      settings: { enableJavaScriptEvaluation: true, suppressInsecureJavaScriptEnvironmentWarning: true },
    })
    // Writing the served HTML runs its script in a window that already has its full address;
    // waitUntilComplete then lets pending work finish before anything is read.
    w.document.write(res.body)
    await w.happyDOM.waitUntilComplete()
    const doc = w.document
    // The values are copied into a plain object before the window is closed, so the tests never
    // touch a closed document.
    const page = {
      code: doc.getElementById('code')?.textContent,
      check: doc.getElementById('check')?.textContent,
      open: doc.getElementById('open')?.getAttribute('href'),
      codeShown: !doc.getElementById('has-code')?.hasAttribute('hidden'),
      images: doc.querySelectorAll('img').length,
    }
    await w.happyDOM.close()
    return page
  }

  it.each(['/share', '/share/'])(
    '%s shows the code of the link and links to the registration',
    async (path) => {
      const page = await open(path, '#/?dateTime=1700000000000&inviteCode=QY1001&checkCode=5821')
      expect(page).toMatchObject({ code: 'QY1001', check: '验证码：5821', codeShown: true })
      // This server's own origin (the test request names localhost:80), where the app is served.
      expect(page.open).toMatch(/^http:\/\/127\.0\.0\.1(:\d+)?\/pages\/login\/register\?inviteCode=QY1001$/)
    },
  )

  it('shows markup in the link as text and never builds it', async () => {
    // The markup is percent-encoded as in a real link, so the page has to decode it before showing
    // it.
    const page = await open('/share/', `#/?inviteCode=${encodeURIComponent('<img src=x onerror=alert(1)>')}`)
    expect(page.code).toBe('<img src=x onerror=alert(1)>')
    // Had the code been inserted as HTML, it would have become an img element and the count would
    // be 1.
    expect(page.images).toBe(0)
    // The code must be encoded again for the outgoing link. encodeURIComponent leaves parentheses
    // as they are, hence the literal (1) between the encoded characters.
    expect(page.open).toMatch(/inviteCode=%3Cimg%20src%3Dx%20onerror%3Dalert\(1\)%3E$/)
  })

  it('says so when the link carries no code', async () => {
    // The hash has a query but no inviteCode, so the block holding the code must stay hidden
    // instead of showing an empty value.
    expect((await open('/share/', '#/?dateTime=1')).codeShown).toBe(false)
  })
})
