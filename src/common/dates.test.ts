// Backend dates read by hand: the spaced form iOS refuses, date-only texts as local days, zones,
// instants, and junk or impossible days as no date at all.
import { describe, expect, it } from 'vitest'
import { formatDate, parseDate, parseTime } from './dates'

describe('parseDate', () => {
  it.each([
    ['2024-03-01 12:00:00', new Date(2024, 2, 1, 12, 0, 0)],
    ['2024-03-01 08:05', new Date(2024, 2, 1, 8, 5)],
    ['2024/3/1 12:00:00', new Date(2024, 2, 1, 12)],
    ['2024-03-01', new Date(2024, 2, 1)],
    ['2024-03-01T12:00:00', new Date(2024, 2, 1, 12)],
    ['2024-03-01 12:00:00.5', new Date(2024, 2, 1, 12, 0, 0, 500)],
    ['2024-02-29 00:00:00', new Date(2024, 1, 29)],
  ])('reads %s in local time', (text, date) => {
    // The expected dates come from the local-time constructor, so these rows hold in whatever zone
    // the tests run. The fraction ".5" is padded to "500" before it is read, which makes it 500 ms
    // and not 5.
    expect(parseDate(text)?.getTime()).toBe(date.getTime())
  })

  it.each([
    ['2024-03-01T12:00:00Z', Date.UTC(2024, 2, 1, 12)],
    ['2024-03-01T12:00:00+08:00', Date.UTC(2024, 2, 1, 4)],
    ['2024-03-01T12:00:00.250-0130', Date.UTC(2024, 2, 1, 13, 30, 0, 250)],
    [1709265600000, 1709265600000],
    ['1709265600000', 1709265600000],
  ])('reads %j as the instant it names', (value, ms) => {
    // An offset is subtracted to reach UTC: 12:00 at +08:00 is 04:00 UTC, and 12:00 at -0130 is
    // 13:30 UTC. A text of ten or more digits is taken as milliseconds, like the number.
    expect(parseTime(value)).toBe(ms)
  })

  it.each([
    ['', null],
    [null, null],
    [undefined, null],
    ['yesterday', null],
    ['2023-02-29 10:00:00', null],
    ['2024-04-31', null],
    ['2024-13-01', null],
    ['2024-03-01 24:00:00', null],
    ['2024-03-01 12:60', null],
    [Number.NaN, null],
    [{}, null],
  ])('reads %j as no date', (value, expected) => {
    // Impossible days are caught by rollover: 2023-02-29 becomes 1 March, whose day 1 differs from
    // 29. Hour 24, minute 60 and month 13 fail the range checks earlier.
    expect(parseDate(value)).toBe(expected)
  })
})

describe('formatDate', () => {
  it('writes local time by the pattern', () => {
    expect(formatDate('2024-03-01 08:05:09')).toBe('2024-03-01 08:05:09')
    expect(formatDate(new Date(2024, 0, 2, 3, 4, 5).getTime(), 'MM-DD HH:mm')).toBe('01-02 03:04')
    expect(formatDate('nonsense')).toBe('')
  })
})
