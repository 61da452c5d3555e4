// Dates go over the wire as "YYYY-MM-DD HH:mm:ss" in the server's local time.

const pad = (n: number) => String(n).padStart(2, '0')

export function formatDateTime(d: Date = new Date()): string {
  return `${formatDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export function formatDate(d: Date = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Parses "YYYY-MM-DD" or "YYYY-MM-DD HH:mm:ss" as local time; null when it is not that form. */
export function parseDateTime(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text)
  if (!m) return null
  const [y, mo, day, h, mi, s] = [+m[1]!, +m[2]!, +m[3]!, +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)]
  const d = new Date(y, mo - 1, day, h, mi, s)
  // Date rolls 2024-02-30 over into March; such a text is not a date at all
  if (d.getFullYear() !== y || d.getMonth() !== mo - 1 || d.getDate() !== day) return null
  if (h > 23 || mi > 59 || s > 59) return null
  return d
}

/** Midnight at the start of `d`'s calendar day, local time. */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate())
}

export function addDays(d: Date, days: number): Date {
  const r = new Date(d)
  r.setDate(r.getDate() + days)
  return r
}

/** The calendar day `n` days after a valid "YYYY-MM-DD" day (before it when `n` is negative). */
export const dayAfter = (day: string, n: number): string => formatDate(addDays(parseDateTime(day)!, n))
