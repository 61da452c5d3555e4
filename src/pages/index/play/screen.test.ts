// The task tab as a screen of the runtime: a purchase or a logout (globalData.playRefresh) makes it
// start again from page 1 the next time it shows, while a plain return keeps its list.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/app/globalData'
import { PMX_USERINFO, set } from '@/common/storage'
import { navigationIdle, switchTab, unmountRuntime } from '@/platform/router'
import { frames, page, start } from '@/platform/router/testing'
import PlayScreen from '../play.vue'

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

/**
 * Five rows make one full page of the task list, and the starting id tells one load from another:
 * rows(21) gives ids 21 to 25.
 */
const rows = (from: number) =>
  Array.from({ length: 5 }, (_, i) => ({ id: from + i, vedioUrl: `/v/${from + i}.mp4`, completeNum: 80 }))

async function settle() {
  await navigationIdle()
  await frames()
}

describe('task tab screen', () => {
  beforeEach(async () => {
    // An empty list makes the screen fetch; with records left over it would resume them and
    // getVideo would not be called.
    globalData.records = []
    globalData.videoIndex = 0
    globalData.playRefresh = false
    set(PMX_USERINFO, { userId: 7 })
    api.getMissionLog.mockResolvedValue({
      code: 200,
      data: { completedNum: 1, missionDayNum: 3, compliance: 0 },
    })
    api.getLike.mockResolvedValue({ code: 200, data: { haveLike: 0, starNum: 0 } })
    api.getVideo.mockResolvedValue({ code: 200, total: 12, rows: rows(1) })
    await start({
      address: '/pages/index/play',
      pages: [page('pages/index/play', { tab: true }, PlayScreen), page('pages/index/index', { tab: true })],
      entry: 'pages/index/play',
      tabs: ['pages/index/play', 'pages/index/index'],
    })
    await settle()
  })
  afterEach(() => {
    unmountRuntime()
    vi.clearAllMocks()
    vi.useRealTimers()
  })

  it('keeps its list on a plain return, and starts from page 1 once a purchase or logout asked', async () => {
    expect(api.getVideo).toHaveBeenCalledWith({ pageNum: 1, pageSize: 5 })
    expect(document.querySelector('.play-badge')?.textContent).toContain('奖励进度：1/3')
    // Moved by hand off 0, so that a kept position can be told from a restarted one.
    globalData.videoIndex = 3
    const kept = globalData.records

    await switchTab('/pages/index/index')
    await switchTab('/pages/index/play')
    await settle()
    expect(api.getVideo).toHaveBeenCalledTimes(1)
    // The same array, not an equal one: the list is kept in globalData as a reactive array, and
    // wrapping it again gives back the same object.
    expect(globalData.records).toBe(kept)
    expect(globalData.videoIndex).toBe(3)

    await switchTab('/pages/index/index')
    // what the package screen and the settings' logout do
    globalData.playRefresh = true
    // Different answers for the second round, set before the tab shows, so the badge and the ids
    // prove that fresh data was fetched.
    api.getMissionLog.mockResolvedValue({
      code: 200,
      data: { completedNum: 0, missionDayNum: 5, compliance: 0 },
    })
    api.getVideo.mockResolvedValue({ code: 200, total: 12, rows: rows(21) })
    await switchTab('/pages/index/play')
    // The flag is used up and the position is back at 0 as soon as the switch is over, before the
    // new list is asked for. A flag left true would ask for another restart on the next show.
    expect(globalData.playRefresh).toBe(false)
    expect(globalData.videoIndex).toBe(0)
    // the restart comes 100 ms later and builds the screen anew
    await new Promise((r) => setTimeout(r, 150))
    await settle()
    // Polled, because the rebuilt screen loads its list and its mission log in its own time;
    // settle() alone does not promise that both have been shown.
    await vi.waitFor(() => expect(api.getVideo).toHaveBeenCalledTimes(2))
    expect(api.getVideo).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 5 })
    await vi.waitFor(() => expect(globalData.records.map((r) => r.id)).toEqual([21, 22, 23, 24, 25]))
    await vi.waitFor(() =>
      expect(document.querySelector('.play-badge')?.textContent).toContain('奖励进度：0/5'),
    )
  })
})
