// Behaviour of the SMS-code countdown: phone checks, sending, and the seconds on the button.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CodeCountdown, type CodeButtonState } from './countdown'

/**
 * Builds a new object on each call, because the countdown writes msg and disable into the state it
 * is given.
 */
const freshState = (): CodeButtonState => ({ msg: '发送验证码', disable: false })

// With the clock faked, the seconds pass only when a test advances them, so a full minute costs no
// real time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('CodeCountdown.create', () => {
  // The rows after the empty ones each break one rule: too short, a first digit other than 1, a
  // letter among eleven characters, and twelve digits. The message is the return value; nothing is
  // thrown.
  it.each([
    ['', '请填写手机号'],
    [null, '请填写手机号'],
    ['13800', '请填写正确的手机号'],
    ['23800138000', '请填写正确的手机号'],
    ['1380013800a', '请填写正确的手机号'],
    ['138001380001', '请填写正确的手机号'],
  ])('refuses phone %j with "%s" and sends nothing', (phone, message) => {
    const send = vi.fn(() => Promise.resolve())
    const state = freshState()
    expect(new CodeCountdown().create(state, phone, send, { mobile: phone })).toBe(message)
    expect(send).not.toHaveBeenCalled()
    expect(state).toEqual(freshState())
  })

  it('sends with the given parameters, greys the button while sending and counts down after', async () => {
    let resolve!: () => void
    // Keeps the promise's resolve function, so the send stays open until the test ends it and the
    // state in between can be checked.
    const send = vi.fn(() => new Promise<void>((r) => (resolve = r)))
    const state = freshState()
    const countdown = new CodeCountdown()

    expect(countdown.create(state, 13800138000, send, { mobile: '13800138000' })).toBeUndefined()
    expect(send).toHaveBeenCalledWith({ mobile: '13800138000' })
    expect(state).toEqual({ msg: '发送验证码', disable: true })

    resolve()
    // The success handler runs in a later microtask, so the state is polled. The button is enabled
    // again although the countdown has begun; a tap in that time is answered with a message.
    await vi.waitFor(() => expect(state.disable).toBe(false))
    expect(state.msg).toBe('60s 后重新获取')
  })

  it('answers a tap during the countdown with "验证码已发送" and sends nothing more', async () => {
    const send = vi.fn(() => Promise.resolve())
    const state = freshState()
    const countdown = new CodeCountdown()
    countdown.create(state, '13800138000', send)
    await vi.waitFor(() => expect(state.msg).toBe('60s 后重新获取'))

    vi.advanceTimersByTime(30_000)
    expect(countdown.create(state, '13800138000', send)).toBe('验证码已发送')
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('leaves the button unchanged after a failed send, and the next tap sends again', async () => {
    const send = vi.fn(() => Promise.reject(new Error('系统错误')))
    const state = freshState()
    const countdown = new CodeCountdown()

    countdown.create(state, '13800138000', send)
    await vi.waitFor(() => expect(state.disable).toBe(false))
    // Five seconds would have changed the text if a countdown had started; the null timer confirms
    // that none is running to block the next tap.
    vi.advanceTimersByTime(5000)
    expect(state.msg).toBe('发送验证码')
    expect(countdown.timer).toBeNull()

    expect(countdown.create(state, '13800138000', send)).toBeUndefined()
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('does not send a second code while the first send is still running', () => {
    // This promise never settles, so the second create meets a send that is still pending.
    const send = vi.fn(() => new Promise<void>(() => {}))
    const countdown = new CodeCountdown()
    const state = freshState()
    countdown.create(state, '13800138000', send)
    countdown.create(state, '13800138000', send)
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('without a send operation counts down at once and keeps the button grey until the end', () => {
    const state = freshState()
    const countdown = new CodeCountdown()
    expect(countdown.create(state, '13800138000')).toBeUndefined()
    // There is no promise to wait for here, so the first text is already in place when create
    // returns.
    expect(state).toEqual({ msg: '60s 后重新获取', disable: true })
    vi.advanceTimersByTime(61_000)
    expect(state).toEqual({ msg: '重新获取验证码', disable: false })
  })
})

describe('CodeCountdown.timeout', () => {
  it('shows 60 down to 0, one step a second, then "重新获取验证码" at 61 s', () => {
    const state: CodeButtonState = { msg: '', disable: true }
    const countdown = new CodeCountdown()
    countdown.timeout(60, state)

    // The first text is written by timeout itself, before any second has passed, so it is
    // collected ahead of the loop.
    const seen = [state.msg]
    for (let s = 1; s <= 61; s++) {
      vi.advanceTimersByTime(1000)
      seen.push(state.msg)
    }
    // Index 0 gives 60s and index 60 gives 0s, which makes 61 texts. With the end text that is 62,
    // matching the first reading plus 61 ticks.
    const expected = Array.from({ length: 61 }, (_, i) => `${60 - i}s 后重新获取`)
    expect(seen).toEqual([...expected, '重新获取验证码'])
    expect(state.disable).toBe(false)
    expect(countdown.timer).toBeNull()

    // the end text stays; the timer is gone
    vi.advanceTimersByTime(5000)
    expect(state.msg).toBe('重新获取验证码')
  })

  it('lets a new code be requested once the countdown has run out', async () => {
    const send = vi.fn(() => Promise.resolve())
    const state = freshState()
    const countdown = new CodeCountdown()
    countdown.create(state, '13800138000', send)
    await vi.waitFor(() => expect(state.msg).toBe('60s 后重新获取'))
    // Sixty seconds would only reach "0s 后重新获取"; the tick after it ends the countdown and frees
    // the next request.
    vi.advanceTimersByTime(61_000)

    expect(countdown.create(state, '13800138000', send)).toBeUndefined()
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('stops counting when stopped, as when the row leaves the screen', () => {
    const state: CodeButtonState = { msg: '', disable: true }
    const countdown = new CodeCountdown()
    countdown.timeout(60, state)
    vi.advanceTimersByTime(3000)
    countdown.stop()
    vi.advanceTimersByTime(10_000)
    // Three ticks take 60 to 57, and the ten seconds after stop must not move it. The text stays
    // as it was, since stop does not write the end text.
    expect(state.msg).toBe('57s 后重新获取')
  })
})
