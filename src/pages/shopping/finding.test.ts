// The search screen and the zone list inside the page runtime, with the mall operations replaced:
// the search asks nothing until the member searches and then pages by `pageNum` with the text; the
// zone list sends its zone and shows its title; both open the detail of a tapped goods item.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { GoodsRecord } from '@/api/mall'
import { getCurrentPages, navigationIdle, push } from '@/platform/router'
import { basePages, page } from '@/platform/router/testing'
import { closeScreen, openScreen } from '@/testing/screen'

/**
 * Both operations must exist before the hoisted vi.mock factory runs, hence vi.hoisted. Tests set
 * the answers on this object.
 */
const mall = vi.hoisted(() => ({ geShopList: vi.fn(), listForZone: vi.fn() }))
vi.mock('@/api/mall', () => mall)

const SEARCH = 'pages/shopping/search'
const LIST = 'pages/shopping/list'
const goods = (id: number): GoodsRecord => ({ id, name: `商品${id}`, pic: `/g${id}.svg`, price: id })
/**
 * Ids count from 1, so pageOf(2) holds goods 1 and 2. The counts used below stay under the page
 * size of 20.
 */
const pageOf = (count: number) => ({ content: Array.from({ length: count }, (_, i) => goods(i + 1)) })

/**
 * Registers both real screens for either route, while the detail is registered through the page()
 * helper, as only its route and query matter here.
 */
async function open(route: string) {
  return openScreen(route, {
    pages: [
      ...basePages(),
      { route: SEARCH, component: () => import('./search.vue') },
      { route: LIST, component: () => import('./list.vue') },
      page('pages/shopping/detail'),
    ],
    entry: 'pages/tab/home',
    tabs: [],
  })
}

// Several tests compare the whole list of calls, so calls left by an earlier test would break
// them.
beforeEach(() => vi.clearAllMocks())
afterEach(closeScreen)

describe('goods search', () => {
  it('asks nothing on opening and shows the hot-search heading', async () => {
    const { screen, input } = await open(SEARCH)
    expect(mall.geShopList).not.toHaveBeenCalled()
    expect(input('输入商品名或店铺名')).toBeTruthy()
    expect(screen().querySelector('.goods-search__hot')!.textContent!.trim()).toBe('热门搜索')
    expect(screen().querySelector('.goods-search__label')!.textContent).toBe('商品')
  })

  it('searches by pageNum with the text, on the button and on the search key, from page 1 each time', async () => {
    mall.geShopList.mockResolvedValue(pageOf(3))
    const { screen, type, tap, q } = await open(SEARCH)
    await type('输入商品名或店铺名', '白酒')
    await tap(q('.goods-search__go'))
    // Comparing all the calls also proves that typing sent nothing by itself: the single request
    // came from the button.
    expect(mall.geShopList.mock.calls).toEqual([[{ pageSize: 20, pageNum: 1, search: '白酒' }]])
    expect(screen().querySelectorAll('[data-test="goods"]')).toHaveLength(3)
    expect(screen().querySelector('.goods-search__hot')).toBeNull()

    await type('输入商品名或店铺名', '')
    // The search key is played as a submit event on the form. A raw event gives nothing to await,
    // so flushPromises lets the search finish.
    q('form').dispatchEvent(new Event('submit'))
    await flushPromises()
    // An emptied text is still searched, with search as an empty string, and the page number is 1
    // again.
    expect(mall.geShopList.mock.calls.at(-1)).toEqual([{ pageSize: 20, pageNum: 1, search: '' }])
  })

  it('opens the detail of a found goods item with its id', async () => {
    mall.geShopList.mockResolvedValueOnce(pageOf(2))
    const { screen, tap, q } = await open(SEARCH)
    await tap(q('.goods-search__go'))
    // Index 1 is the second item, whose id is 2; the query then holds it as the string "2".
    await tap(screen().querySelectorAll<HTMLElement>('[data-test="goods"]')[1]!)
    await navigationIdle()
    expect(getCurrentPages().at(-1)!.route).toBe('pages/shopping/detail')
    expect(getCurrentPages().at(-1)!.query).toEqual({ id: '2' })
  })

  it('shows the heading again after a search that finds nothing', async () => {
    // The answers are used up in order: the first search finds two goods and the second none. The
    // heading therefore has to disappear and come back within one visit.
    mall.geShopList.mockResolvedValueOnce(pageOf(2)).mockResolvedValueOnce({ content: [] })
    const { screen, tap, q } = await open(SEARCH)
    await tap(q('.goods-search__go'))
    expect(screen().querySelector('.goods-search__hot')).toBeNull()
    await tap(q('.goods-search__go'))
    expect(screen().querySelector('.goods-search__hot')).not.toBeNull()
  })
})

describe('zone list', () => {
  // The list is pushed on top of an open page instead of being opened first, so it is found in the
  // document by its route.
  const openZone = async (query: string) => {
    await open('pages/b')
    await push(`/${LIST}${query}`)
    await flushPromises()
    return document.querySelector<HTMLElement>(`[data-route="${LIST}"]`)!
  }

  it('shows the zone title and pages the zone by pageNum with zoneId as a number', async () => {
    mall.listForZone.mockResolvedValue(pageOf(4))
    // The title is encoded because it travels in the address; the navigation bar must show it
    // decoded.
    const zone = await openZone(`?id=2&title=${encodeURIComponent('红烧肉专区')}`)
    expect(zone.querySelector('.pmx-nav-bar__title')!.textContent).toBe('红烧肉专区')
    // The address carries "2" as text, and toEqual tells "2" from 2, so the screen has to convert
    // the id before sending it.
    expect(mall.listForZone.mock.calls).toEqual([[{ pageSize: 20, pageNum: 1, zoneId: 2 }]])
    expect(zone.querySelectorAll('[data-test="goods"]')).toHaveLength(4)
    // A plain click returns at once, so navigationIdle has to wait for the detail to be on the
    // stack.
    zone.querySelector<HTMLElement>('[data-test="goods"]')!.click()
    await navigationIdle()
    expect(getCurrentPages().at(-1)!.query).toEqual({ id: '1' })
  })

  it('is titled "商品列表" without a title, and reloads from page 1', async () => {
    mall.listForZone.mockResolvedValue(pageOf(1))
    const zone = await openZone('?id=4')
    expect(zone.querySelector('.pmx-nav-bar__title')!.textContent).toBe('商品列表')
    // Calls the refresh of the top page entry directly. The second request must equal the first:
    // going on to pageNum 2 would fail the comparison below.
    getCurrentPages().at(-1)!.refresh!()
    await flushPromises()
    expect(mall.listForZone.mock.calls).toEqual([
      [{ pageSize: 20, pageNum: 1, zoneId: 4 }],
      [{ pageSize: 20, pageNum: 1, zoneId: 4 }],
    ])
  })
})
