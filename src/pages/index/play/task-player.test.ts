// The task tab's rules without a screen: when a video is reported, what a report changes on the
// badge, and how the list pages on and closes its loop.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/app/globalData'
import { PMX_USERINFO, set } from '@/common/storage'
import type { TaskVideoRow } from '@/api/task'
import type { TwVideonExpose } from '@/components/video/tw-videon'
import { percentageOf, reportDue, toRecord, useTaskPlayer, type TaskRecord } from './task-player'

const api = vi.hoisted(() => ({
  getVideo: vi.fn(),
  getVideoPlay: vi.fn(),
  getLike: vi.fn(),
  addLike: vi.fn(),
  cancelLike: vi.fn(),
  getMissionLog: vi.fn(),
  updateSchedule: vi.fn(),
}))
vi.mock('@/api/task', () => api)
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))

const row = (id: number, extra: Partial<TaskVideoRow> = {}): TaskVideoRow => ({
  id,
  vedioUrl: `/v/${id}.mp4`,
  coverimage: `/v/${id}.jpg`,
  videoContent: `video ${id}`,
  userName: `u${id}`,
  starNum: 1,
  playNum: 2,
  completeNum: 80,
  ...extra,
})
/**
 * `total` feeds totalvod and nothing else; whether another page is asked for depends on the list's
 * length being a multiple of five.
 */
const page = (ids: number[], total = 12) => ({ code: 200, total, rows: ids.map((id) => row(id)) })
/**
 * By default 9 of 10 seconds, 90 %, which is past the 80 % that `row` sets, so a plain tick is due
 * for a report.
 */
const tick = (e: Partial<{ index: number; duration: number; currentTime: number }>) => ({
  type: 'timeupdate' as const,
  index: 0,
  duration: 10,
  currentTime: 9,
  ...e,
})

function fakePlayer() {
  const calls: [number[], number][] = []
  // like the pager: initVod moves it, and so does the member (`move` below)
  const player: TwVideonExpose & { current: number } = {
    initVod(list, index) {
      // The ids are copied at the time of the call, because the pager gets the shared array
      // itself, which grows later.
      calls.push([list.map((r) => Number(r.id)), index])
      player.current = index
    },
    goSeek: vi.fn(),
    showPlay: vi.fn(),
    hidePause: vi.fn(),
    muteVideo: vi.fn(),
    current: 0,
  }
  return { player, calls }
}

type Task = ReturnType<typeof useTaskPlayer>
/** The member swipes to `index`: the pager is there and tells the screen. */
function move(task: Task, player: { current: number }, index: number) {
  // nextPage places the pager by `player.current` when the answer arrives, not by the index it was
  // called with, so the fake has to move too.
  player.current = index
  return task.onChangeCurrent(index)
}

beforeEach(() => {
  // The list and position outlive a useTaskPlayer call; left over, they would make loadVideos
  // restore the previous case's list instead of fetching.
  globalData.records = []
  globalData.videoIndex = 0
  set(PMX_USERINFO, { userId: 7 })
  // mockReset also drops queued one-time answers and default ones, so the defaults below have to
  // be set after it.
  for (const fn of Object.values(api)) fn.mockReset()
  api.getLike.mockResolvedValue({ code: 200, data: { haveLike: 0, starNum: 1 } })
  api.getVideoPlay.mockResolvedValue({ code: 200, data: { playNum: 3 } })
  api.getMissionLog.mockResolvedValue({
    code: 200,
    data: { completedNum: 0, missionDayNum: '3', compliance: 0 },
  })
})
afterEach(() => vi.useRealTimers())

describe('the watch report rule', () => {
  it.each([
    ['a threshold of 0 at the first event', 0, 0.01, true],
    ['80 % one tick short of it', 80, 7.99, false],
    ['80 % at exactly 80 %', 80, 8, true],
    ['100 % short of the end', 100, 9.99, false],
    ['100 % at the end', 100, 10, true],
  ])('%s', (_name, completeNum, currentTime, due) => {
    // The share is floored before it is compared: 7.99 of 10 gives 79, below 80, while 0.01 of 10
    // gives 0, which meets a threshold of 0.
    expect(reportDue(toRecord(row(1, { completeNum })), { duration: 10, currentTime })).toBe(due)
  })

  // Infinity shows why the length is checked first: 0 / Infinity is 0 %, which would meet a
  // threshold of 0.
  it.each([0, Number.NaN, undefined, Number.POSITIVE_INFINITY])(
    'ignores an event whose duration is %s, even for a threshold of 0',
    (duration) => {
      const record = toRecord(row(1, { completeNum: 0 }))
      expect(reportDue(record, { duration: duration as number, currentTime: 0 })).toBe(false)
    },
  )

  it.each(['$loading', '$success', '$error'] as const)('never reports a record with %s', (flag) => {
    // Played to the end with a threshold of 0, the event would be due, so the flag alone decides.
    const record: TaskRecord = { ...toRecord(row(1, { completeNum: 0 })), [flag]: true }
    expect(reportDue(record, { duration: 10, currentTime: 10 })).toBe(false)
  })
})

describe('the task player', () => {
  // Brings a player to the state after its first page: mission read, list filled, pager started at
  // 0. A case queues getVideo answers for later pages after this call, since the first one is
  // taken here.
  async function opened(first = page([1, 2, 3, 4, 5])) {
    api.getVideo.mockResolvedValueOnce(first)
    const { player, calls } = fakePlayer()
    const task = useTaskPlayer(() => player)
    await task.loadMission()
    await task.loadVideos()
    return { task, player, calls }
  }

  it('sends one report while events keep coming, and none after it was accepted', async () => {
    let answer!: (v: unknown) => void
    // The pending promise keeps the first report in flight; schedule sets $loading before it
    // waits, so the event at 8.7 is turned away.
    api.updateSchedule.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const { task } = await opened()
    const first = task.schedule(tick({ currentTime: 8.5 }))
    void task.schedule(tick({ currentTime: 8.7 }))
    answer({ code: 200, data: { completedNum: 1, missionDayNum: 3, compliance: 0 } })
    await first
    // the video loops and passes its threshold again
    await task.schedule(tick({ currentTime: 9.5 }))
    expect(api.updateSchedule).toHaveBeenCalledTimes(1)
    expect(api.updateSchedule).toHaveBeenCalledWith({ userId: 7, videoId: 1 })
    // 3 replaces the row's 2 through getVideoPlay, which schedule starts after the report is
    // accepted and does not await.
    expect(globalData.records[0]).toMatchObject({ $success: true, $loading: false, play: 3 })
  })

  it('marks a failed report and never sends it again from this list', async () => {
    api.updateSchedule.mockRejectedValueOnce(new Error('refused'))
    const { task } = await opened()
    await task.schedule(tick({}))
    await task.schedule(tick({}))
    expect(api.updateSchedule).toHaveBeenCalledTimes(1)
    expect(globalData.records[0]).toMatchObject({ $error: true, $loading: false })
    expect(task.missionShow.value).toBe(false)
  })

  it('shows "+1" for five seconds when the count rises, and opens the popup when the day is done', async () => {
    // Has to precede the reports, or the badge's timeout would be set on the real clock.
    vi.useFakeTimers()
    const { task } = await opened()
    expect(task.mission.value).toEqual({ completedNum: 0, missionDayNum: 3, compliance: 0 })

    // The same count as before, 0, leaves the badge alone although the report was accepted.
    api.updateSchedule.mockResolvedValueOnce({
      code: 200,
      data: { completedNum: 0, missionDayNum: 3, compliance: 0 },
    })
    await task.schedule(tick({ index: 0 }))
    expect(task.missionShow.value).toBe(false)

    api.updateSchedule.mockResolvedValueOnce({
      code: 200,
      data: { completedNum: 3, missionDayNum: '3', compliance: 1 },
    })
    // Video 0 already carries $success, so the second report needs another index.
    await task.schedule(tick({ index: 1 }))
    expect(task.mission.value).toEqual({ completedNum: 3, missionDayNum: 3, compliance: 1 })
    expect(task.missionShow.value).toBe(true)
    expect(task.completed.value).toBe(true)
    vi.advanceTimersByTime(4999)
    expect(task.missionShow.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(task.missionShow.value).toBe(false)
  })

  it('hides the badge when there is no mission log', async () => {
    api.getMissionLog.mockReset().mockRejectedValueOnce(new Error('no package'))
    const { task } = await opened()
    expect(task.isMission.value).toBe(false)
  })

  it('asks for the next page at the last entry of a full page and closes the loop with an empty one', async () => {
    const { task, player, calls } = await opened()
    expect(calls).toEqual([[[1, 2, 3, 4, 5], 0]])
    expect(api.getVideo).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 5 })

    // Five entries fill a page exactly, so the list cannot tell whether more follow: page floor((5
    // - 1) / 5) + 2 = 2 is asked for, and an empty answer marks the end.
    api.getVideo.mockResolvedValueOnce(page([]))
    await move(task, player, 4)
    expect(api.getVideo).toHaveBeenLastCalledWith({ pageNum: 2, pageSize: 5 })
    expect(calls.at(-1)).toEqual([[1, 2, 3, 4, 5, 1], 4])
    expect(globalData.records[5]).toMatchObject({ id: 1, ISFIRSTLAST: true })

    // onto the copy: the first video is current again
    await move(task, player, 5)
    expect(calls.at(-1)).toEqual([[1, 2, 3, 4, 5, 1], 0])
    expect([task.current.value, globalData.videoIndex]).toEqual([0, 0])
    // One request for page 1 and one for page 2; the step onto the copy goes back to 0 without
    // asking.
    expect(api.getVideo).toHaveBeenCalledTimes(2)
  })

  it('closes the loop at once after a short page, without a request', async () => {
    const { task, player, calls } = await opened(page([1, 2, 3], 3))
    // Index 1 is before the last entry, so nothing is appended yet; index 2 is the last, and 3 % 5
    // is not 0, which means a short page and the end.
    await move(task, player, 1)
    await move(task, player, 2)
    expect(api.getVideo).toHaveBeenCalledTimes(1)
    expect(calls.at(-1)).toEqual([[1, 2, 3, 1], 2])
    expect(globalData.videoIndex).toBe(2)
  })

  it('appends a next page once, even when the member returns to the last entry before it answers', async () => {
    const { task, player, calls } = await opened()
    let answer!: (v: unknown) => void
    api.getVideo.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const first = move(task, player, 4)
    await move(task, player, 3)
    // pageInFlight is still set, so this visit gets the first visit's promise and the page is
    // added once.
    const again = move(task, player, 4)
    answer(page([6, 7, 8, 9, 10]))
    await Promise.all([first, again])
    expect(api.getVideo).toHaveBeenCalledTimes(2)
    expect(calls.at(-1)![0]).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
  })

  it('keeps the list when a later page fails, and asks again on the next visit of the last entry', async () => {
    const { task, player } = await opened()
    api.getVideo.mockRejectedValueOnce(new Error('down'))
    await move(task, player, 4)
    expect(globalData.records).toHaveLength(5)
    // The failed attempt cleared pageInFlight and left five entries, so the next visit works out
    // page 2 again.
    api.getVideo.mockResolvedValueOnce(page([6]))
    await move(task, player, 3)
    await move(task, player, 4)
    expect(globalData.records.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6])
  })

  it('restores a kept list at its position without fetching it', async () => {
    const { task: first, player: before } = await opened()
    await move(first, before, 2)
    const { player, calls } = fakePlayer()
    // A second useTaskPlayer plays the re-created screen: its own refs start afresh, and position
    // 2 comes from globalData.
    const again = useTaskPlayer(() => player)
    await again.loadVideos()
    expect(api.getVideo).toHaveBeenCalledTimes(1)
    expect(calls).toEqual([[[1, 2, 3, 4, 5], 2]])
  })

  it('toggles a like with the answer of the backend', async () => {
    const { task } = await opened()
    const record = globalData.records[0] as TaskRecord
    api.addLike.mockResolvedValueOnce({ code: 200, data: { haveLike: 1, starNum: 2 } })
    await task.onLink({ data: record })
    expect(record).toMatchObject({ isFabulous: true, link: 2 })
    api.cancelLike.mockResolvedValueOnce({ code: 200, data: { haveLike: 0, starNum: 1 } })
    // The choice between addLike and cancelLike follows isFabulous, which the first answer has set
    // to true.
    await task.onLink({ data: record })
    expect(record).toMatchObject({ isFabulous: false, link: 1 })
    expect(api.cancelLike).toHaveBeenCalledWith({ userId: 7, videoId: 1 })
  })
})

describe('player records', () => {
  it('takes the wire fields over and drops the whitespace of the description', () => {
    expect(toRecord(row(3, { videoContent: ' a b\nc ', object_fit: undefined }))).toMatchObject({
      vodUrl: '/v/3.mp4',
      coverImg: '/v/3.jpg',
      object_fit: 'contain',
      text: 'abc',
      textByte: false,
      title: 'u3',
      link: 1,
      play: 2,
      isFabulous: false,
    })
  })

  it.each([
    ['22 half-width units fit', 'a'.repeat(22), false],
    ['23 do not', 'a'.repeat(23), true],
    ['11 Chinese characters fit', '好'.repeat(11), false],
    ['12 do not', '好'.repeat(12), true],
  ])('%s on one line', (_name, videoContent, textByte) => {
    // A Chinese character counts as two units: 11 make 22, which fits, and 12 make 24.
    expect(toRecord(row(1, { videoContent })).textByte).toBe(textByte)
  })

  it.each([
    [3, 2, 67],
    [8, 1, 13],
    [8, 4, 50],
    [1, 0, 0],
  ])('the ring shows a target of %s with %s done as %s', (missionDayNum, completedNum, shown) => {
    // 100 / 3 * 2 is about 66.67 and shows as 67; 100 / 8 * 1 is 12.5, and the half goes up to 13.
    expect(percentageOf({ missionDayNum, completedNum, compliance: 0 })).toBe(shown)
  })
})
