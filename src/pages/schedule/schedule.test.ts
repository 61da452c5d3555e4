// The reward-progress screen inside the page runtime, with the task operations replaced: what opens
// the make-up dialog, what a make-up sends, and where the calendar stands afterwards.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { set, PMX_USERINFO } from '@/common/storage'
import { closeScreen, openScreen } from '@/testing/screen'

const api = vi.hoisted(() => ({ getMissionInfo: vi.fn(), getHonrstar: vi.fn(), setSign: vi.fn() }))
vi.mock('@/api/task', () => api)

// Today is fixed at 5 March 2024, 10:00 local time; months count from 0, so 2 is March. Only
// `Date` is faked, so timers and transitions run for real. The time is set before any screen
// opens, as the calendar takes its current month from it.
beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2024, 2, 5, 10, 0))
  set(PMX_USERINFO, { userId: 7 })
  // the whole week before today is open, without records
  api.getMissionInfo.mockResolvedValue({
    code: 200,
    totalReward: 0,
    data: [],
    startTime: '2024-02-27',
    endTime: '2024-03-05',
  })
  // Two different numbers, so the dialog test can tell the balance (3) from the price of one
  // make-up (2).
  api.getHonrstar.mockResolvedValue({ code: 200, honorStar: 3, buqianStar: 2 })
  api.setSign.mockResolvedValue({ code: 200 })
})
afterEach(() => {
  closeScreen()
  vi.useRealTimers()
})

async function openSchedule() {
  const s = await openScreen('pages/schedule/schedule', {
    pages: [{ route: 'pages/schedule/schedule', component: () => import('./schedule.vue') }],
    entry: 'pages/schedule/schedule',
    tabs: [],
  })
  // Gives the answer of `getMissionInfo` time to reach the calendar; before that the open days are
  // not known.
  await flushPromises()
  const dialog = () => document.querySelector<HTMLElement>('.pmx-modal')
  return {
    ...s,
    title: () => s.q('.task-calendar__title').textContent,
    day: (key: string) => s.tap(s.q(`[data-key="${key}"]`)),
    month: (label: '上个月' | '下个月') => s.tap(s.q(`[aria-label="${label}"]`)),
    // True only if the modal exists and its inline style does not hide it. The element is looked
    // up at each call.
    dialogOpen: () => !!dialog() && dialog()!.style.display !== 'none',
    dialogText: () => dialog()?.textContent ?? '',
  }
}

describe('reward progress', () => {
  it('shows 0.0 for an empty total and opens no dialog on a day that is not open', async () => {
    const s = await openSchedule()
    expect(s.q('.schedule__amount').textContent).toBe('0.0')
    // The 6th lies after today and after `endTime`; the 5th is today itself, though `endTime`
    // names it. Neither opens the dialog, and the stars are not even asked for.
    await s.day('2024-03-06')
    await s.day('2024-03-05')
    expect(api.getHonrstar).not.toHaveBeenCalled()
    expect(s.dialogOpen()).toBe(false)
  })

  it('opens no dialog when the stars cannot be read, and opens it with them on the next tap', async () => {
    // Only the first reading fails. The second tap on the same day gets 3 and 2, which shows that
    // the failure does not block the day.
    api.getHonrstar.mockRejectedValueOnce(new Error('系统错误'))
    const s = await openSchedule()
    await s.day('2024-03-01')
    expect(s.dialogOpen()).toBe(false)
    await s.day('2024-03-01')
    expect(s.dialogOpen()).toBe(true)
    expect(s.dialogText()).toContain('确认补签当日打卡')
    expect(s.dialogText()).toContain('2荣耀星/次')
    expect(s.dialogText()).toContain('当前荣耀星：3')
    expect(api.getHonrstar).toHaveBeenLastCalledWith({ userId: 7 })
  })

  it('keeps the dialog after a refused make-up, and after one made in another month shows the current month', async () => {
    api.setSign.mockRejectedValueOnce(new Error('荣耀星不足'))
    const s = await openSchedule()
    await s.month('上个月')
    expect(s.title()).toBe('2024年2月')
    // The first open day, equal to `startTime`, and in a month other than today's, so a jump back
    // to March can be seen.
    await s.day('2024-02-27')
    await s.tap(s.promptButton('立即补签'))
    expect(s.dialogOpen()).toBe(true)
    expect(s.title()).toBe('2024年2月')

    // The day is not picked again: the dialog that stayed open still knows it. Both requests
    // therefore carry the same date, with noon as its time.
    await s.tap(s.promptButton('立即补签'))
    expect(api.setSign.mock.calls).toEqual([
      [{ userId: 7, buqianTime: '2024-02-27 12:00:00' }],
      [{ userId: 7, buqianTime: '2024-02-27 12:00:00' }],
    ])
    // the popup leaves with its transition
    await vi.waitFor(() => expect(s.dialogOpen()).toBe(false))
    expect(s.title()).toBe('2024年3月')
    // March 2024 begins on a Friday, so the range asked for starts on Monday 26 February and ends
    // on Sunday 31 March. It also shows that the records are fetched again after the make-up.
    expect(api.getMissionInfo).toHaveBeenLastCalledWith({
      startTime: '2024-02-26',
      endTime: '2024-03-31',
      userId: 7,
    })
  })
})
