// Operator settings, one value a key, for the app's operations, the operator's command line and the
// demo; and the two that both of those read: the app version on offer and the rest days that close
// logins.
import { readFileSync } from 'node:fs'
import type { Db } from '../db/index.ts'
import { perDatabase } from '../lib/sql.ts'
import { formatDate, parseDateTime } from '../lib/time.ts'

const statements = perDatabase((db) => ({
  get: db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?'),
  put: db.prepare<{ key: string; value: string }>(
    'INSERT INTO settings (key, value) VALUES (@key, @value) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ),
  putIfAbsent: db.prepare<{ key: string; value: string }>(
    'INSERT INTO settings (key, value) VALUES (@key, @value) ON CONFLICT (key) DO NOTHING',
  ),
  remove: db.prepare<[string]>('DELETE FROM settings WHERE key = ?'),
}))

/** An operator setting, or null when it was never set. */
export function getSetting(db: Db, key: string): string | null {
  return statements(db).get.get(key)?.value ?? null
}

/** Stores a setting; null removes it, so the built-in default applies again. */
export function setSetting(db: Db, key: string, value: string | null): void {
  if (value === null) statements(db).remove.run(key)
  else statements(db).put.run({ key, value })
}

/** The setting, first stored as `make()` when it has none (of two first callers, one value wins). */
export function settingOnce(db: Db, key: string, make: () => string): string {
  const stored = getSetting(db, key)
  if (stored !== null) return stored
  statements(db).putIfAbsent.run({ key, value: make() })
  return getSetting(db, key)!
}

/** The version in package.json, which the app build reports as its own. */
export const INSTALLED_VERSION: string = (
  JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }
).version

export function versionRecord(db: Db) {
  return {
    appVersion: getSetting(db, 'app_version') ?? INSTALLED_VERSION,
    remark: getSetting(db, 'app_remark'),
    appurl: getSetting(db, 'app_package_url') ?? '',
  }
}

const isRestDayEntry = (e: string) => {
  if (/^[0-6]$/.test(e)) return true
  const d = /^\d{4}-\d{2}-\d{2}$/.test(e) ? parseDateTime(e) : null
  return d !== null && formatDate(d) === e
}

/**
 * Rest days close logins for a whole day: a comma list of weekday numbers (0 Sunday … 6 Saturday)
 * and dates "YYYY-MM-DD". Returns the entries, or null when one of them is neither.
 */
export function parseRestDays(text: string): string[] | null {
  const entries = text
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean)
  return entries.every(isRestDayEntry) ? entries : null
}

/** Whether `day` is a rest day; an entry that is neither form is ignored rather than closing logins. */
export function isRestDay(setting: string | null, day: Date): boolean {
  const entries = (setting ?? '').split(',').map((e) => e.trim())
  return entries.some((e) => isRestDayEntry(e) && (e === String(day.getDay()) || e === formatDate(day)))
}
