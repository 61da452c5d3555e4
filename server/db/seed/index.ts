// Runs the numbered seed files a database has not seen, then brings the demo's day-based rows up to
// today. The seed builds on the database (`../index.ts`), never the other way round.
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { appliedFiles, type Db } from '../index.ts'
import { renewDemo } from './renew.ts'

export interface SeedContext {
  /** Folder of the stored uploads; seeds copy their pictures and videos here. */
  uploadDir: string
  /** Public address prefix of a stored upload, e.g. "/uploads/". */
  uploadUrl: string
}

const here = fileURLToPath(new URL('.', import.meta.url))

/**
 * Runs every seed file not run before on this database, in name order, each in one transaction, then
 * brings the demo's day-based rows up to today.
 */
export async function seed(db: Db, ctx: SeedContext): Promise<void> {
  const applied = appliedFiles(db)
  const files = readdirSync(here)
    .filter((f) => /^\d+-.*\.ts$/.test(f) && !f.endsWith('.test.ts'))
    .sort()
  for (const file of files) {
    if (applied.has('seed', file)) continue
    const mod = (await import(pathToFileURL(join(here, file)).href)) as {
      seed: (db: Db, ctx: SeedContext) => void
    }
    db.transaction(() => {
      mod.seed(db, ctx)
      applied.mark('seed', file)
    })()
  }
  renewDemo(db)
}
