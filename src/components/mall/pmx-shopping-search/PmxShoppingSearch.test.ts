// The mall home's search bar: the badge's count, and where a tap on the box or the user button leads.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { badgeText, PmxShoppingSearch } from '.'

/**
 * Built in `vi.hoisted` because the mock factory runs ahead of ordinary constants; the tests then
 * read the same `push` that the component calls.
 */
const router = vi.hoisted(() => ({
  push: vi.fn(),
  usePageShown: () => () => true,
  navigationIdle: () => Promise.resolve(),
}))
vi.mock('@/platform/router', () => router)

// Without this, a route pushed in one test could satisfy the expectation of the next.
beforeEach(() => vi.clearAllMocks())

describe('pmx-shopping-search', () => {
  // 99 is the last count written out; from 100 on the text stays "99+".
  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('writes a count of %i as "%s"', (count, text) => {
    expect(badgeText(count)).toBe(text)
    const badge = mount(PmxShoppingSearch, { props: { userNum: count } }).find('.pmx-shopping-search__badge')
    // A missing badge is read as an empty text, so the row for 0 can share the comparison with the
    // others.
    expect(badge.exists() ? badge.text() : '').toBe(text)
  })

  it('shows the placeholder and opens the search screen from anywhere on the box', async () => {
    const w = mount(PmxShoppingSearch)
    expect(w.find('.pmx-shopping-search__placeholder').text()).toBe('请输入')
    // The box holds no field to type into; it only leads to the search screen.
    expect(w.find('input').exists()).toBe(false)
    await w.find('[data-test="open-search"]').trigger('click')
    expect(router.push).toHaveBeenCalledWith('/pages/shopping/search')
  })

  it('opens the member’s mall page from the user button', async () => {
    await mount(PmxShoppingSearch).find('.pmx-shopping-search__user').trigger('click')
    expect(router.push).toHaveBeenCalledWith('/pages/shopping/user')
  })

  it('turns white when transparent', () => {
    expect(mount(PmxShoppingSearch, { props: { transparent: true } }).classes()).toContain(
      'pmx-shopping-search--transparent',
    )
  })
})
