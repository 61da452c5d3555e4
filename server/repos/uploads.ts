// Records of the files members store through the generic upload: the day's usage of each member, and
// the sweep that removes stored files no row refers to once their grace period is over.
import { readdirSync, statSync } from 'node:fs'
import { unlink } from 'node:fs/promises'
import { join } from 'node:path'
import type { Db } from '../db/index.ts'
import { perDatabase } from '../lib/sql.ts'

/** A stored upload's name, wherever a row keeps it (an address, a list, detail HTML). */
const STORED_NAME = /[0-9a-f]{32}\.[a-z0-9]+/g

/** Tables whose text never names an upload a member or the app refers to. */
const NOT_REFERENCES = new Set(['uploads', 'applied', 'tokens', 'sms_outbox', 'sms_verified'])

/** A name from our own schema, quoted as an identifier. */
const q = (id: string) => `"${id.replace(/"/g, '""')}"`

export const uploadRepo = perDatabase((db: Db) => {
  const s = {
    insert: db.prepare(
      'INSERT INTO uploads (name, member_id, size, created_at) VALUES (@name, @memberId, @size, @createdAt)',
    ),
    usage: db.prepare<[number, number], { files: number; bytes: number }>(
      'SELECT COUNT(*) AS files, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE member_id = ? AND created_at >= ?',
    ),
    olderThan: db.prepare<[number], { name: string }>('SELECT name FROM uploads WHERE created_at < ?'),
    remove: db.prepare('DELETE FROM uploads WHERE name = ?'),
    tables: db.prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    ),
  }

  /** Every stored name that some row outside the upload records mentions. */
  function referencedNames(): Set<string> {
    const names = new Set<string>()
    for (const { name: table } of s.tables.all()) {
      if (NOT_REFERENCES.has(table)) continue
      const columns = db.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(table) as string[]
      for (const column of columns) {
        const values = db
          .prepare(
            `SELECT ${q(column)} FROM ${q(table)} WHERE typeof(${q(column)}) = 'text' AND length(${q(column)}) >= 34`,
          )
          .pluck()
          .all() as string[]
        for (const v of values) for (const m of v.matchAll(STORED_NAME)) names.add(m[0])
      }
    }
    return names
  }

  return {
    record: (name: string, memberId: number, size: number, createdAt: number) =>
      void s.insert.run({ name, memberId, size, createdAt }),
    /** Files and bytes the member has stored since `since` (epoch ms). */
    usageSince: (memberId: number, since: number) => s.usage.get(memberId, since)!,
    /**
     * Removes the recorded uploads older than `before` that no row refers to, and the pieces of uploads
     * cut off half-way (a crash, a full disk) older than that; answers how many files went.
     */
    async sweep(dir: string, before: number): Promise<number> {
      const referenced = referencedNames()
      let removed = 0
      for (const { name } of s.olderThan.all(before)) {
        if (referenced.has(name)) continue
        await unlink(join(dir, name)).catch((e: NodeJS.ErrnoException) => {
          if (e.code !== 'ENOENT') throw e
        })
        s.remove.run(name)
        removed++
      }
      for (const file of readdirSync(dir)) {
        if (!file.endsWith('.part')) continue
        const path = join(dir, file)
        const mtime = statSync(path, { throwIfNoEntry: false })?.mtimeMs
        if (mtime !== undefined && mtime < before) {
          await unlink(path).catch(() => {})
          removed++
        }
      }
      return removed
    },
  }
})
