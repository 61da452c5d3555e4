// Account operations: password and SMS login, SMS codes, registration, the identity check, identity
// binding after a first SMS login, password recovery, logout, the user record and account removal.
import { randomInt } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import { accountRepo, getSetting, type SmsPurpose } from '../repos/account.ts'
import type { UserRow } from '../repos/rows.ts'
import { bindingOf, endBinding, grantBinding } from '../lib/binding.ts'
import { fail } from '../lib/errors.ts'
import { issueToken, revokeAllTokens, revokeToken } from '../lib/auth.ts'
import { hashPasswordAsync, verifyPasswordAsync } from '../lib/password.ts'
import { ok, okWith } from '../lib/reply.ts'
import { isRestDay } from '../repos/settings.ts'
import { beside, bool, envelope, str } from '../schemas/answers.ts'
import { fields, optional, secret, text } from '../schemas/fields.ts'
import { decrypted, routeModule } from '../schemas/validation.ts'

const MINUTE = 60_000
export const SMS_INTERVAL_MS = MINUTE
/** Codes one number may receive within an hour (besides one a minute). */
export const SMS_PER_NUMBER_HOURLY = 5
/** Codes sent per hour over all numbers by default: every code is a paid message, so this bounds SMS pumping. */
export const SMS_HOURLY_BUDGET = 1000
const HOUR = 60 * MINUTE
/** How long an SMS login that found no account lets the identity binding create one. */
export const BIND_WINDOW_MS = 10 * MINUTE
export const LOGIN_MAX_FAILURES = 5
export const LOGIN_WINDOW_MS = 15 * MINUTE
export const LOGIN_LOCK_MS = 15 * MINUTE

const MOBILE_RE = /^1[3-9]\d{9}$/
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK_CHARS = '10X98765432'

/** The reason an 18-character identity number is invalid, or null when it is valid. */
export function idCardError(raw: string, today = new Date(Date.now())): string | null {
  const id = raw.trim().toUpperCase()
  if (!/^[1-9]\d{16}[\dX]$/.test(id)) return '身份证号码校验失败'
  const y = +id.slice(6, 10)
  const m = +id.slice(10, 12)
  const d = +id.slice(12, 14)
  const birth = new Date(y, m - 1, d)
  const real = y >= 1900 && birth.getFullYear() === y && birth.getMonth() === m - 1 && birth.getDate() === d
  if (!real || birth.getTime() > today.getTime()) return '身份证号码校验失败'
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(id[i]) * ID_WEIGHTS[i]!
  return ID_CHECK_CHARS[sum % 11] === id[17] ? null : '身份证号码校验失败'
}

/** Name and number check shared by the ID check, registration and identity binding. */
export function identityError(realName: string, idCard: string): string | null {
  const name = realName.trim()
  if (!name) return '姓名不能为空'
  if ([...name].length < 2 || [...name].length > 20) return '姓名长度应为2-20个字符'
  if (!idCard.trim()) return '身份证号不能为空'
  return idCardError(idCard)
}

/** Shows only the first and last four characters of an identity number. */
export function maskIdCard(id: string): string {
  return id.length > 8 ? `${id.slice(0, 4)}${'*'.repeat(id.length - 8)}${id.slice(-4)}` : id ? '****' : ''
}

/** The user record of `getInfo`: what the app stores and shows, never a hash or the full identity number. */
function userRecord(u: UserRow) {
  return {
    userId: u.id,
    phonenumber: u.mobile ?? '',
    nickName: u.nick_name,
    avatar: u.avatar,
    realName: u.real_name,
    idCard: maskIdCard(u.id_card),
    sex: u.sex,
    inviteCode: u.invite_code,
    inviterId: u.inviter_id,
    level: u.level,
    canUploadVideo: u.can_upload_video,
    hasPayPassword: !!u.pay_password_hash,
    createTime: u.created_at,
  }
}

// Every field is optional in the schemas: the handlers check them in the order the screens do, with
// their own words. Numbers are taken as the text they are written as.
const mobileField = optional(text(32, { message: '手机号格式不正确' }))
const passwordField = optional(secret(1000, { message: '密码格式错误' }))
const codeField = optional(text(32, { message: '验证码错误' }))
const nameField = optional(secret(100, { message: '姓名格式错误' }))
const idCardField = optional(secret(100, { message: '身份证号码校验失败' }))

function checkMobile(mobile: string): string {
  if (!mobile) fail('手机号不能为空')
  if (!MOBILE_RE.test(mobile)) fail('手机号格式不正确')
  return mobile
}

function checkNewPassword(password: string): string {
  if (!password) fail('密码不能为空')
  if (password.length < 6 || password.length > 20) fail('密码长度应为6-20个字符')
  return password
}

export default routeModule((app, ctx) => {
  const { db } = ctx
  const repo = accountRepo(db)
  const config = { public: true }
  const encrypted = decrypted(ctx.keys.main.privateKey)
  const done = envelope()

  // No SMS gateway here: the outbox table and the server log stand in for the phone.
  function sendCode(mobile: string, purpose: SmsPurpose, log: FastifyBaseLogger) {
    const now = Date.now()
    const last = repo.lastSmsAt(mobile)
    if (last !== null && now - last < SMS_INTERVAL_MS) {
      fail(`验证码发送过于频繁，请${Math.ceil((SMS_INTERVAL_MS - (now - last)) / 1000)}秒后再试`)
    }
    if (repo.smsSentSince(now - HOUR, mobile) >= SMS_PER_NUMBER_HOURLY) {
      fail('该手机号验证码发送次数过多，请1小时后再试')
    }
    if (repo.smsSentSince(now - HOUR) >= ctx.config.smsHourlyBudget) {
      log.warn({ mobile, purpose }, 'SMS hourly budget spent; code not sent')
      fail('短信发送繁忙，请稍后再试')
    }
    const code = String(randomInt(1_000_000)).padStart(6, '0')
    repo.insertSms(mobile, purpose, code, now)
    log.info({ mobile, purpose, code }, 'SMS code sent (simulated gateway)')
  }

  /** Remaining lock time of a number after too many wrong passwords (0 when it may try). */
  function lockRemaining(mobile: string, now: number): number {
    const times = repo.failuresSince(mobile, now - LOGIN_WINDOW_MS - LOGIN_LOCK_MS)
    const last = times[0]
    if (last === undefined) return 0
    // Attempts while locked are not recorded, so the newest failure is the one that started the lock.
    const burst = times.filter((t) => t > last - LOGIN_WINDOW_MS).length
    return burst >= LOGIN_MAX_FAILURES ? Math.max(0, last + LOGIN_LOCK_MS - now) : 0
  }

  function createMember(f: {
    mobile: string
    passwordHash: string
    realName: string
    idCard: string
    inviterId: number | null
  }) {
    return repo.createUser({
      mobile: f.mobile,
      passwordHash: f.passwordHash,
      realName: f.realName.trim(),
      idCard: f.idCard.trim().toUpperCase(),
      inviterId: f.inviterId,
    })
  }

  app.post(
    '/login',
    {
      config,
      schema: {
        body: fields({ mobile: mobileField, password: passwordField }),
        response: beside({ token: str }),
      },
    },
    async (req) => {
      const f = req.body
      const mobile = checkMobile((f.mobile ?? '').trim())
      const password = f.password ?? ''
      if (!password) fail('登录密码不能为空')
      const now = Date.now()
      const locked = lockRemaining(mobile, now)
      if (locked > 0) fail(`密码错误次数过多，请${Math.ceil(locked / MINUTE)}分钟后再试`)
      const user = repo.userByMobile(mobile)
      // Counted before the hash is checked, so guesses sent in parallel cannot pass the limit; a success
      // clears it again. Long inputs are wrong by definition and would only make scrypt work harder.
      repo.addFailure(mobile, now, now - LOGIN_WINDOW_MS - LOGIN_LOCK_MS)
      if (!user || password.length > 64 || !(await verifyPasswordAsync(password, user.password_hash))) {
        if (lockRemaining(mobile, now) > 0) fail(`密码错误次数过多，请${LOGIN_LOCK_MS / MINUTE}分钟后再试`)
        fail('手机号或密码错误')
      }
      repo.clearFailures(mobile)
      return okWith({ token: issueToken(db, user!.id, now) }, '登录成功')
    },
  )

  app.post(
    '/sms/code',
    { config, preValidation: encrypted, schema: { body: fields({ mobile: mobileField }), response: done } },
    async (req) => {
      const mobile = checkMobile(req.body.mobile ?? '')
      sendCode(mobile, 'login', req.log)
      return ok(undefined, '验证码已发送')
    },
  )

  app.post(
    '/sms/login',
    {
      config,
      schema: {
        body: fields({ mobile: mobileField, smsCode: codeField }),
        response: beside({ needCreateUser: bool, token: str }),
      },
    },
    async (req, reply) => {
      const f = req.body
      const mobile = checkMobile((f.mobile ?? '').trim())
      const codeId = repo.checkSmsCode(mobile, f.smsCode ?? '', 'login')
      const now = Date.now()
      repo.markSmsUsed(codeId, now)
      const user = repo.userByMobile(mobile)
      if (!user) {
        // The number is proven to be the caller's; only now may the identity binding create its account.
        repo.markVerified(mobile, now, grantBinding(req, reply, BIND_WINDOW_MS))
        return okWith({ needCreateUser: true })
      }
      return okWith({ needCreateUser: false, token: issueToken(db, user.id, now) }, '登录成功')
    },
  )

  app.get('/getIsCanlogin', { config, schema: { response: beside({ iscanlogin: bool }) } }, async () => {
    const iscanlogin = !isRestDay(getSetting(db, 'rest_days'), new Date(Date.now()))
    return okWith({ iscanlogin })
  })

  app.get(
    '/getInfo',
    { schema: { response: beside({ user: { type: 'object', additionalProperties: true } }) } },
    async (req) => {
      const user = repo.userById(req.userId)
      if (!user) fail('用户不存在', 401)
      return okWith({ user: userRecord(user!) })
    },
  )

  app.post(
    '/sms/registerCode',
    {
      config,
      preValidation: encrypted,
      schema: { body: fields({ phoneNumber: mobileField }), response: done },
    },
    async (req) => {
      const mobile = checkMobile(req.body.phoneNumber ?? '')
      if (repo.userByMobile(mobile)) fail('该手机号已注册')
      sendCode(mobile, 'register', req.log)
      return ok(undefined, '验证码已发送')
    },
  )

  // `register` has no screen of its own; it takes the same fields and rules as `registerApp`.
  for (const path of ['/registerApp', '/register']) {
    app.post(
      path,
      {
        config,
        preValidation: encrypted,
        schema: {
          body: fields({
            mobile: mobileField,
            password: passwordField,
            realName: nameField,
            idCard: idCardField,
            inviteCode: optional(text(32, { message: '邀请码不存在' })),
            smsCode: codeField,
          }),
          response: done,
        },
      },
      async (req) => {
        const f = req.body
        const mobile = checkMobile((f.mobile ?? '').trim())
        const password = checkNewPassword(f.password ?? '')
        const realName = f.realName ?? ''
        const idCard = f.idCard ?? ''
        const identity = identityError(realName, idCard)
        if (identity) fail(identity)
        const inviteCode = (f.inviteCode ?? '').trim()
        let inviterId: number | null = null
        if (inviteCode) {
          const inviter = repo.userByInviteCode(inviteCode)
          if (!inviter) fail('邀请码不存在')
          inviterId = inviter!.id
        }
        const passwordHash = await hashPasswordAsync(password)
        if (repo.userByMobile(mobile)) fail('该手机号已注册')
        const codeId = repo.checkSmsCode(mobile, f.smsCode ?? '', 'register')
        db.transaction(() => {
          repo.markSmsUsed(codeId, Date.now())
          createMember({ mobile, passwordHash, realName, idCard, inviterId })
        })()
        return ok(undefined, '注册成功')
      },
    )
  }

  app.get(
    '/checkIdcard',
    {
      config,
      schema: { querystring: fields({ realname: nameField, idcard: idCardField }), response: envelope() },
    },
    async (req) => {
      const f = req.query
      const message = identityError(f.realname ?? '', f.idcard ?? '')
      return ok(message ? { code: '1', message } : { code: '0', message: '校验通过' })
    },
  )

  app.post(
    '/rebuildUser',
    {
      config,
      schema: {
        body: fields({
          mobile: mobileField,
          password: passwordField,
          realName: nameField,
          idCard: idCardField,
        }),
        response: done,
      },
    },
    async (req, reply) => {
      const f = req.body
      const mobile = checkMobile((f.mobile ?? '').trim())
      const binding = bindingOf(req)
      const bindable = () => {
        const verifiedAt = repo.verifiedAt(mobile, binding)
        if (verifiedAt === null || Date.now() - verifiedAt > BIND_WINDOW_MS) fail('请先使用短信验证码登录')
        if (repo.userByMobile(mobile)) fail('该手机号已注册')
      }
      bindable()
      const password = checkNewPassword(f.password ?? '')
      const realName = f.realName ?? ''
      const idCard = f.idCard ?? ''
      const identity = identityError(realName, idCard)
      if (identity) fail(identity)
      const passwordHash = await hashPasswordAsync(password)
      bindable() // again: a parallel request with the same cookie may have used it meanwhile
      db.transaction(() => {
        repo.clearVerified(mobile)
        createMember({ mobile, passwordHash, realName, idCard, inviterId: null })
      })()
      endBinding(reply)
      return ok(undefined, '绑定成功')
    },
  )

  app.post(
    '/forgetPasswordSms',
    { config, preValidation: encrypted, schema: { body: fields({ mobile: mobileField }), response: done } },
    async (req) => {
      const mobile = checkMobile(req.body.mobile ?? '')
      if (!repo.userByMobile(mobile)) fail('该手机号未注册')
      sendCode(mobile, 'forget', req.log)
      return ok(undefined, '验证码已发送')
    },
  )

  app.post(
    '/forgetPassword',
    {
      config,
      schema: {
        body: fields({ mobile: mobileField, password: passwordField, smsCode: codeField }),
        response: done,
      },
    },
    async (req) => {
      const f = req.body
      const mobile = checkMobile((f.mobile ?? '').trim())
      const password = checkNewPassword(f.password ?? '')
      if (!repo.userByMobile(mobile)) fail('该手机号未注册')
      const passwordHash = await hashPasswordAsync(password)
      const user = repo.userByMobile(mobile)
      if (!user) fail('该手机号未注册')
      const codeId = repo.checkSmsCode(mobile, f.smsCode ?? '', 'forget')
      db.transaction(() => {
        repo.markSmsUsed(codeId, Date.now())
        repo.setPassword(user!.id, passwordHash)
        revokeAllTokens(db, user!.id)
        repo.clearFailures(mobile)
      })()
      return ok(undefined, '密码修改成功')
    },
  )

  // Open to any caller: ending a token that has already ended (a password change ends them all just
  // before the app logs out) is still a successful logout.
  app.post('/logout', { config, schema: { response: done } }, async (req) => {
    if (req.token) revokeToken(db, req.token)
    return ok(undefined, '退出成功')
  })

  app.get(
    '/system/user/destroyAccount',
    {
      schema: {
        querystring: fields({
          idCard: idCardField,
          realName: nameField,
          smsCode: codeField,
          payPassword: optional(secret(100, { message: '支付密码错误' })),
        }),
        response: done,
      },
    },
    async (req) => {
      const f = req.query
      await repo.removeAccount(req.userId, {
        idCard: f.idCard ?? '',
        realName: f.realName ?? '',
        smsCode: f.smsCode ?? '',
        payPassword: f.payPassword ?? '',
      })
      return ok(undefined, '账号已注销')
    },
  )
})
