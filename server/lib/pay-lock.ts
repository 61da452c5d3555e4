// Payment passwords are six digits, so wrong guesses are limited: after PAY_MAX_FAILURES wrong entries
// within PAY_WINDOW_MS a member's payment-password checks are refused for PAY_LOCK_MS, the right
// password included. Every operation that takes a payment password checks it here.
//
// The count is kept in memory rather than in the database, so a refused purchase's rollback can
// never undo it. A restart forgets the counts.
//
// Each member's operations that take a payment password run one after another (`inPayTurn`): each
// first refuses what needs no password (paid already, over the limit, a short balance), then hashes
// off the event loop, then writes in one transaction that does no hashing. So parallel guesses are
// judged one at a time and never pass the limit, and a member repeating the right password costs one
// hash per payment that actually goes through: the next one in line finds it paid.
import type { Db } from '../db/index.ts'
import { fail } from './errors.ts'
import { verifyPasswordAsync } from './password.ts'
import { perDatabase } from './sql.ts'

const MINUTE = 60_000
export const PAY_MAX_FAILURES = 5
export const PAY_WINDOW_MS = 15 * MINUTE
export const PAY_LOCK_MS = 15 * MINUTE

/**
 * A member's operations begin at least this far apart. Nobody pays twice within it, and a client
 * that repeats one as fast as it can is held to twenty a second, whatever each one costs.
 */
export const PAY_TURN_GAP_MS = 50

const failures = perDatabase(() => new Map<number, number[]>())
/** Each member's line: the last operation in it, and when the one before that began. */
const turns = perDatabase(() => new Map<number, { last: Promise<unknown>; began: number }>())

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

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
 * Runs `step` once the member's earlier operations that take a payment password have ended, each
 * in turn and at least PAY_TURN_GAP_MS after the one before began; whatever `step` answers or
 * throws is the caller's.
 */
export function inPayTurn<T>(db: Db, userId: number, step: () => Promise<T> | T): Promise<T> {
  const map = turns(db)
  const line = map.get(userId) ?? { last: Promise.resolve(), began: 0 }
  const mine = line.last.then(async () => {
    // never more than the gap, even when the clock has been set back since the last one began
    const wait = Math.min(PAY_TURN_GAP_MS, line.began + PAY_TURN_GAP_MS - Date.now())
    if (wait > 0) await pause(wait)
    line.began = Date.now()
    return step()
  })
  const settled = mine.then(
    () => undefined,
    () => undefined,
  )
  line.last = settled
  map.set(userId, line)
  // the member's line is forgotten once it has been empty for the gap
  void settled.then(() =>
    setTimeout(() => {
      if (line.last === settled) map.delete(userId)
    }, PAY_TURN_GAP_MS).unref(),
  )
  return mine
}

const payHashes = perDatabase((db) =>
  db.prepare<[number], { hash: string | null }>('SELECT pay_password_hash AS hash FROM users WHERE id = ?'),
)

/**
 * The one check of a member's six-digit payment password, for every operation that takes one:
 * refuses a member who never set one (请先设置支付密码), an entry that is not six digits (支付密码错误,
 * neither hashed nor counted), a member locked out by wrong guesses, and a wrong password, which is
 * counted. A right password clears the count. Call it within the member's turn (`inPayTurn`), after
 * the refusals that need no password.
 */
export async function checkPayPassword(db: Db, userId: number, password: string): Promise<void> {
  const hash = payHashes(db).get(userId)?.hash
  if (!hash) fail('请先设置支付密码')
  if (!/^\d{6}$/.test(password)) fail('支付密码错误')
  const locked = payLockRemaining(db, userId)
  if (locked > 0) fail(lockedMessage(locked))
  const map = failures(db)
  if (await verifyPasswordAsync(password, hash)) {
    map.delete(userId)
    return
  }
  const now = Date.now()
  const kept = (map.get(userId) ?? []).filter((t) => t > now - PAY_WINDOW_MS - PAY_LOCK_MS)
  kept.push(now)
  map.set(userId, kept)
  if (payLockRemaining(db, userId, now) > 0) fail(lockedMessage(PAY_LOCK_MS))
  fail('支付密码错误')
}
