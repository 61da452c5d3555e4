// Pieces the repositories share: search text as a LIKE pattern, transactions typed as the plain
// functions they wrap, and things built once per database so their statements are prepared once.
import type { Db } from '../db/index.ts'

/** A LIKE pattern (with ESCAPE '\') for values containing `text`, its own `%` and `_` taken literally. */
export const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/**
 * The database's `transaction`, typed as the plain functions it wraps so a repository's type can be
 * named: `const tx = transactions(db)`, then `tx((…) => …)` for each group of writes.
 */
export const transactions =
  (db: Db) =>
  <A extends unknown[], R>(fn: (...args: A) => R): ((...args: A) => R) =>
    db.transaction(fn)

/** The `n` of a `SELECT COUNT(*) AS n …` statement. */
export const countOf = (stmt: { get(...args: unknown[]): unknown }, ...args: unknown[]): number =>
  (stmt.get(...args) as { n: number }).n

/** `build` run once per database; every later call with the same database gets the same result. */
export function perDatabase<T>(build: (db: Db) => T): (db: Db) => T {
  const built = new WeakMap<Db, T>()
  return (db) => {
    let value = built.get(db)
    if (value === undefined) {
      value = build(db)
      built.set(db, value)
    }
    return value
  }
}
