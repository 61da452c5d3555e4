// Dates from the backend: "2024-03-01 12:00:00" and its shorter and slashed forms, ISO texts, and
// instants in milliseconds. Parsed here by hand because `new Date(text)` refuses the spaced form on
// iOS Safari and reads date-only texts as UTC elsewhere; every screen goes through `parseDate`.

const PATTERN =
  /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/

/**
 * The instant a backend value names, or null when it names none (absent, junk, or an impossible day
 * such as "2024-02-30"). Texts without a zone are local time; a trailing "Z" or offset is honoured.
 */
export function parseDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : new Date(value.getTime())
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (/^\d{10,}$/.test(text)) return new Date(Number(text))
  const m = PATTERN.exec(text)
  if (!m) return null
  const [year, month, day, hour, minute, second, milli] = m
    .slice(1, 8)
    .map((part, i) => (part === undefined ? 0 : i === 6 ? Number(part.padEnd(3, '0')) : Number(part)))
  const zone = m[8]
  if (month! < 1 || month! > 12 || day! < 1 || hour! > 23 || minute! > 59 || second! > 59) return null
  let date: Date
  if (zone) {
    const offset =
      zone === 'Z' ? 0 : (zone[0] === '-' ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)))
    date = new Date(Date.UTC(year!, month! - 1, day!, hour!, minute!, second!, milli!) - offset * 60_000)
  } else {
    date = new Date(year!, month! - 1, day!, hour!, minute!, second!, milli!)
  }
  // a day past the month's end rolls over in Date: refuse it instead
  const check = zone ? new Date(Date.UTC(year!, month! - 1, day!)) : date
  const checkDay = zone ? check.getUTCDate() : check.getDate()
  return checkDay === day ? date : null
}

/** The instant in milliseconds, or null (see `parseDate`). */
export function parseTime(value: unknown): number | null {
  return parseDate(value)?.getTime() ?? null
}

const two = (n: number) => String(n).padStart(2, '0')

/**
 * A date written in local time: `pattern` takes YYYY, MM, DD, HH, mm and ss
 * ("YYYY-MM-DD HH:mm:ss" by default); empty text when the value names no instant.
 */
export function formatDate(value: unknown, pattern = 'YYYY-MM-DD HH:mm:ss'): string {
  const d = parseDate(value)
  if (!d) return ''
  const parts: Record<string, string> = {
    YYYY: String(d.getFullYear()),
    MM: two(d.getMonth() + 1),
    DD: two(d.getDate()),
    HH: two(d.getHours()),
    mm: two(d.getMinutes()),
    ss: two(d.getSeconds()),
  }
  return pattern.replace(/YYYY|MM|DD|HH|mm|ss/g, (token) => parts[token]!)
}
