// Data and rules of the account area: members' logins, SMS codes and their checks, failed logins,
// the numbers verified by an SMS login, account removal, and the operator's settings. One
// repository per database, so its statements are prepared once.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/index.ts'
import { revokeAllTokens } from '../lib/auth.ts'
import { fail } from '../lib/errors.ts'
import { checkPayPassword, inPayTurn } from '../lib/pay-lock.ts'
import { perDatabase, transactions } from '../lib/sql.ts'
import { formatDateTime } from '../lib/time.ts'
import type { UserRow } from './rows.ts'

const MINUTE = 60_000
export const SMS_TTL_MS = 5 * MINUTE
/** Wrong guesses after which a code is dead, so six digits cannot be walked through in five minutes. */
export const SMS_MAX_ATTEMPTS = 5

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
    userByInviteCode: (code: string) => s.byInviteCode.get(code),

    createUser(u: NewUser): number {
      const info = s.insertUser.run({
        ...u,
        nickName: `用户${u.mobile.slice(-4)}`,
        inviteCode: freshInviteCode(),
        createdAt: formatDateTime(),
      })
      return Number(info.lastInsertRowid)
    },
    setPassword: (id: number, hash: string) => void s.setPassword.run({ id, hash }),
    setPayPassword: (id: number, hash: string) => void s.setPayPassword.run({ id, hash }),
    /** Returns whether a live account with that number exists. */
    setCanUploadVideo: (mobile: string, allow: boolean) =>
      s.setCanUpload.run({ mobile, allow: allow ? 1 : 0 }).changes > 0,
    removeAccount,

    lastSmsAt: (mobile: string) => s.lastSmsAt.get(mobile)?.at ?? null,
    /** Codes sent since `since` (epoch ms): to every number, or to `mobile` alone. */
    smsSentSince: (since: number, mobile?: string) =>
      (mobile === undefined ? s.smsSentSince.get(since) : s.smsSentToSince.get(mobile, since))!.n,
    insertSms(mobile: string, purpose: SmsPurpose, code: string, createdAt: number) {
      s.insertSms.run({ mobile, purpose, code: hashSmsCode(code), createdAt })
      const clear = clearCodes(db)
      if (clear.keep) clear.last.set(mobile, code)
    },
    checkSmsCode,
    markSmsUsed: (id: number, at: number) => void s.smsUsed.run({ id, at }),
    /** The newest code sent to the number, kept only in test mode (see `keepClearCodes`). */
    lastCodeFor: (mobile: string) => clearCodes(db).last.get(mobile) ?? null,

    /** Remembers that the holder of the binding secret `secretHash` received a login code on the number. */
    markVerified: (mobile: string, at: number, secretHash: string) =>
      void s.markVerified.run({ mobile, at, secretHash }),
    /** When the holder of `secretHash` proved the number, or null when they did not. */
    verifiedAt: (mobile: string, secretHash: string) =>
      s.verifiedAt.get(mobile, secretHash)?.verified_at ?? null,
    clearVerified: (mobile: string) => void s.clearVerified.run(mobile),

    /** Failure times of the number after `since`, newest first. */
    failuresSince: (mobile: string, since: number) => s.failuresSince.all(mobile, since).map((r) => r.at),
    addFailure(mobile: string, at: number, keepAfter: number) {
      s.pruneFailures.run(mobile, keepAfter)
      s.addFailure.run(mobile, at)
    },
    clearFailures: (mobile: string) => void s.clearFailures.run(mobile),
  }
}

/** One repository per database, so its statements are prepared once. */
export const accountRepo = perDatabase(createAccountRepo)

/** An operator setting, or null when it was never set. */
export function getSetting(db: Db, key: string): string | null {
  const row = db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?').get(key)
  return row?.value ?? null
}

/** Stores a setting; null removes it, so the built-in default applies again. */
export function setSetting(db: Db, key: string, value: string | null): void {
  if (value === null) db.prepare('DELETE FROM settings WHERE key = ?').run(key)
  else
    db.prepare(
      'INSERT INTO settings (key, value) VALUES (@key, @value) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    ).run({ key, value })
}
