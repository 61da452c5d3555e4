// The promotional tab inside the page runtime, with the video list replaced and covers that "load" at
// once: it opens on the category chosen last, loads a category the first time it is shown, loads the
// next page only while the total says there is one, and hands the tapped list to the player.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { globalData } from '@/app/globalData'
import { getCurrentPages, navigationIdle } from '@/platform/router'
import { basePages, page } from '@/platform/router/testing'
import { closeScreen, openScreen } from '@/testing/screen'

const task = vi.hoisted(() => ({ getPublicize: vi.fn() }))
vi.mock('@/api/task', () => task)

// covers named "w x h.jpg" have that size; any other address cannot be read
class FakeImage {
  naturalWidth = 0
  naturalHeight = 0
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  /**
   * Setting the address answers in a microtask, not at once, so handlers attached just after it in
   * the same run are still called, and flushPromises covers the wait.
   */
  set src(value: string) {
    const m = /(\d+)x(\d+)\.jpg$/.exec(value)
    queueMicrotask(() => {
      if (!m) return this.onerror?.()
      this.naturalWidth = Number(m[1])
      this.naturalHeight = Number(m[2])
      this.onload?.()
    })
  }
}

const ROUTE = 'pages/index/index'
const PLAYER = 'pages/video/broadcast'
const row = (id: number, cover?: string) => ({
  id,
  videoUrl: `/v${id}.mp4`,
  coverImage: cover,
  nickName: `会员${id}`,
})

let screen: () => HTMLElement
let tap: (el: HTMLElement) => Promise<void>

/**
 * Starts the runtime on the feed itself and returns once the mocked list and the covers have
 * settled, so a test must set the answer of getPublicize before calling it.
 */
async function openFeed() {
  ;({ screen, tap } = await openScreen(ROUTE, {
    pages: [...basePages(), { route: ROUTE, component: () => import('./index.vue') }, page(PLAYER)],
    entry: 'pages/tab/home',
    tabs: [],
  }))
  await flushPromises()
}
/**
 * Looks only inside one category, because several categories can be in the document at the same
 * time.
 */
const cells = (type: number) => [
  ...screen().querySelectorAll<HTMLElement>(`[data-type="${type}"] [data-test="cell"]`),
]
const asked = () => task.getPublicize.mock.calls.map(([q]) => q)

beforeEach(() => {
  vi.stubGlobal('Image', FakeImage)
  // globalData outlives a screen, so the category and the handed-over list of one test would reach
  // the next without this.
  globalData.homeCurrent = 0
  globalData.playRecords = []
})
afterEach(() => {
  closeScreen()
  vi.unstubAllGlobals()
  // Clears the recorded calls but not the answers set with mockResolvedValue, so each test sets
  // its own.
  vi.clearAllMocks()
})

describe('promotional feed', () => {
  it('opens on the last category, loads another one when first chosen and remembers it', async () => {
    globalData.homeCurrent = 1
    task.getPublicize.mockResolvedValue({ code: 200, total: 1, rows: [row(1, '/1x1.jpg')] })
    await openFeed()
    expect(asked()).toEqual([{ pageSize: 20, pageNum: 1, type: 1, videoContent: '' }])
    await tap(screen().querySelectorAll<HTMLElement>('[role="tab"]')[2]!)
    await flushPromises()
    expect(globalData.homeCurrent).toBe(2)
    expect(asked().map((q) => q.type)).toEqual([1, 2])
    // shown again, a category keeps its rows and asks for nothing
    await tap(screen().querySelectorAll<HTMLElement>('[role="tab"]')[1]!)
    // Still the two requests from before: category 1 came back with the row it already had.
    expect(asked()).toHaveLength(2)
    expect(cells(1)).toHaveLength(1)
  })

  it.each([
    [20, 1],
    [21, 2],
  ])('with a total of %i the end of the list makes %i page requests', async (total, requests) => {
    task.getPublicize.mockResolvedValue({
      code: 200,
      total,
      rows: Array.from({ length: 20 }, (_, i) => row(i + 1)),
    })
    // the test DOM has no heights, so the end of the list is in reach as soon as a page is shown
    await openFeed()
    await flushPromises()
    expect(asked().map((q) => q.pageNum)).toEqual([1, 2].slice(0, requests))
  })

  it('keeps the list after a failed page and sizes each cell by its cover', async () => {
    task.getPublicize.mockResolvedValueOnce({
      code: 200,
      total: 3,
      rows: [row(1, '/540x600.jpg'), row(2, '/broken.png'), row(3)],
    })
    await openFeed()
    const heights = () => cells(0).map((c) => c.querySelector('img')!.getAttribute('height'))
    const width = Number(cells(0)[0]!.querySelector('img')!.getAttribute('width'))
    // A readable cover keeps its proportions at the cell's width: at a width of 180, 540x600 gives
    // 180 * 600 / 540 = 200. An unreadable or absent cover gets a square, so 180.
    expect(heights()).toEqual([
      String(Math.floor((width * 600) / 540)),
      String(Math.floor(width)),
      String(Math.floor(width)),
    ])
    // The refusal is queued before the form is submitted; the three rows already on screen must
    // survive it.
    task.getPublicize.mockRejectedValueOnce(new Error('系统错误'))
    await tap(screen().querySelector<HTMLElement>('input')!)
    screen().querySelector('form')!.dispatchEvent(new Event('submit'))
    await flushPromises()
    expect(cells(0)).toHaveLength(3)
  })

  it('hands the whole list to the player and opens it at the tapped position', async () => {
    task.getPublicize.mockResolvedValue({ code: 200, total: 3, rows: [row(1), row(2), row(3)] })
    await openFeed()
    // Found by its name rather than its place, so the order of the cells in the document does not
    // matter.
    await tap(cells(0).find((c) => c.textContent!.includes('会员2'))!)
    await navigationIdle()
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe(PLAYER)
    // The position counts from 0 and travels as text, so the second row opens as '1'.
    expect(top.query).toEqual({ current: '1' })
    // v_index and v_id follow the place in the list, not the row's id: id 1 stands at 0 and
    // becomes v_cell_0.
    expect(globalData.playRecords.map((r) => [r.id, r.v_index, r.v_id])).toEqual([
      [1, 0, 'v_cell_0'],
      [2, 1, 'v_cell_1'],
      [3, 2, 'v_cell_2'],
    ])
  })
})
