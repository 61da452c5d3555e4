// The login family's form habits: which check is told, the agreement gate, and the save that goes back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { firstProblem, useAgreement, useSaveAndBack } from './forms'

const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)
const router = vi.hoisted(() => ({ back: vi.fn() }))
vi.mock('@/platform/router', () => router)

const toasted = () => feedback.showToast.mock.calls.map(([options]) => options.title)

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

describe('useAgreement', () => {
  it('opens the prompt until the box is ticked; "同意" ticks it and goes on', () => {
    const goOn = vi.fn()
    const agreement = useAgreement(goOn)
    agreement.proceed()
    expect(agreement.asking.value).toBe(true)
    expect(goOn).not.toHaveBeenCalled()

    agreement.agree()
    expect(agreement.agreed.value).toBe(true)
    expect(goOn).toHaveBeenCalledTimes(1)
    agreement.proceed()
    expect(goOn).toHaveBeenCalledTimes(2)
  })
})

describe('useSaveAndBack', () => {
  it('tells the first problem and saves nothing', async () => {
    const save = vi.fn(async () => '已保存')
    const { submit } = useSaveAndBack(() => '请输入登录密码', save)
    await submit()
    expect(toasted()).toEqual(['请输入登录密码'])
    expect(save).not.toHaveBeenCalled()
  })

  it('after a save tells its message, goes back 1500 ms later and ignores further taps', async () => {
    const save = vi.fn(async () => '已保存')
    const { loading, submit } = useSaveAndBack(() => null, save)
    await submit()
    expect(toasted()).toEqual(['已保存'])
    expect(loading.value).toBe(false)
    vi.advanceTimersByTime(1499)
    expect(router.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(router.back).toHaveBeenCalledTimes(1)
    await submit()
    expect(save).toHaveBeenCalledTimes(1)
  })

  it('runs one save at a time', async () => {
    let answer!: (message: string) => void
    const save = vi.fn(() => new Promise<string>((resolve) => (answer = resolve)))
    const { loading, submit } = useSaveAndBack(() => null, save)
    const first = submit()
    expect(loading.value).toBe(true)
    await submit()
    expect(save).toHaveBeenCalledTimes(1)
    answer('已保存')
    await first
  })

  it('holds the save for what comes after the checks; saving from there skips them but not the rules', async () => {
    const save = vi.fn(async () => '已保存')
    const afterChecks = vi.fn()
    let problem: string | null = '请输入身份证号'
    const { submit, saveNow } = useSaveAndBack(() => problem, save, afterChecks)
    await submit()
    expect(afterChecks).not.toHaveBeenCalled()
    problem = null
    await submit()
    expect(afterChecks).toHaveBeenCalledTimes(1)
    expect(save).not.toHaveBeenCalled()

    await saveNow()
    expect(toasted()).toEqual(['请输入身份证号', '已保存'])
    // done: neither road saves again
    await saveNow()
    await submit()
    expect(save).toHaveBeenCalledTimes(1)
    expect(afterChecks).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['fails', () => Promise.reject(new Error('验证码错误'))],
    ['stops on its own', () => Promise.resolve(null)],
  ])('stays usable and does not go back when the save %s', async (_case, outcome) => {
    const save = vi.fn(outcome)
    const { loading, submit } = useSaveAndBack(() => null, save)
    await submit()
    expect(loading.value).toBe(false)
    expect(toasted()).toEqual([])
    vi.runAllTimers()
    expect(router.back).not.toHaveBeenCalled()
    await submit()
    expect(save).toHaveBeenCalledTimes(2)
  })
})
