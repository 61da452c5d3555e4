// Bearer tokens: random, stored server-side, valid for a fixed lifetime until logout ends them.
import { randomBytes } from 'node:crypto'
import type { Db } from '../db/index.ts'

export const TOKEN_LIFETIME_MS = 7 * 24 * 3600 * 1000

export function issueToken(db: Db, userId: number, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO tokens (token, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    token,
    userId,
    now,
    now + TOKEN_LIFETIME_MS,
  )
  return token
}

/** The token text of an `Authorization: Bearer …` header, or '' when there is none. */
export function bearer(header: string | undefined): string {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '')
  return m?.[1] ?? ''
}

/** The member a token belongs to, or null when it is unknown, revoked, lapsed or the account is gone. */
export function userIdForToken(db: Db, token: string, now = Date.now()): number | null {
  if (!token) return null
  const row = db
    .prepare(
      `SELECT t.user_id AS userId FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token = ? AND t.revoked = 0 AND t.expires_at > ? AND u.status = 'active'`,
    )
    .get(token, now) as { userId: number } | undefined
  return row?.userId ?? null
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('UPDATE tokens SET revoked = 1 WHERE token = ?').run(token)
}

export function revokeAllTokens(db: Db, userId: number): void {
  db.prepare('UPDATE tokens SET revoked = 1 WHERE user_id = ?').run(userId)
}
