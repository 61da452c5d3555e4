// Opens the SQLite database of a data folder, runs the numbered migrations and, once per seed
// file, the seed. Everything is synchronous, as better-sqlite3 is.
import Database from 'better-sqlite3'
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { renewDemo } from './seed/renew.ts'

export type Db = Database.Database

export interface SeedContext {
  /** Folder of the stored uploads; seeds copy their pictures and videos here. */
  uploadDir: string
  /** Public address prefix of a stored upload, e.g. "/uploads/". */
  uploadUrl: string
}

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

function migrate(db: Db) {
  db.exec(
    'CREATE TABLE IF NOT EXISTS applied (kind TEXT NOT NULL, name TEXT NOT NULL, PRIMARY KEY (kind, name))',
  )
  const done = db.prepare('SELECT 1 FROM applied WHERE kind = ? AND name = ?')
  const mark = db.prepare('INSERT INTO applied (kind, name) VALUES (?, ?)')
  const dir = join(here, 'migrations')
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()) {
    if (done.get('migration', file)) continue
    db.transaction(() => {
      db.exec(readFileSync(join(dir, file), 'utf8'))
      mark.run('migration', file)
    })()
  }
}

/**
 * Runs every seed file not run before on this database, in name order, each in one transaction, then
 * brings the demo's day-based rows up to today.
 */
export async function seed(db: Db, ctx: SeedContext): Promise<void> {
  const done = db.prepare('SELECT 1 FROM applied WHERE kind = ? AND name = ?')
  const mark = db.prepare('INSERT INTO applied (kind, name) VALUES (?, ?)')
  const dir = join(here, 'seed')
  const files = readdirSync(dir)
    .filter((f) => /^\d+-.*\.ts$/.test(f) && !f.endsWith('.test.ts'))
    .sort()
  for (const file of files) {
    if (done.get('seed', file)) continue
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as {
      seed: (db: Db, ctx: SeedContext) => void
    }
    db.transaction(() => {
      mod.seed(db, ctx)
      mark.run('seed', file)
    })()
  }
  renewDemo(db)
}
