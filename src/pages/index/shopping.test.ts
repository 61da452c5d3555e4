// The mall home inside the page runtime, with the mall and ranking operations replaced: each arrival
// of the banners lays the ranking over the screen, a failed one does not; the goods come ten at a
// time by `pageNumber`; the entries and zones lead where they should; a reload does it all again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { GoodsRecord } from '@/api/mall'
import { openOverlayCount } from '@/platform/overlay'
import { getCurrentPages, navigationIdle } from '@/platform/router'
import { basePages, page } from '@/platform/router/testing'
import { closeScreen, openScreen } from '@/testing/screen'

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be created in
 * vi.hoisted. A plain const would not be initialised yet when the mocked module is first loaded.
 */
const mall = vi.hoisted(() => ({ getallBanner: vi.fn(), geShopList: vi.fn() }))
vi.mock('@/api/mall', () => mall)
const member = vi.hoisted(() => ({ inviterank: vi.fn() }))
vi.mock('@/api/member', () => member)
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

const ROUTE = 'pages/index/shopping'
const goods = (id: number): GoodsRecord => ({ id, name: `商品${id}`, pic: `/g${id}.svg`, price: id })

/**
 * Both are reassigned by every openHome call, so a test must open the home before using them, and
 * after a second opening they act on the newer screen.
 */
let screen: () => HTMLElement
let tap: (el: HTMLElement) => Promise<void>

async function openHome() {
  ;({ screen, tap } = await openScreen(ROUTE, {
    pages: [
      ...basePages(),
      { route: ROUTE, component: () => import('./shopping.vue') },
      page('pages/shopping/search'),
      page('pages/shopping/list'),
      page('pages/shopping/detail'),
      page('pages/store/store'),
    ],
    entry: 'pages/tab/home',
    tabs: [],
  }))
  // The mocked operations answer through promises, so the queue is drained here before a test
  // looks at the banners, the ranking or the goods.
  await flushPromises()
}

// the ranking is the one thing that lies over the home
const rankingShown = () => openOverlayCount() === 1
/**
 * Gives route and query as one string, such as "pages/shopping/detail?id=3". The question mark
 * stays even when the query is empty, and URLSearchParams percent-encodes Chinese text.
 */
const topRoute = () => {
  const top = getCurrentPages().at(-1)!
  return `${top.route}?${new URLSearchParams(top.query).toString()}`
}

beforeEach(() => {
  // Clearing drops the recorded calls but does not supply answers, so the default answers are set
  // again below before each test.
  vi.clearAllMocks()
  localStorage.clear()
  mall.getallBanner.mockResolvedValue({ code: 200, data: [{ id: 1, bannerUrl: '/b1.svg' }] })
  // 12 goods: a full page and a short one
  mall.geShopList.mockImplementation(
    async ({ pageNumber, pageSize }: { pageNumber: number; pageSize: number }) => ({
      content: Array.from(
        { length: Math.max(0, Math.min(pageSize, 12 - (pageNumber - 1) * pageSize)) },
        (_, i) => goods((pageNumber - 1) * pageSize + i + 1),
      ),
    }),
  )
  member.inviterank.mockResolvedValue({
    code: 200,
    data: { ranks: [{ userId: 1, nickName: '张三', qnfsum: 9 }] },
  })
})
// Runs after a failed test too, so no screen or ranking overlay is left to be counted by
// rankingShown in the next one.
afterEach(closeScreen)

describe('mall home', () => {
  it('shows the banners, then lays the ranking over the screen and loads it', async () => {
    await openHome()
    expect(screen().querySelector<HTMLImageElement>('.mall-home__banner')!.getAttribute('src')).toBe(
      '/b1.svg',
    )
    expect(rankingShown()).toBe(true)
    // Comparing the whole call list pins both the number of requests, one, and the exact argument.
    expect(member.inviterank.mock.calls).toEqual([[false]])
    expect(document.querySelector('.ranking-popup__title')!.textContent).toBe('推广排行榜')
    expect(document.querySelector('.order-by')!.textContent).toContain('张三')
    // only the close icon closes it
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    // This click bypasses the tap helper, so pending work is flushed by hand; otherwise the check
    // could pass before a close had taken effect.
    await flushPromises()
    expect(rankingShown()).toBe(true)
    await tap(document.querySelector<HTMLElement>('.ranking-popup__close')!)
    expect(rankingShown()).toBe(false)
  })

  it('opens the ranking for an empty banner list too, and not after a failed one', async () => {
    // The one-time answer is used up by the first opening; the second opening below gets its own
    // one-time rejection.
    mall.getallBanner.mockResolvedValueOnce({ code: 200, data: [] })
    await openHome()
    expect(rankingShown()).toBe(true)
    // The first home has to go before the second opens, because its ranking would still count as
    // an overlay and hide the result of the failed request.
    closeScreen()

    mall.getallBanner.mockRejectedValueOnce(new Error('系统错误'))
    await openHome()
    expect(screen().querySelectorAll('.mall-home__banner')).toHaveLength(0)
    expect(rankingShown()).toBe(false)
    // The call count spans both openings: one request from the empty list and none from the
    // failure.
    expect(member.inviterank).toHaveBeenCalledTimes(1)
  })

  it('pages the goods ten at a time by pageNumber and opens the detail of a tapped one', async () => {
    await openHome()
    // the test DOM has no heights, so both pages come at once
    expect(mall.geShopList.mock.calls).toEqual([
      [{ pageNumber: 1, pageSize: 10 }],
      [{ pageNumber: 2, pageSize: 10 }],
    ])
    // The mock gives min(10, 12) = 10 goods for page 1, ids 1 to 10, and min(10, 12 - 10) = 2 for
    // page 2, ids 11 and 12.
    const cards = screen().querySelectorAll<HTMLElement>('[data-test="goods"]')
    expect(cards).toHaveLength(12)
    expect(screen().querySelector('.pmx-shopping__more')).toBeNull()
    // Index 2 is the third card of page 1, whose id is 0 * 10 + 2 + 1 = 3, the id expected in the
    // detail route.
    await tap(cards[2]!)
    await navigationIdle()
    expect(topRoute()).toBe('pages/shopping/detail?id=3')
  })

  it('toasts the four entries not built yet and opens the store list from "Quon门店"', async () => {
    await openHome()
    const entries = [...screen().querySelectorAll<HTMLElement>('[data-test="quick-entry"]')]
    expect(entries.map((e) => e.textContent!.trim())).toEqual([
      '新品推荐',
      '限时折扣',
      '秒杀专场',
      '领券中心',
      'Quon门店',
    ])
    // The taps are awaited one after another, and the four equal toasts below show that each tap
    // gave exactly one.
    for (const e of entries.slice(0, 4)) await tap(e)
    expect(feedback.showToast.mock.calls.map(([o]) => o)).toEqual(
      Array(4).fill({ title: '功能开发中，敬请期待' }),
    )
    expect(getCurrentPages().at(-1)!.route).toBe(ROUTE)
    await tap(entries[4]!)
    await navigationIdle()
    expect(topRoute()).toBe('pages/store/store?type=list')
  })

  it('opens a zone with its id and its tile text as title, and does nothing on a banner tap', async () => {
    await openHome()
    // The banner is tapped first, while the home is still on top, so an unwanted navigation would
    // show in the route check.
    await tap(screen().querySelector<HTMLElement>('.mall-home__banner')!)
    await navigationIdle()
    expect(getCurrentPages().at(-1)!.route).toBe(ROUTE)
    const zones = [...screen().querySelectorAll<HTMLElement>('[data-test="zone"]')]
    expect(zones.map((z) => z.textContent!.trim())).toEqual([
      '满酒专区',
      '红烧肉专区',
      '新手福利',
      '优惠专区',
    ])
    await tap(zones[1]!)
    await navigationIdle()
    // The query object is compared instead of topRoute, whose string would hold the title
    // percent-encoded. The id arrives as the string '2', not a number.
    expect(getCurrentPages().at(-1)!.query).toEqual({ id: '2', title: '红烧肉专区' })
  })

  it('loads banners, ranking and goods from page 1 again on a reload', async () => {
    await openHome()
    // The ranking is closed first so that finding it open after the reload proves it was opened
    // again.
    await tap(document.querySelector<HTMLElement>('.ranking-popup__close')!)
    expect(rankingShown()).toBe(false)
    const home = getCurrentPages().at(-1)!
    // Only the goods calls are cleared, which makes calls[0] the first request after the reload.
    // The banner and ranking counts below still include the first load, hence 2.
    mall.geShopList.mockClear()
    home.refresh!()
    await flushPromises()
    expect(mall.getallBanner).toHaveBeenCalledTimes(2)
    expect(rankingShown()).toBe(true)
    expect(member.inviterank).toHaveBeenCalledTimes(2)
    expect(mall.geShopList.mock.calls[0]).toEqual([{ pageNumber: 1, pageSize: 10 }])
  })
})
