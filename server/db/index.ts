// Opens the SQLite database of a data folder and runs the numbered migrations it has not seen.
// Everything is synchronous, as better-sqlite3 is. The demo data is the seed's (`seed/index.ts`).
import Database from 'better-sqlite3'
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export type Db = Database.Database

const here = fileURLToPath(new URL('.', import.meta.url))

/** The data folder, made readable by its owner only when it is new (it holds the database and keys). */
export function makeDataDir(dataDir: string): void {
  if (!existsSync(dataDir)) mkdirSync(dataDir, { recursive: true, mode: 0o700 })
}

export function openDb(dataDir: string): Db {
  makeDataDir(dataDir)
  const file = join(dataDir, 'pmx.sqlite')
  // Created owner-only before SQLite opens it; SQLite gives its journal files the same mode.
  closeSync(openSync(file, 'a', 0o600))
  chmodSync(file, 0o600)
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

/** What has run on the database, each migration and seed file once, by kind and file name. */
export function appliedFiles(db: Db) {
  db.exec(
    'CREATE TABLE IF NOT EXISTS applied (kind TEXT NOT NULL, name TEXT NOT NULL, PRIMARY KEY (kind, name))',
  )
  const done = db.prepare<[string, string]>('SELECT 1 FROM applied WHERE kind = ? AND name = ?')
  const mark = db.prepare<[string, string]>('INSERT INTO applied (kind, name) VALUES (?, ?)')
  return {
    has: (kind: 'migration' | 'seed', name: string) => done.get(kind, name) !== undefined,
    mark: (kind: 'migration' | 'seed', name: string) => void mark.run(kind, name),
  }
}

function migrate(db: Db) {
  const applied = appliedFiles(db)
  const dir = join(here, 'migrations')
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()) {
    if (applied.has('migration', file)) continue
    db.transaction(() => {
      db.exec(readFileSync(join(dir, file), 'utf8'))
      applied.mark('migration', file)
    })()
  }
}
