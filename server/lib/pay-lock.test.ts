/*
 * Checks the timing and order of inPayTurn under fake timers, which also drive Date.now, so the
 * begin and end times are exact. Each test queues steps, advances the clock by hand and then reads
 * what ran. The tests share one database object and therefore one map of lines, so each uses
 * member ids of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Db } from '../db/index.ts'
import { inPayTurn, PAY_TURN_GAP_MS } from './pay-lock.ts'

// the line is kept per database; any object stands for one here
const db = {} as Db

describe("a member's line of payment-password operations", () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('runs them one at a time, in order, the gap apart, and goes on past a refusal', async () => {
    const start = Date.now()
    const log: string[] = []
    const step =
      (name: string, ms: number, fails = false) =>
      async () => {
        log.push(`${name} begins +${Date.now() - start}`)
        if (ms) await new Promise((r) => setTimeout(r, ms))
        log.push(`${name} ends +${Date.now() - start}`)
        if (fails) throw new Error(name)
        return name
      }
    const answers = [
      inPayTurn(db, 1, step('a', 10)),
      inPayTurn(db, 1, step('b', 80, true)),
      inPayTurn(db, 1, step('c', 0)),
      // another member is not held up by the first one's line
      inPayTurn(db, 2, step('other', 0)),
    ]
    // Not awaited yet: the steps wait on fake timers, which move only when the next line advances
    // them.
    const settled = Promise.allSettled(answers)
    await vi.advanceTimersByTimeAsync(1000)
    expect((await settled).map((r) => (r.status === 'fulfilled' ? r.value : String(r.reason)))).toEqual([
      'a',
      'Error: b',
      'c',
      'other',
    ])
    // b waits out the 50 ms gap though a ended at 10; b then ends at 130, past its own gap, so c
    // begins at once.
    expect(log).toEqual([
      'a begins +0',
      'other begins +0',
      'other ends +0',
      'a ends +10',
      `b begins +${PAY_TURN_GAP_MS}`,
      `b ends +${PAY_TURN_GAP_MS + 80}`,
      `c begins +${PAY_TURN_GAP_MS + 80}`,
      `c ends +${PAY_TURN_GAP_MS + 80}`,
    ])
  })

  it('lets an operation begin at once when the last one began longer ago than the gap', async () => {
    const first = inPayTurn(db, 3, () => Date.now())
    // Advancing by zero runs the queued promise callbacks without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    const began = await first
    await vi.advanceTimersByTimeAsync(PAY_TURN_GAP_MS * 3)
    const second = inPayTurn(db, 3, () => Date.now())
    await vi.advanceTimersByTimeAsync(0)
    expect((await second) - began).toBe(PAY_TURN_GAP_MS * 3)
  })

  it('holds an operation no longer than the gap when the clock was set back after the last one began', async () => {
    const first = inPayTurn(db, 4, () => 'first')
    await vi.advanceTimersByTimeAsync(0)
    await first
    // The last beginning now lies ten minutes ahead, so the uncapped wait would be 600,050 ms; the
    // cap makes it 50.
    vi.setSystemTime(Date.now() - 10 * 60_000)
    let second = ''
    void inPayTurn(db, 4, () => (second = 'second'))
    await vi.advanceTimersByTimeAsync(PAY_TURN_GAP_MS)
    expect(second).toBe('second')
  })
})
