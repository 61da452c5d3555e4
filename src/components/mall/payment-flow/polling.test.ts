// The pay-result polling: every 3000 ms after an answer, until the payment shows, a request fails
// or the screen stops it; an answer that arrives after the stop changes nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({ getPayResult: vi.fn() }))
vi.mock('@/api/mall', () => api)

import { pollPayResult } from './polling'

/**
 * Called without ids it gives an empty list, a good answer in which no payment shows yet.
 */
const answer = (...ids: string[]) => ({ code: 200, data: ids.map((paymentId) => ({ paymentId })) })

beforeEach(() => {
  vi.useFakeTimers()
  // A reset, unlike a clear, also drops the implementation and queued one-time answers, so none
  // left over by one test reaches the next.
  api.getPayResult.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('pay-result polling', () => {
  it('asks at once and every 3000 ms while other payments are listed, then reports the payment once', async () => {
    api.getPayResult.mockResolvedValueOnce(answer()).mockResolvedValueOnce(answer('other'))
    api.getPayResult.mockResolvedValue(answer('other', 'P1'))
    const paid = vi.fn()
    pollPayResult('P1', paid)
    // Advancing by 0 lets the first answer settle, and only then is the next timer set. The 2999
    // ms that follow stop just short of it, and 1 ms more fires it.
    await vi.advanceTimersByTimeAsync(0)
    expect(api.getPayResult.mock.calls).toEqual([[{ payId: 'P1' }]])
    await vi.advanceTimersByTimeAsync(2999)
    expect(api.getPayResult).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(api.getPayResult).toHaveBeenCalledTimes(2)
    expect(paid).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(3000)
    expect(paid).toHaveBeenCalledTimes(1)
    // Ten more intervals would fit in here, so a count still at 3 shows that no timer was set
    // after the payment.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(api.getPayResult).toHaveBeenCalledTimes(3)
  })

  it('asks nothing more once stopped, and ignores an answer still on its way', async () => {
    let release!: (v: unknown) => void
    api.getPayResult.mockResolvedValueOnce(answer())
    // The second request stays open until `release` is called, which places `stop` between the
    // question and its answer.
    api.getPayResult.mockImplementationOnce(() => new Promise((r) => (release = r)))
    const paid = vi.fn()
    const stop = pollPayResult('P1', paid)
    await vi.advanceTimersByTimeAsync(3000)
    expect(api.getPayResult).toHaveBeenCalledTimes(2)
    stop()
    // This answer does list P1, so `paid` stays uncalled only because the poll checks for a stop
    // again after its `await`.
    release(answer('P1'))
    await vi.advanceTimersByTimeAsync(30_000)
    expect(api.getPayResult).toHaveBeenCalledTimes(2)
    expect(paid).not.toHaveBeenCalled()
  })

  it('ends with a failed request', async () => {
    // The poll catches the rejection and returns before setting a timer, so the error does not
    // surface here either.
    api.getPayResult.mockRejectedValueOnce(new Error('系统错误'))
    pollPayResult('P1', vi.fn())
    await vi.advanceTimersByTimeAsync(30_000)
    expect(api.getPayResult).toHaveBeenCalledTimes(1)
  })
})
