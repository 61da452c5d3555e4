// The forms' habits: which check is told, and the save that leaves once it is done.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { firstProblem, useSaveAndLeave } from './forms'

/**
 * vi.mock factories run while the imports load, before ordinary constants of this module exist;
 * vi.hoisted creates the object early enough for the factory to return it and the tests to inspect
 * it.
 */
const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)
const router = vi.hoisted(() => ({ back: vi.fn() }))
vi.mock('@/platform/router', () => router)

/**
 * The titles of all toasts so far in the test, in order, so one comparison checks wording, count
 * and sequence.
 */
const toasted = () => feedback.showToast.mock.calls.map(([options]) => options.title)

// The clock must be faked before submit runs, or the delayed leave would be set on the real timer
// and advanceTimersByTime would not reach it.
beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('firstProblem', () => {
  it.each([
    [[false, false], null],
    [[true, false], '第一'],
    [[false, true], '第二'],
    [[true, true], '第一'],
  ] as const)('with failures %j answers %j', (failed, message) => {
    expect(
      firstProblem([
        [failed[0], '第一'],
        [failed[1], '第二'],
      ]),
    ).toBe(message)
  })
})

describe('useSaveAndLeave', () => {
  it('tells the first problem and saves nothing', async () => {
    const save = vi.fn(async () => '已保存')
    const { submit } = useSaveAndLeave(() => '请输入登录密码', save)
    await submit()
    expect(toasted()).toEqual(['请输入登录密码'])
    expect(save).not.toHaveBeenCalled()
  })

  // Advancing 1499 ms and then 1 ms pins the delay at exactly 1500. The submit after leaving shows
  // that a finished form does not save again.
  it('after a save tells its message, goes back 1500 ms later and ignores further taps', async () => {
    const save = vi.fn(async () => '已保存')
    const { state, submit } = useSaveAndLeave(() => null, save)
    await submit()
    expect(toasted()).toEqual(['已保存'])
    expect(state.value).toBe('done')
    vi.advanceTimersByTime(1499)
    expect(router.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(router.back).toHaveBeenCalledTimes(1)
    await submit()
    expect(save).toHaveBeenCalledTimes(1)
  })

  it('runs one save at a time', async () => {
    // The save stays pending until the test calls answer, which leaves time for a second tap while
    // the first is on its way.
    let answer!: (message: string) => void
    const save = vi.fn(() => new Promise<string>((resolve) => (answer = resolve)))
    const { state, submit } = useSaveAndLeave(() => null, save)
    // Not awaited, since it cannot finish before answer is called; the state already reads
    // 'saving' when submit hands back its promise.
    const first = submit()
    expect(state.value).toBe('saving')
    await submit()
    expect(save).toHaveBeenCalledTimes(1)
    answer('已保存')
    await first
  })

  it('holds the save for what comes after the checks; saving from there skips them but not the rules', async () => {
    const save = vi.fn(async () => '已保存')
    const afterChecks = vi.fn()
    // Read through the closure at every check, so setting it to null later lets the same form
    // pass.
    let problem: string | null = '请输入身份证号'
    const { submit, saveNow } = useSaveAndLeave(() => problem, save, { afterChecks })
    await submit()
    expect(afterChecks).not.toHaveBeenCalled()
    problem = null
    await submit()
    expect(afterChecks).toHaveBeenCalledTimes(1)
    expect(save).not.toHaveBeenCalled()

    // The first title is left from the refused submit; only the second comes from this save.
    await saveNow()
    expect(toasted()).toEqual(['请输入身份证号', '已保存'])
    // done: neither road saves again
    await saveNow()
    await submit()
    expect(save).toHaveBeenCalledTimes(1)
    expect(afterChecks).toHaveBeenCalledTimes(1)
  })

  // A rejected save and one that resolves to null end alike: no toast from here, and the state
  // back at 'idle'.
  it.each([
    ['fails', () => Promise.reject(new Error('验证码错误'))],
    ['stops on its own', () => Promise.resolve(null)],
  ])('stays usable and does not go back when the save %s', async (_case, outcome) => {
    const save = vi.fn(outcome)
    const { state, submit } = useSaveAndLeave(() => null, save)
    await submit()
    expect(state.value).toBe('idle')
    expect(toasted()).toEqual([])
    // Fires whatever timer is pending, so back staying uncalled shows that no leave was scheduled
    // at all.
    vi.runAllTimers()
    expect(router.back).not.toHaveBeenCalled()
    await submit()
    expect(save).toHaveBeenCalledTimes(2)
  })

  // A leave option takes the place of router.back and waits the same 1500 ms.
  it('leaves the way the screen says', async () => {
    const leave = vi.fn()
    const { submit } = useSaveAndLeave(
      () => null,
      async () => '注册成功',
      { leave },
    )
    await submit()
    vi.advanceTimersByTime(1500)
    expect(leave).toHaveBeenCalledTimes(1)
    expect(router.back).not.toHaveBeenCalled()
  })
})
