// The member's own packages inside the page runtime, with the list operation replaced: the empty
// list, a failed load that a tap tries again, and the reload the shell asks for after a login.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { PMX_USERINFO, set } from '@/common/storage'
import { getCurrentPages } from '@/platform/router'
import { basePages } from '@/platform/router/testing'
import { closeScreen, openScreen } from '@/testing/screen'

const api = vi.hoisted(() => ({ getMission: vi.fn(), buyMission: vi.fn(), listforUser: vi.fn() }))
vi.mock('@/api/task', () => api)
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const ROUTE = 'pages/task/tasklist'
/**
 * A package as the member holds it. `effectTime` is null on purpose: the caption check below
 * depends on the missing date.
 */
const held = {
  missionbuyid: 31,
  orderNum: 1,
  missionName: '基础任务包',
  selementDay: '每日',
  effectTime: null,
  totalRoi: 1200,
  actrueRoi: 32,
  missionCycle: 1,
}

let screen: () => HTMLElement

/**
 * The list is requested while the screen opens, so each test must set the answer of `listforUser`
 * before calling this.
 */
async function openHeld() {
  ;({ screen } = await openScreen(ROUTE, {
    pages: [...basePages(), { route: ROUTE, component: () => import('./tasklist.vue') }],
    entry: 'pages/tab/home',
    tabs: [],
  }))
}
const rows = () => screen().querySelectorAll('[data-test="package-row"]')

// The user id stored here is the one expected in the requests; the last test overwrites it.
beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  set(PMX_USERINFO, { userId: 7 })
})
afterEach(closeScreen)

describe("member's packages", () => {
  it('says so when the member holds none', async () => {
    api.listforUser.mockResolvedValue({ code: 200, total: 0, rows: [] })
    await openHeld()
    expect(api.listforUser.mock.calls).toEqual([[{ userId: 7, pageNum: 1, pageSize: 50 }, true]])
    expect(screen().textContent).toContain('暂无任务包')
  })

  it('offers to try again after a failed load, and shows the rows a tap brings', async () => {
    // The one-time refusal is used up first, so the opening load fails and each later call gets
    // the standing answer with one row.
    api.listforUser.mockRejectedValueOnce(new Error('系统错误'))
    api.listforUser.mockResolvedValue({ code: 200, total: 1, rows: [held] })
    await openHeld()
    expect(rows()).toHaveLength(0)
    // Elements come in document order, parents first, and a parent's text includes that of its
    // children. Asking for an element without children picks the innermost one that holds the
    // message; the click bubbles up from there.
    const retry = [...screen().querySelectorAll<HTMLElement>('*')].find(
      (e) => e.children.length === 0 && e.textContent === '加载失败，点击重新加载',
    )!
    // A plain DOM click waits for nothing, so the flush below has to let the request and the
    // rendering finish.
    retry.click()
    await flushPromises()
    expect(api.listforUser.mock.calls.at(-1)).toEqual([{ userId: 7, pageNum: 1, pageSize: 50 }, true])
    expect(rows()).toHaveLength(1)
    // no start date from the backend: no caption for it; no button on one's own packages
    expect(screen().querySelector('.package-row__date')!.textContent).toBe('领取日: 每日')
    // One caption in all: the settlement day has one, the null date adds none, not even an empty
    // one.
    expect(screen().querySelectorAll('.package-row__date')).toHaveLength(1)
    expect(screen().querySelector('button')).toBeNull()
  })

  it('loads the list again, for the member now signed in, when the shell asks it to refresh', async () => {
    api.listforUser.mockResolvedValue({ code: 200, total: 1, rows: [held] })
    await openHeld()
    // Stored after the screen has opened with member 7. The request for member 8 below shows that
    // the id is read at each load and not kept from the first.
    set(PMX_USERINFO, { userId: 8 })
    getCurrentPages().at(-1)!.refresh!()
    await flushPromises()
    expect(api.listforUser.mock.calls.at(-1)).toEqual([{ userId: 8, pageNum: 1, pageSize: 50 }, true])
    // Still one row after two loads of the same package: the refresh replaces the list and does
    // not append to it.
    expect(rows()).toHaveLength(1)
  })
})
