// Balances move only through here, so every change leaves a flow row with the balance after it.
import type { Db } from '../db/index.ts'
import { ApiError } from './errors.ts'
import { formatDateTime } from './time.ts'
import { perDatabase } from './sql.ts'
import type { Statement } from 'better-sqlite3'

export type Currency = 'points' | 'hsr' | 'mj' | 'qnf' | 'honor_star'

const COLUMN: Record<Currency, string> = {
  points: 'points',
  hsr: 'hsr',
  mj: 'mj',
  qnf: 'qnf',
  honor_star: 'honor_star',
}

export interface FlowInput {
  userId: number
  currency: Currency
  /** Positive credits, negative debits. */
  amount: number
  kind: string
  remark: string
  ref?: string | number | null
}

/** Keeps two decimals the way the app shows amounts, without float dust (0.1 + 0.2). */
export const round2 = (n: number) => Math.round(n * 100) / 100

/**
 * Applies one movement and returns the new balance. Call inside the caller's transaction; a debit
 * larger than the balance is refused with `shortMsg` and changes nothing.
 */
// Statements prepared once per database: a balance read and write per currency, and the flow row.
const statements = perDatabase((db) => ({
  balance: Object.fromEntries(
    Object.entries(COLUMN).map(([currency, col]) => [
      currency,
      {
        read: db.prepare(`SELECT ${col} AS balance FROM users WHERE id = ?`),
        write: db.prepare(`UPDATE users SET ${col} = ? WHERE id = ?`),
      },
    ]),
  ) as Record<Currency, { read: Statement; write: Statement }>,
  insertFlow: db.prepare(
    `INSERT INTO flows (user_id, currency, amount, balance_after, kind, remark, ref, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
}))

/** A store's own figures: 营业额 (`stores.cash`) and 营业积分 (`stores.hsr`). */
export type StoreFigure = 'cash' | 'hsr'

export interface StoreFlowInput {
  storeId: number
  figure: StoreFigure
  amount: number
  kind: string
  remark: string
  ref?: string | number | null
  /** When it happened; now unless a seed backdates it. */
  at?: Date
}

const storeStatements = perDatabase((db) => ({
  read: {
    cash: db.prepare('SELECT cash AS balance FROM stores WHERE id = ?'),
    hsr: db.prepare('SELECT hsr AS balance FROM stores WHERE id = ?'),
  },
  write: {
    cash: db.prepare('UPDATE stores SET cash = ? WHERE id = ?'),
    hsr: db.prepare('UPDATE stores SET hsr = ? WHERE id = ?'),
  },
  insertFlow: db.prepare(
    `INSERT INTO store_flows (store_id, currency, amount, balance_after, kind, remark, ref, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
}))

/**
 * Moves one of a store's figures and writes the store's flow row with the figure after it, so the
 * back office's list always adds up to its figures. Call inside the caller's transaction.
 */
export function addStoreFlow(db: Db, f: StoreFlowInput): number {
  const st = storeStatements(db)
  const row = st.read[f.figure].get(f.storeId) as { balance: number } | undefined
  if (!row) throw new ApiError('门店不存在')
  const after = round2(row.balance + f.amount)
  if (after < 0) throw new ApiError('余额不足')
  st.write[f.figure].run(after, f.storeId)
  st.insertFlow.run(
    f.storeId,
    f.figure,
    round2(f.amount),
    after,
    f.kind,
    f.remark,
    f.ref == null ? null : String(f.ref),
    formatDateTime(f.at),
  )
  return after
}

/** The member's balance after `change`, refused with `shortMsg` when it would go below zero. */
function balanceAfter(db: Db, userId: number, currency: Currency, change: number, shortMsg: string): number {
  const row = statements(db).balance[currency].read.get(userId) as { balance: number } | undefined
  if (!row) throw new ApiError('用户不存在')
  const after = round2(row.balance + change)
  if (after < 0) throw new ApiError(shortMsg)
  return after
}

export function addFlow(db: Db, f: FlowInput, shortMsg = '余额不足'): number {
  const st = statements(db)
  const after = balanceAfter(db, f.userId, f.currency, f.amount, shortMsg)
  st.balance[f.currency].write.run(after, f.userId)
  st.insertFlow.run(
    f.userId,
    f.currency,
    round2(f.amount),
    after,
    f.kind,
    f.remark,
    f.ref == null ? null : String(f.ref),
    formatDateTime(),
  )
  return after
}

/**
 * Refuses, before any password is looked at, a debit the balance cannot take: the same refusal the
 * debit itself would give inside its transaction.
 */
export function requireBalance(db: Db, userId: number, currency: Currency, amount: number, shortMsg: string) {
  balanceAfter(db, userId, currency, -amount, shortMsg)
}
