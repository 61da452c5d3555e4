// Payment passwords are six digits, so wrong guesses are limited: after PAY_MAX_FAILURES wrong entries
// within PAY_WINDOW_MS a member's payment-password checks are refused for PAY_LOCK_MS, the right
// password included. Every operation that takes a payment password checks it here.
//
// The count is kept in memory rather than in the database: checks run inside purchase transactions,
// whose rollback would undo a failure written there. The check is synchronous from reading the count
// to recording the failure, so parallel guesses are counted one after another, never past the limit.
// A restart forgets the counts.
import type { Db } from '../db/index.ts'
import { fail } from './errors.ts'
import { verifyPassword } from './password.ts'
import { perDatabase } from './sql.ts'

const MINUTE = 60_000
export const PAY_MAX_FAILURES = 5
export const PAY_WINDOW_MS = 15 * MINUTE
export const PAY_LOCK_MS = 15 * MINUTE

const failures = perDatabase(() => new Map<number, number[]>())

const lockedMessage = (ms: number) =>
  `支付密码错误次数过多，请${Math.max(1, Math.ceil(ms / MINUTE))}分钟后再试`

/** Time left of a member's payment-password lock (0 when they may try). */
export function payLockRemaining(db: Db, userId: number, now = Date.now()): number {
  const times = (failures(db).get(userId) ?? []).filter((t) => t > now - PAY_WINDOW_MS - PAY_LOCK_MS)
  const last = times.at(-1)
  if (last === undefined) return 0
  const burst = times.filter((t) => t > last - PAY_WINDOW_MS).length
  return burst >= PAY_MAX_FAILURES ? Math.max(0, last + PAY_LOCK_MS - now) : 0
}

/**
 * Refuses unless `password` is the member's payment password (`hash`) and the member is not locked
 * out: "支付密码错误" for a wrong one, the lock message once the limit is reached. A right password
 * clears the count.
 */
export function checkPayPassword(db: Db, userId: number, password: string, hash: string | null): void {
  const now = Date.now()
  const locked = payLockRemaining(db, userId, now)
  if (locked > 0) fail(lockedMessage(locked))
  const map = failures(db)
  if (verifyPassword(password, hash)) {
    map.delete(userId)
    return
  }
  const kept = (map.get(userId) ?? []).filter((t) => t > now - PAY_WINDOW_MS - PAY_LOCK_MS)
  kept.push(now)
  map.set(userId, kept)
  if (payLockRemaining(db, userId, now) > 0) fail(lockedMessage(PAY_LOCK_MS))
  fail('支付密码错误')
}
