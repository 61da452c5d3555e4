// The calendar's grid and how the backend's day records and make-up window are laid over it.
import { describe, expect, it } from 'vitest'
import {
  cellLook,
  midnight,
  monthGrid,
  parseDayKey,
  rewardText,
  signWindowOf,
  withRecords,
  type DayCell,
} from './grid'

/**
 * Local midnight, the same measure cell uses for each day; a time later in the day would never
 * equal a cell's time and no cell would be today.
 */
const TODAY = midnight(2024, 3, 15)
const keys = (cells: DayCell[]) => cells.map((c) => c.key)

describe('month grid', () => {
  // The rows cover grids with no extra days, with leading or trailing days alone, and with both.
  // For December 2024, 6 leading, 31 own and 5 trailing days make 42 cells.
  it.each([
    // year, month, first key, last key, cells
    [2021, 2, '2021-02-01', '2021-02-28', 28], // starts on a Monday and ends on a Sunday: four rows exactly
    [2024, 3, '2024-02-26', '2024-03-31', 35], // ends on a Sunday: no trailing days
    [2021, 1, '2020-12-28', '2021-01-31', 35], // leading days from December of the year before
    [2024, 12, '2024-11-25', '2025-01-05', 42], // starts on a Sunday; trailing days in the next year
    [2024, 2, '2024-01-29', '2024-03-03', 35], // a leap February
  ])('%i-%i runs %s … %s in %i cells of whole weeks, Monday first', (year, month, first, last, count) => {
    const grid = monthGrid(year, month, TODAY)
    expect(grid).toHaveLength(count)
    expect(grid[0]!.key).toBe(first)
    expect(grid.at(-1)!.key).toBe(last)
    // A cell's weekday must equal its column, which holds across the seams only if the leading and
    // trailing runs have the right length.
    grid.forEach((c, i) => {
      expect(c.weekIndex).toBe(i % 7)
      expect(c.week).toBe(['周一', '周二', '周三', '周四', '周五', '周六', '周日'][i % 7])
      expect(c.total).toBe('0')
    })
    // every day once, none skipped across the month boundaries
    const days = grid.map((c) => midnight(c.year, c.month, c.day))
    // Local midnights can lie 23 or 25 hours apart when the clocks change, so the quotient is
    // rounded before it is compared with one day.
    days.slice(1).forEach((t, i) => expect(Math.round((t - days[i]!) / 864e5)).toBe(1))
  })

  // The flags that do not apply are left out of the cell rather than set to false, hence undefined
  // here.
  it('marks each day exactly one of before, on or after today, by local midnight', () => {
    const grid = monthGrid(2024, 3, TODAY)
    const flags = (key: string) => {
      const c = grid.find((x) => x.key === key)!
      return [c.front, c.today, c.after]
    }
    expect(flags('2024-02-26')).toEqual([true, undefined, undefined])
    expect(flags('2024-03-14')).toEqual([true, undefined, undefined])
    expect(flags('2024-03-15')).toEqual([undefined, true, undefined])
    expect(flags('2024-03-16')).toEqual([undefined, undefined, true])
  })
})

describe('records and the make-up window', () => {
  const grid = monthGrid(2024, 3, TODAY)
  // The end carries a time of day, which signWindowOf drops. Both limits become padded day keys,
  // so comparing them as text follows the calendar.
  const window = signWindowOf('2024-03-10', '2024-03-15 00:00:00')
  // The reward comes as a number or as text, and the last record has no compliance, which must
  // count as not completed.
  const records = [
    { createTime: '2024-03-05', rewardNum: 3, compliance: 0 },
    { createTime: '2024-03-12', rewardNum: '2.5', compliance: 1 },
    { createTime: '2024-03-13', rewardNum: 0, compliance: 0 },
    { createTime: '2024-03-14', rewardNum: 1 },
  ]
  const marked = withRecords(grid, records, window)
  const at = (key: string) => marked.find((c) => c.key === key)!

  // The window includes its start and excludes its end. Inside it a day is offered unless its
  // record has a truthy compliance; outside it, an incomplete record changes nothing.
  it.each([
    ['2024-03-09', false, 'the day before the window'],
    ['2024-03-10', true, 'the window’s first day, without a record'],
    ['2024-03-11', true, 'a day in the window without a record'],
    ['2024-03-12', false, 'a completed day in the window'],
    ['2024-03-13', true, 'an incomplete day in the window'],
    ['2024-03-14', true, 'a day whose record has no compliance'],
    ['2024-03-15', false, 'the window’s end, which is not part of it'],
    ['2024-03-05', false, 'an incomplete day outside the window'],
  ])('%s is offered for make-up: %s (%s)', (key, offered, _why) => {
    // A day outside the window without a record has no isSign at all, while a day with a record
    // carries true or false; the double negation makes the two comparable.
    expect(!!at(key).isSign).toBe(offered)
  })

  // The text "2.5" becomes the number 2.5. The 11th has no record, so it keeps the initial text
  // "0" and gains nothing but the make-up mark.
  it('takes the record of a day with its reward as a number', () => {
    expect(at('2024-03-12')).toMatchObject({ total: 2.5, compliance: 1, isFront: true, dataRef: records[1] })
    expect(at('2024-03-11').isFront).toBeUndefined()
    expect(at('2024-03-11').total).toBe('0')
  })

  // One unreadable limit makes the whole window null, and null records count as an empty list.
  // Cells are copied even when nothing applies to them, so the same grid can be laid over again
  // with another answer.
  it('offers nothing without a readable window, and leaves the grid it was given alone', () => {
    expect(withRecords(grid, records, signWindowOf(undefined, '2024-03-15')).some((c) => c.isSign)).toBe(
      false,
    )
    expect(withRecords(grid, null, null)).toHaveLength(35)
    expect(grid.some((c) => c.isSign || c.isFront)).toBe(false)
    expect(keys(marked)).toEqual(keys(grid))
  })

  // A past day without a record gets the past ground and no reward label. With a record it gets a
  // cover instead: "done" for compliance 1, "plain" when compliance is missing or 0. Today and
  // later days without a record show "0" and no cover.
  it.each([
    ['2024-03-09', { past: true, reward: null, cover: null, date: '3.9' }], // past without record
    ['2024-03-05', { past: false, reward: '3', cover: 'plain', date: '3.5' }], // past, not completed
    ['2024-03-13', { past: false, reward: '0', cover: 'plain', date: '3.13' }],
    ['2024-03-12', { past: false, reward: '2.5', cover: 'done', date: '3.12' }],
    ['2024-03-15', { past: false, reward: '0', cover: null, date: '今天' }],
    ['2024-03-20', { past: false, reward: '0', cover: null, date: '3.20' }],
  ])('%s looks so', (key, look) => {
    expect(cellLook(at(key))).toEqual(look)
  })

  // Both days have compliance 1. The 16th is barred from "done" by its after flag, and "plain"
  // requires a day before today, so its cover ends up null.
  it('checks off today when complete, never a later day', () => {
    const done = withRecords(
      grid,
      [
        { createTime: '2024-03-15', rewardNum: 4, compliance: 1 },
        { createTime: '2024-03-16', rewardNum: 4, compliance: 1 },
      ],
      null,
    )
    expect(cellLook(done.find((c) => c.key === '2024-03-15')!).cover).toBe('done')
    expect(cellLook(done.find((c) => c.key === '2024-03-16')!).cover).toBeNull()
  })
})

describe('backend dates and totals', () => {
  // Accepted texts come out padded, "2024-3-1" as "2024-03-01", because records and window limits
  // are matched by exact key. A day that does not exist gives null instead of rolling into the
  // next month, and a number is refused by its type.
  it.each([
    ['2024-03-01', '2024-03-01'],
    ['2024-3-1 12:00:00', '2024-03-01'],
    ['2024/03/01', '2024-03-01'],
    ['2024-03-01T08:00:00', '2024-03-01'],
    ['2024-02-30', null],
    ['2024-13-01', null],
    ['01.03.2024', null],
    [20240301, null],
  ])('reads %s as the day %s, without the browser’s date parser', (text, key) => {
    expect(parseDayKey(text)).toBe(key)
  })

  // Anything that is empty or numerically zero becomes "0.0", including "0.00". Other totals are
  // passed on as text without rounding, so "12.50" keeps its last zero and 7 gains no decimals.
  it.each([
    [undefined, '0.0'],
    ['', '0.0'],
    [0, '0.0'],
    ['0', '0.0'],
    ['0.00', '0.0'],
    ['12.50', '12.50'],
    [7, '7'],
  ])('shows the total %s as %s', (total, text) => {
    expect(rewardText(total)).toBe(text)
  })
})
