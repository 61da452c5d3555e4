// Bearer tokens: random, stored server-side, valid for a fixed lifetime until logout ends them.
import { randomBytes } from 'node:crypto'
import type { Db } from '../db/index.ts'
import { perDatabase } from './sql.ts'

export const TOKEN_LIFETIME_MS = 7 * 24 * 3600 * 1000

// Every request looks its token up, so the statements are prepared once per database.
const statements = perDatabase((db) => ({
  insert: db.prepare<[string, number, number, number]>(
    'INSERT INTO tokens (token, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ),
  userId: db.prepare<[string, number], { userId: number }>(
    `SELECT t.user_id AS userId FROM tokens t JOIN users u ON u.id = t.user_id
     WHERE t.token = ? AND t.revoked = 0 AND t.expires_at > ? AND u.status = 'active'`,
  ),
  revoke: db.prepare<[string]>('UPDATE tokens SET revoked = 1 WHERE token = ?'),
  revokeAll: db.prepare<[number]>('UPDATE tokens SET revoked = 1 WHERE user_id = ?'),
}))

export function issueToken(db: Db, userId: number, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url')
  statements(db).insert.run(token, userId, now, now + TOKEN_LIFETIME_MS)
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
  return statements(db).userId.get(token, now)?.userId ?? null
}

export function revokeToken(db: Db, token: string): void {
  statements(db).revoke.run(token)
}

export function revokeAllTokens(db: Db, userId: number): void {
  statements(db).revokeAll.run(userId)
}
