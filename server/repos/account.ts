// Data and rules of the account area: password and SMS login with their lockout, SMS codes and
// their checks, registration and the identity check, identity binding after a first SMS login,
// password recovery and account removal. One repository per database, so its statements are
// prepared once.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db/index.ts'
import { issueToken, revokeAllTokens } from '../lib/auth.ts'
import { fail } from '../lib/errors.ts'
import { hashPasswordAsync, verifyPasswordAsync } from '../lib/password.ts'
import { checkPayPassword, inPayTurn } from '../lib/pay-lock.ts'
import { perDatabase, transactions } from '../lib/sql.ts'
import { formatDateTime } from '../lib/time.ts'
import type { UserRow } from './rows.ts'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
export const SMS_TTL_MS = 5 * MINUTE
export const SMS_INTERVAL_MS = MINUTE
/** Wrong guesses after which a code is dead, so six digits cannot be walked through in five minutes. */
export const SMS_MAX_ATTEMPTS = 5
/** Codes one number may receive within an hour (besides one a minute). */
export const SMS_PER_NUMBER_HOURLY = 5
/** Codes sent per hour over all numbers by default: every code is a paid message, so this bounds SMS pumping. */
export const SMS_HOURLY_BUDGET = 1000
/** How long an SMS login that found no account lets the identity binding create one. */
export const BIND_WINDOW_MS = 10 * MINUTE
export const LOGIN_MAX_FAILURES = 5
export const LOGIN_WINDOW_MS = 15 * MINUTE
export const LOGIN_LOCK_MS = 15 * MINUTE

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

function checkNewPassword(password: string): string {
  if (!password) fail('密码不能为空')
  if (password.length < 6 || password.length > 20) fail('密码长度应为6-20个字符')
  return password
}

export interface SmsRow {
  id: number
  mobile: string
  purpose: SmsPurpose
  /** Salted SHA-256 of the code ("salt$hash"); the code itself is never stored. */
  code: string
  created_at: number
  used: number
  attempts: number
}

export type SmsPurpose = 'login' | 'register' | 'forget' | 'destroy'

/** What a member types to become one, each '' when not sent; the number is checked already. */
export interface Registration {
  mobile: string
  password: string
  realName: string
  idCard: string
  inviteCode: string
  smsCode: string
}

/** What the member types on the removal screen, each '' when not sent. */
export interface RemovalRequest {
  idCard: string
  realName: string
  smsCode: string
  payPassword: string
}

export interface NewUser {
  mobile: string
  passwordHash: string
  realName: string
  idCard: string
  inviterId: number | null
}

// Invite codes avoid 0/O and 1/I, which members mistype when they copy a code by hand.
const INVITE_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ'

const codeDigest = (salt: string, code: string) => createHash('sha256').update(`${salt}$${code}`).digest()

function hashSmsCode(code: string): string {
  const salt = randomBytes(12).toString('base64url')
  return `${salt}$${codeDigest(salt, code).toString('base64url')}`
}

/** Whether `code` is the one an outbox row was written for. */
function smsCodeMatches(stored: string, code: string): boolean {
  const [salt, hash] = stored.split('$')
  if (!salt || !hash) return false
  const expected = Buffer.from(hash, 'base64url')
  const actual = codeDigest(salt, code)
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

// In test mode only, the newest code of each number is also kept in memory, so tests can type it
// as a member reads it off the phone; it never reaches the database.
const clearCodes = perDatabase(() => ({ keep: false, last: new Map<string, string>() }))

/** Keeps the newest clear code of every number in memory from now on (test mode). */
export function keepClearCodes(db: Db): void {
  clearCodes(db).keep = true
}

function createAccountRepo(db: Db) {
  const tx = transactions(db)
  const s = {
    byId: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
    byMobile: db.prepare<[string], UserRow>("SELECT * FROM users WHERE mobile = ? AND status = 'active'"),
    byInviteCode: db.prepare<[string], UserRow>(
      "SELECT * FROM users WHERE invite_code = ? COLLATE NOCASE AND status = 'active'",
    ),
    inviteTaken: db.prepare<[string], { one: number }>('SELECT 1 AS one FROM users WHERE invite_code = ?'),
    insertUser: db.prepare(
      `INSERT INTO users (mobile, password_hash, real_name, id_card, nick_name, invite_code, inviter_id, created_at)
       VALUES (@mobile, @passwordHash, @realName, @idCard, @nickName, @inviteCode, @inviterId, @createdAt)`,
    ),
    setPassword: db.prepare('UPDATE users SET password_hash = @hash WHERE id = @id'),
    setPayPassword: db.prepare('UPDATE users SET pay_password_hash = @hash WHERE id = @id'),
    setCanUpload: db.prepare(
      "UPDATE users SET can_upload_video = @allow WHERE mobile = @mobile AND status = 'active'",
    ),
    // Orders, flows and team links keep pointing at the row; only what identifies the person goes.
    anonymise: db.prepare(
      `UPDATE users SET mobile = NULL, password_hash = NULL, pay_password_hash = NULL, real_name = '',
         id_card = '', nick_name = '已注销用户', avatar = '', sex = '0', can_upload_video = 0, status = 'removed'
       WHERE id = ?`,
    ),
    smsSentSince: db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM sms_outbox WHERE created_at >= ?',
    ),
    smsSentToSince: db.prepare<[string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM sms_outbox WHERE mobile = ? AND created_at >= ?',
    ),
    lastSmsAt: db.prepare<[string], { at: number }>(
      'SELECT MAX(created_at) AS at FROM sms_outbox WHERE mobile = ?',
    ),
    latestSms: db.prepare<{ mobile: string; purpose: string; alt: string }, SmsRow>(
      `SELECT id, mobile, purpose, code, created_at, used, attempts FROM sms_outbox
       WHERE mobile = @mobile AND (purpose = @purpose OR purpose = @alt) ORDER BY id DESC LIMIT 1`,
    ),
    insertSms: db.prepare(
      'INSERT INTO sms_outbox (mobile, purpose, code, created_at) VALUES (@mobile, @purpose, @code, @createdAt)',
    ),
    smsAttempt: db.prepare('UPDATE sms_outbox SET attempts = attempts + 1 WHERE id = ?'),
    smsUsed: db.prepare('UPDATE sms_outbox SET used = 1, used_at = @at WHERE id = @id'),
    markVerified: db.prepare(
      `INSERT INTO sms_verified (mobile, verified_at, secret_hash) VALUES (@mobile, @at, @secretHash)
       ON CONFLICT (mobile) DO UPDATE SET verified_at = excluded.verified_at, secret_hash = excluded.secret_hash`,
    ),
    verifiedAt: db.prepare<[string, string], { verified_at: number }>(
      "SELECT verified_at FROM sms_verified WHERE mobile = ? AND secret_hash = ? AND secret_hash <> ''",
    ),
    clearVerified: db.prepare('DELETE FROM sms_verified WHERE mobile = ?'),
    failuresSince: db.prepare<[string, number], { at: number }>(
      'SELECT at FROM login_failures WHERE mobile = ? AND at > ? ORDER BY at DESC',
    ),
    addFailure: db.prepare('INSERT INTO login_failures (mobile, at) VALUES (?, ?)'),
    pruneFailures: db.prepare('DELETE FROM login_failures WHERE mobile = ? AND at < ?'),
    clearFailures: db.prepare('DELETE FROM login_failures WHERE mobile = ?'),
  }

  function freshInviteCode(): string {
    for (;;) {
      let code = 'QY'
      for (let i = 0; i < 6; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]
      if (!s.inviteTaken.get(code)) return code
    }
  }

  /**
   * Checks the newest code sent to the number for `purpose` (or for `alt`, when a second purpose also
   * counts) without spending it: a wrong guess counts against it. Returns the outbox row to spend once
   * the whole request is valid.
   */
  function checkSmsCode(mobile: string, code: string, purpose: SmsPurpose, alt?: SmsPurpose): number {
    if (!code) fail('验证码不能为空')
    const row = s.latestSms.get({ mobile, purpose, alt: alt ?? purpose })
    const now = Date.now()
    if (!row || row.used || now - row.created_at > SMS_TTL_MS || row.attempts >= SMS_MAX_ATTEMPTS) {
      fail('验证码已失效，请重新获取')
    }
    if (!smsCodeMatches(row!.code, code.trim())) {
      s.smsAttempt.run(row!.id)
      fail('验证码错误')
    }
    return row!.id
  }

  function createUser(u: NewUser): number {
    const info = s.insertUser.run({
      ...u,
      nickName: `用户${u.mobile.slice(-4)}`,
      inviteCode: freshInviteCode(),
      createdAt: formatDateTime(),
    })
    return Number(info.lastInsertRowid)
  }

  /** A new member from what was typed: names trimmed, the identity number in capitals. */
  const createMember = (
    mobile: string,
    passwordHash: string,
    f: { realName: string; idCard: string },
    inviterId: number | null = null,
  ) =>
    createUser({
      mobile,
      passwordHash,
      realName: f.realName.trim(),
      idCard: f.idCard.trim().toUpperCase(),
      inviterId,
    })

  /**
   * Sends a code for `purpose`: a register code only to a number not registered, a forget code only
   * to a registered one; one a minute and SMS_PER_NUMBER_HOURLY an hour per number, and
   * `hourlyBudget` an hour over all numbers. No SMS gateway here: the outbox table and the server
   * log stand in for the phone.
   */
  function sendSmsCode(mobile: string, purpose: SmsPurpose, hourlyBudget: number, log: FastifyBaseLogger) {
    if (purpose === 'register' && s.byMobile.get(mobile)) fail('该手机号已注册')
    if (purpose === 'forget' && !s.byMobile.get(mobile)) fail('该手机号未注册')
    const now = Date.now()
    const last = s.lastSmsAt.get(mobile)?.at ?? null
    if (last !== null && now - last < SMS_INTERVAL_MS) {
      fail(`验证码发送过于频繁，请${Math.ceil((SMS_INTERVAL_MS - (now - last)) / 1000)}秒后再试`)
    }
    if (s.smsSentToSince.get(mobile, now - HOUR)!.n >= SMS_PER_NUMBER_HOURLY) {
      fail('该手机号验证码发送次数过多，请1小时后再试')
    }
    if (s.smsSentSince.get(now - HOUR)!.n >= hourlyBudget) {
      log.warn({ mobile, purpose }, 'SMS hourly budget spent; code not sent')
      fail('短信发送繁忙，请稍后再试')
    }
    const code = String(randomInt(1_000_000)).padStart(6, '0')
    s.insertSms.run({ mobile, purpose, code: hashSmsCode(code), createdAt: now })
    const clear = clearCodes(db)
    if (clear.keep) clear.last.set(mobile, code)
    log.info({ mobile, purpose, code }, 'SMS code sent (simulated gateway)')
  }

  /** Remaining lock time of a number after too many wrong passwords (0 when it may try). */
  function loginLockRemaining(mobile: string, now: number): number {
    const times = s.failuresSince.all(mobile, now - LOGIN_WINDOW_MS - LOGIN_LOCK_MS).map((r) => r.at)
    const last = times[0]
    if (last === undefined) return 0
    // Attempts while locked are not recorded, so the newest failure is the one that started the lock.
    const burst = times.filter((t) => t > last - LOGIN_WINDOW_MS).length
    return burst >= LOGIN_MAX_FAILURES ? Math.max(0, last + LOGIN_LOCK_MS - now) : 0
  }

  /**
   * Password login; returns a new token. LOGIN_MAX_FAILURES wrong passwords for a number within
   * LOGIN_WINDOW_MS lock it for LOGIN_LOCK_MS, the right password included; an unknown number counts
   * and is answered as a wrong password.
   */
  async function passwordLogin(mobile: string, password: string): Promise<string> {
    if (!password) fail('登录密码不能为空')
    const now = Date.now()
    const locked = loginLockRemaining(mobile, now)
    if (locked > 0) fail(`密码错误次数过多，请${Math.ceil(locked / MINUTE)}分钟后再试`)
    const user = s.byMobile.get(mobile)
    // Counted before the hash is checked, so guesses sent in parallel cannot pass the limit; a success
    // clears it again. Long inputs are wrong by definition and would only make scrypt work harder.
    s.pruneFailures.run(mobile, now - LOGIN_WINDOW_MS - LOGIN_LOCK_MS)
    s.addFailure.run(mobile, now)
    if (!user || password.length > 64 || !(await verifyPasswordAsync(password, user.password_hash))) {
      if (loginLockRemaining(mobile, now) > 0) fail(`密码错误次数过多，请${LOGIN_LOCK_MS / MINUTE}分钟后再试`)
      fail('手机号或密码错误')
    }
    s.clearFailures.run(mobile)
    return issueToken(db, user!.id, now)
  }

  /**
   * SMS login: spends a login code and returns a new token of the number's member. A number without
   * an account returns null, and from now the holder of the binding secret `grant()` hands out may
   * create its account for BIND_WINDOW_MS.
   */
  function smsLogin(mobile: string, code: string, grant: () => string): string | null {
    const codeId = checkSmsCode(mobile, code, 'login')
    const now = Date.now()
    s.smsUsed.run({ id: codeId, at: now })
    const user = s.byMobile.get(mobile)
    if (user) return issueToken(db, user.id, now)
    // The number is proven to be the caller's; only now may the identity binding create its account.
    s.markVerified.run({ mobile, at: now, secretHash: grant() })
    return null
  }

  /**
   * Registers a member: the password, the identity, an invite code naming a live member, the number
   * not registered, then the register code, which a refused request leaves usable.
   */
  async function register(f: Registration): Promise<void> {
    const password = checkNewPassword(f.password)
    const identity = identityError(f.realName, f.idCard)
    if (identity) fail(identity)
    const inviteCode = f.inviteCode.trim()
    let inviterId: number | null = null
    if (inviteCode) {
      const inviter = s.byInviteCode.get(inviteCode)
      if (!inviter) fail('邀请码不存在')
      inviterId = inviter!.id
    }
    const passwordHash = await hashPasswordAsync(password)
    if (s.byMobile.get(f.mobile)) fail('该手机号已注册')
    const codeId = checkSmsCode(f.mobile, f.smsCode, 'register')
    tx(() => {
      s.smsUsed.run({ id: codeId, at: Date.now() })
      createMember(f.mobile, passwordHash, f, inviterId)
    })()
  }

  /**
   * Creates the account of a number proven by an SMS login that found none, for the holder of that
   * login's binding secret (`binding`, its hash) within BIND_WINDOW_MS, once.
   */
  async function bindIdentity(
    mobile: string,
    binding: string,
    f: { password: string; realName: string; idCard: string },
  ): Promise<void> {
    const bindable = () => {
      const verifiedAt = s.verifiedAt.get(mobile, binding)?.verified_at ?? null
      if (verifiedAt === null || Date.now() - verifiedAt > BIND_WINDOW_MS) fail('请先使用短信验证码登录')
      if (s.byMobile.get(mobile)) fail('该手机号已注册')
    }
    bindable()
    const password = checkNewPassword(f.password)
    const identity = identityError(f.realName, f.idCard)
    if (identity) fail(identity)
    const passwordHash = await hashPasswordAsync(password)
    bindable() // again: a parallel request with the same cookie may have used it meanwhile
    tx(() => {
      s.clearVerified.run(mobile)
      createMember(mobile, passwordHash, f)
    })()
  }

  /** Sets a new password with a forget code; every token of the member ends. */
  async function resetPassword(mobile: string, password: string, code: string): Promise<void> {
    checkNewPassword(password)
    if (!s.byMobile.get(mobile)) fail('该手机号未注册')
    const passwordHash = await hashPasswordAsync(password)
    const user = s.byMobile.get(mobile)
    if (!user) fail('该手机号未注册')
    const codeId = checkSmsCode(mobile, code, 'forget')
    tx(() => {
      s.smsUsed.run({ id: codeId, at: Date.now() })
      s.setPassword.run({ id: user!.id, hash: passwordHash })
      revokeAllTokens(db, user!.id)
      s.clearFailures.run(mobile)
    })()
  }

  /**
   * Removes the member's account in the order the removal screen asks: every field filled in, the
   * identity the stored one (the number without regard to case or surrounding spaces), a login code
   * of the member's own number, and only then the payment password, so a token alone cannot try
   * payment passwords. A member who never set one is removed on the identity and the code alone.
   */
  async function removeAccount(userId: number, f: RemovalRequest): Promise<void> {
    const user = s.byId.get(userId)!
    const idCard = f.idCard.trim().toUpperCase()
    const realName = f.realName.trim()
    if (!idCard) fail('请输入身份证号')
    if (!realName) fail('请填写姓名')
    if (!f.smsCode.trim()) fail('请输入验证码')
    const hasPayPassword = !!user.pay_password_hash
    if (hasPayPassword && !f.payPassword) fail('请输入支付密码')
    if (idCard !== user.id_card.toUpperCase() || realName !== user.real_name) fail('身份信息不匹配')
    const codeId = checkSmsCode(user.mobile ?? '', f.smsCode, 'destroy', 'login')
    if (hasPayPassword) await inPayTurn(db, userId, () => checkPayPassword(db, userId, f.payPassword))
    anonymise(user, codeId)
  }

  const anonymise = tx((user: UserRow, codeId: number) => {
    s.smsUsed.run({ id: codeId, at: Date.now() })
    if (user.mobile) {
      s.clearVerified.run(user.mobile)
      s.clearFailures.run(user.mobile)
    }
    s.anonymise.run(user.id)
    revokeAllTokens(db, user.id)
  })

  return {
    userById: (id: number) => s.byId.get(id),
    /** Only live accounts: a removed account has no number any more. */
    userByMobile: (mobile: string) => s.byMobile.get(mobile),
    createUser,
    setPayPassword: (id: number, hash: string) => void s.setPayPassword.run({ id, hash }),
    /** Returns whether a live account with that number exists. */
    setCanUploadVideo: (mobile: string, allow: boolean) =>
      s.setCanUpload.run({ mobile, allow: allow ? 1 : 0 }).changes > 0,
    /** The newest code sent to the number, kept only in test mode (see `keepClearCodes`). */
    lastCodeFor: (mobile: string) => clearCodes(db).last.get(mobile) ?? null,

    sendSmsCode,
    passwordLogin,
    smsLogin,
    register,
    bindIdentity,
    resetPassword,
    removeAccount,
  }
}

/** One repository per database, so its statements are prepared once. */
export const accountRepo = perDatabase(createAccountRepo)
