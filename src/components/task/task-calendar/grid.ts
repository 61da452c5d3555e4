// The sign-in calendar's rules as plain functions: the month grid of whole weeks (Monday first), the
// day keys sent to and matched against the backend, and the reward records laid over a grid.
import type { DayRewardRecord } from '@/api/task'
import { parseDate } from '@/common/dates'

export const WEEK = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const

export interface YearMonth {
  year: number
  /** 1 to 12 */
  month: number
}

export interface DayCell extends YearMonth {
  day: number
  week: string
  /** 0 = Monday … 6 = Sunday */
  weekIndex: number
  /** YYYY-MM-DD */
  key: string
  /** The day's reward: the text "0" until a record sets the number. */
  total: string | number
  /** Exactly one of the three is set: before, on or after today. */
  front?: true
  today?: true
  after?: true
  /** The day's record, when the backend has one. */
  dataRef?: DayRewardRecord
  compliance?: number
  /** The day has a record. */
  isFront?: boolean
  /** Offered for make-up sign-in. */
  isSign?: boolean
}

/** The days open to make-up sign-in: from `start` inclusive to `end` exclusive, as day keys. */
export interface SignWindow {
  start: string
  end: string
}

const two = (n: number) => String(n).padStart(2, '0')

export function dayKey(year: number, month: number, day: number): string {
  return `${year}-${two(month)}-${two(day)}`
}

/**
 * The day of a backend date, "2024-03-01" or "2024-03-01 12:00:00" (also with "/" or a "T"), as its
 * key; null for anything else. Only texts name days: a bare number is no date here.
 */
export function parseDayKey(text: unknown): string | null {
  const date = typeof text === 'string' ? parseDate(text) : null
  return date && dayKey(date.getFullYear(), date.getMonth() + 1, date.getDate())
}

const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate()

/** Local midnight of a day, in ms. */
export const midnight = (year: number, month: number, day: number) => new Date(year, month - 1, day).getTime()

export function shiftMonth({ year, month }: YearMonth, delta: number): YearMonth {
  const index = year * 12 + (month - 1) + delta
  return { year: Math.floor(index / 12), month: (index % 12) + 1 }
}

function cell(year: number, month: number, day: number, todayTime: number): DayCell {
  const weekIndex = (new Date(year, month - 1, day).getDay() + 6) % 7
  const time = midnight(year, month, day)
  const when = time < todayTime ? { front: true } : time === todayTime ? { today: true } : { after: true }
  return {
    year,
    month,
    day,
    week: WEEK[weekIndex]!,
    weekIndex,
    key: dayKey(year, month, day),
    total: '0',
    ...(when as Pick<DayCell, 'front' | 'today' | 'after'>),
  }
}

/** The grid of a month: its days, led by the end of the month before and trailed by the start of the next, in whole weeks. */
export function monthGrid(year: number, month: number, todayTime: number): DayCell[] {
  const days = Array.from({ length: daysIn(year, month) }, (_, i) => cell(year, month, i + 1, todayTime))
  const before = shiftMonth({ year, month }, -1)
  const lastBefore = daysIn(before.year, before.month)
  const lead = days[0]!.weekIndex
  const leading = Array.from({ length: lead }, (_, i) =>
    cell(before.year, before.month, lastBefore - lead + 1 + i, todayTime),
  )
  const after = shiftMonth({ year, month }, 1)
  const trail = 6 - days[days.length - 1]!.weekIndex
  const trailing = Array.from({ length: trail }, (_, i) => cell(after.year, after.month, i + 1, todayTime))
  return [...leading, ...days, ...trailing]
}

/** The window of a `getMissionInfo` answer, or null when it names no readable days. */
export function signWindowOf(startTime: unknown, endTime: unknown): SignWindow | null {
  const start = parseDayKey(startTime)
  const end = parseDayKey(endTime)
  return start && end ? { start, end } : null
}

const inWindow = (key: string, window: SignWindow | null) =>
  !!window && key >= window.start && key < window.end

/** A copy of the grid with the day records laid on it and the days open to make-up marked. */
export function withRecords(
  grid: readonly DayCell[],
  records: readonly DayRewardRecord[] | null | undefined,
  window: SignWindow | null,
): DayCell[] {
  const byDay = new Map<string, DayRewardRecord>()
  for (const r of Array.isArray(records) ? records : []) {
    if (r && typeof r.createTime === 'string') byDay.set(r.createTime, r)
  }
  return grid.map((c) => {
    const record = byDay.get(c.key)
    const open = inWindow(c.key, window)
    if (!record) return open ? { ...c, isSign: true } : { ...c }
    const reward = Number(record.rewardNum)
    return {
      ...c,
      dataRef: record,
      total: Number.isFinite(reward) ? reward : 0,
      compliance: record.compliance,
      isFront: true,
      isSign: open && !record.compliance,
    }
  })
}

/** How a cell is drawn. */
export interface CellLook {
  /** The past-day ground: before today and no record. */
  past: boolean
  /** The reward label, or null when none is shown. */
  reward: string | null
  /** The pale green cover: 'plain' without a mark, 'done' with the check mark. */
  cover: 'plain' | 'done' | null
  /** "今天", or "{month}.{day}". */
  date: string
}

export function cellLook(c: DayCell): CellLook {
  const past = !!c.front && !c.isFront
  const cover =
    !c.after && Number(c.compliance) === 1 ? 'done' : c.front && c.isFront && !c.compliance ? 'plain' : null
  return {
    past,
    reward: past ? null : String(c.total === 0 ? '0' : c.total),
    cover,
    date: c.today ? '今天' : `${c.month}.${c.day}`,
  }
}

/** The total as the header shows it: "0.0" when empty or 0. */
export function rewardText(total: unknown): string {
  if (total === undefined || total === null || total === '' || Number(total) === 0) return '0.0'
  return String(total)
}
