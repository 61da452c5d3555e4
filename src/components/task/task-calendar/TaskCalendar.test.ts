// The calendar against a stubbed backend: what it asks for each month shown, what it shows of the
// answer, and that init always comes back to the current month.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { TaskCalendar } from '.'

/**
 * The mock factory runs before ordinary constants of this module are initialised, so the spy has
 * to be created in a hoisted block for the factory to read it.
 */
const getMissionInfo = vi.hoisted(() => vi.fn())
vi.mock('@/api/task', () => ({ getMissionInfo }))

const mountCalendar = () => mount(TaskCalendar)
const title = (w: ReturnType<typeof mountCalendar>) => w.find('.task-calendar__title').text()
/**
 * Reduces each request to its first and last day, in the order sent.
 */
const asked = () => getMissionInfo.mock.calls.map(([fields]) => [fields.startTime, fields.endTime])

describe('task-calendar', () => {
  beforeEach(() => {
    // Just Date is faked: flushPromises needs the real timers to settle. The clock stands at 9:30
    // on 15 March (month index 2), so today has to be recognised by its day, not by an equal time.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 2, 15, 9, 30))
    // A full reset also drops one-time answers a previous test left unused.
    getMissionInfo.mockReset()
    getMissionInfo.mockResolvedValue({
      code: 200,
      totalReward: '12.5',
      data: [{ createTime: '2024-03-12', rewardNum: 3, compliance: 1 }],
      startTime: '2024-03-11',
      endTime: '2024-03-15',
    })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('asks for the grid of the current month and marks the open days', async () => {
    const w = mountCalendar()
    w.vm.init()
    await flushPromises()
    expect(title(w)).toBe('2024年3月')
    // 1 March 2024 is a Friday, so four February days lead the grid, from the 26th. The 31st is a
    // Sunday and nothing trails. The request covers the whole grid, not just the month.
    expect(asked()).toEqual([['2024-02-26', '2024-03-31']])
    expect(w.emitted('on-reward')).toEqual([['12.5']])
    const signed = w.findAll('.task-calendar__cell').filter((c) => c.find('.task-calendar__sign').exists())
    // The answered window runs from the 11th up to but not including the 15th, and the 12th is
    // already completed, which leaves three days.
    expect(signed.map((c) => c.attributes('data-key'))).toEqual(['2024-03-11', '2024-03-13', '2024-03-14'])
    expect(w.find('[data-key="2024-03-15"] .task-calendar__date').text()).toBe('今天')

    await w.find('[data-key="2024-03-13"]').trigger('click')
    expect(w.emitted('on-click')![0]![0]).toMatchObject({ key: '2024-03-13', isSign: true })
  })

  it('asks again for every month it steps to, and init comes back to the current one', async () => {
    const w = mountCalendar()
    w.vm.init()
    await w.find('[aria-label="上个月"]').trigger('click')
    await w.find('[aria-label="上个月"]').trigger('click')
    await flushPromises()
    expect(title(w)).toBe('2024年1月')
    await w.find('[aria-label="下个月"]').trigger('click')
    expect(title(w)).toBe('2024年2月')
    w.vm.init()
    await flushPromises()
    expect(title(w)).toBe('2024年3月')
    // Five months shown make five requests, and February and March appear twice: going back to a
    // month asks again instead of reusing its earlier answer.
    expect(asked()).toEqual([
      ['2024-02-26', '2024-03-31'],
      ['2024-01-29', '2024-03-03'],
      ['2024-01-01', '2024-02-04'],
      ['2024-01-29', '2024-03-03'],
      ['2024-02-26', '2024-03-31'],
    ])
  })

  it('keeps the month without rewards or marks when the records fail, and drops a late answer', async () => {
    getMissionInfo.mockRejectedValueOnce(new Error('系统错误'))
    const w = mountCalendar()
    w.vm.init()
    await flushPromises()
    // 4 leading days and 31 of March: the grid is drawn from the calendar alone and does not
    // depend on the records.
    expect(w.findAll('.task-calendar__cell')).toHaveLength(35)
    expect(w.find('.task-calendar__sign').exists()).toBe(false)
    expect(w.emitted('on-reward')).toBeUndefined()

    // the answer for February arrives after March's: March stays as March's answer drew it
    let february!: (v: unknown) => void
    // February's request takes this one-time promise and stays pending, while the step back to
    // March gets the default answer at once. Resolving it later puts the two answers in reverse
    // order.
    getMissionInfo.mockImplementationOnce(() => new Promise((resolve) => (february = resolve)))
    await w.find('[aria-label="上个月"]').trigger('click')
    await w.find('[aria-label="下个月"]').trigger('click')
    await flushPromises()
    february({ code: 200, totalReward: 99, data: [], startTime: '2024-02-01', endTime: '2024-02-20' })
    await flushPromises()
    expect(title(w)).toBe('2024年3月')
    // Had the late answer been accepted, a second event with 99 would be listed here and the mark
    // on the 12th would be gone.
    expect(w.emitted('on-reward')).toEqual([['12.5']])
    expect(w.find('[data-key="2024-03-12"] .task-calendar__cover--done').exists()).toBe(true)
  })
})
