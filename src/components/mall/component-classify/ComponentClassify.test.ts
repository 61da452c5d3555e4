// The category browser: which category's goods load and when, the chosen place kept across a new
// menu, a late answer for a category no longer chosen ignored, and a goods cell opening its detail.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Category, GoodsRecord } from '@/api/mall'
import { ComponentClassify } from '.'

/**
 * The factory given to `vi.mock` runs before the file's own constants are set, so the object it
 * returns has to be built in `vi.hoisted`; a plain `const` would not exist yet.
 */
const api = vi.hoisted(() => ({ shopCategories: vi.fn() }))
vi.mock('@/api/mall', () => api)
const router = vi.hoisted(() => ({
  push: vi.fn(),
  // The page counts as shown at every call and navigation as finished, so neither can hold a
  // request back beyond what `flushPromises` waits for.
  usePageShown: () => () => true,
  navigationIdle: () => Promise.resolve(),
}))
vi.mock('@/platform/router', () => router)

const menu: Category[] = [
  { id: 11, name: '酒水' },
  { id: 12, name: '零食' },
  { id: 13, name: '日用' },
]
/**
 * Both id and name derive from the category: category 11 gives goods 110, "商品11". A name on screen
 * therefore tells which request it came from.
 */
const goodsOf = (categoryId: number): GoodsRecord[] => [
  { id: categoryId * 10, name: `商品${categoryId}`, pic: `/c${categoryId}.svg`, price: 1 },
]

beforeEach(() => {
  vi.clearAllMocks()
  // Clearing drops the recorded calls, which the tests compare as whole lists or by the last
  // entry.
  api.shopCategories.mockImplementation(async ({ id }: { id: number }) => ({ code: 200, data: goodsOf(id) }))
})

const names = (w: ReturnType<typeof mount>) => w.findAll('[data-test="category-goods"]').map((c) => c.text())

describe('component-classify', () => {
  it('loads nothing while the menu is empty, then the first category once it arrives', async () => {
    const w = mount(ComponentClassify, { props: { menu: [] } })
    await flushPromises()
    expect(api.shopCategories).not.toHaveBeenCalled()
    await w.setProps({ menu })
    await flushPromises()
    // Comparing the whole call list also proves that the first category is asked for once, not
    // again on a later render.
    expect(api.shopCategories.mock.calls).toEqual([[{ id: 11 }]])
    expect(names(w)).toEqual(['商品11'])
    expect(w.find('.component-classify__category--chosen').text()).toBe('酒水')
  })

  it('loads a tapped category and moves the marker to it', async () => {
    const w = mount(ComponentClassify, { props: { menu } })
    await flushPromises()
    await w.findAll('[data-test="category"]')[2]!.trigger('click')
    await flushPromises()
    expect(api.shopCategories.mock.calls.at(-1)).toEqual([{ id: 13 }])
    expect(names(w)).toEqual(['商品13'])
    // The third category is tapped, index 2. Only the digits of the offset are compared, which
    // leaves its unit open.
    expect(w.find<HTMLElement>('.component-classify__marker').element.style.top).toContain('164')
  })

  it('keeps the chosen place when the menu changes and shows the category now there', async () => {
    const w = mount(ComponentClassify, { props: { menu } })
    await flushPromises()
    await w.findAll('[data-test="category"]')[1]!.trigger('click')
    await flushPromises()
    // The new menu shares no id with the old one, so only the position can carry over: index 1 was
    // 12 and is now 22.
    await w.setProps({
      menu: [
        { id: 21, name: '生鲜' },
        { id: 22, name: '家电' },
      ],
    })
    await flushPromises()
    expect(api.shopCategories.mock.calls.at(-1)).toEqual([{ id: 22 }])
    expect(w.find('.component-classify__category--chosen').text()).toBe('家电')
    expect(names(w)).toEqual(['商品22'])
  })

  it('shows the goods of the category chosen last when answers cross', async () => {
    let answerFirst!: (v: unknown) => void
    // Only the first request hangs, its resolver kept in `answerFirst`; later requests fall
    // through to the default and answer at once.
    api.shopCategories.mockImplementationOnce(() => new Promise((r) => (answerFirst = r)))
    const w = mount(ComponentClassify, { props: { menu } })
    await w.findAll('[data-test="category"]')[1]!.trigger('click')
    await flushPromises()
    // The late answer carries the goods of category 11, so a list reading "商品11" would show that
    // it had overwritten the newer choice.
    answerFirst({ code: 200, data: goodsOf(11) })
    await flushPromises()
    expect(names(w)).toEqual(['商品12'])
  })

  it('opens the goods detail with the goods id', async () => {
    const w = mount(ComponentClassify, { props: { menu } })
    await flushPromises()
    await w.find('[data-test="category-goods"]').trigger('click')
    // Nothing was tapped on the menu, so the first category stands chosen and its goods id is 11 *
    // 10 = 110.
    expect(router.push).toHaveBeenCalledWith('/pages/shopping/detail?id=110')
  })
})
