// The swiped tab pages in a phone browser: a long drag to the right, the browser's own swipe back,
// leaves the member on the same screen (on the tab to the left, if there is one), while a drag to the
// left still brings the next tab. The store home's tabs load once per change, however it is made.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { pathOf, screenOf, useBrowser } from './browser'
import { dragFromLeftEdge, dragToLeft } from './gestures'
import { storeDemoLogin, DEMO_MEMBER } from './members'

const browser = useBrowser()

const selectedTab = (screen: Locator) => screen.getByRole('tab', { selected: true }).textContent()

/**
 * Waits until no screen and no tab page is sliding and no loading indicator holds the screen (it
 * takes every touch while a request is on its way), so a drag lands where it is meant.
 */
async function settled(page: Page) {
  const busy =
    '.pmx-page-enter-active, .pmx-page-leave-active, [class*="pmx-tabs-from-"], .van-toast--loading:visible'
  await expect.poll(() => page.locator(busy).count()).toBe(0)
}

/** A long drag to the right from the left edge: the screen stays, its tab strip (`strip`) shows `tab`. */
async function dragRightStays(page: Page, route: string, tab: string, strip = '.pmx-tabs') {
  await settled(page)
  await dragFromLeftEdge(page)
  await expect.poll(() => selectedTab(screenOf(page, route).locator(strip))).toBe(tab)
  expect(pathOf(page)).toBe(`/${route}`)
  await expect.poll(() => screenOf(page, route).isVisible()).toBe(true)
}

describe('swiped tab pages', () => {
  it('keep the member in the app on a long right drag: order list, points detail', async () => {
    const { context, page } = await browser.phone()
    try {
      // the member with orders in every state
      await storeDemoLogin(context, DEMO_MEMBER.mobile)
      const LIST = 'pages/store/order'
      await page.goto('/pages/shopping/user')
      await screenOf(page, 'pages/shopping/user').getByRole('button', { name: '待收货', exact: true }).tap()
      const orders = screenOf(page, LIST)
      await orders.locator('[data-tab="待收货"] .pmx-paged-list').waitFor()
      expect(await selectedTab(orders)).toContain('待收货')

      await dragRightStays(page, LIST, '待发货')
      await dragRightStays(page, LIST, '待付款')
      await dragRightStays(page, LIST, '全部')
      await orders.locator('[data-tab="全部"] [data-test="order-card"]').first().waitFor()
      // on the first tab there is nothing to the left: still the list
      await dragRightStays(page, LIST, '全部')
      await settled(page)
      await dragToLeft(page)
      await expect.poll(() => selectedTab(orders)).toBe('待付款')
      // the app's own back still leaves it
      await page.goBack()
      await expect.poll(() => pathOf(page)).toBe('/pages/shopping/user')

      const DETAIL = 'pages/schedule/detail'
      await page.goto('/pages/schedule/schedule')
      await screenOf(page, 'pages/schedule/schedule').getByText('总收益').tap()
      const detail = screenOf(page, DETAIL)
      await detail.locator('[data-tab="收入"] [data-test="flow-row"]').first().waitFor()
      await dragRightStays(page, DETAIL, '收入')
      await settled(page)
      await dragToLeft(page)
      await expect.poll(() => selectedTab(detail)).toBe('支出')
      await dragRightStays(page, DETAIL, '收入')
    } finally {
      await context.close()
    }
  })

  it('on the store home: stay on a long right drag, and load the categories once per change of tab', async () => {
    const { context, page } = await browser.phone()
    try {
      await storeDemoLogin(context)
      const categories: string[] = []
      page.on('request', (r) => {
        if (r.url().includes('/no-auth/category/all-categories')) categories.push(r.url())
      })
      await page.goto('/pages/store/store?type=list')
      await screenOf(page, 'pages/store/store').locator('.store-card').first().tap()
      const HOME = 'pages/store/detail'
      const home = screenOf(page, HOME)
      // the body's strip, not the filter bar above it
      const body = home.locator('.store-shopping')
      await home.locator('.component-classify').first().waitFor()
      await expect.poll(() => categories.length).toBe(1)

      await settled(page)
      await body.getByRole('tab', { name: '商品' }).tap()
      await home.locator('[data-tab="商品"] [data-test="goods"]').first().waitFor()
      await body.getByRole('tab', { name: '分类' }).tap()
      await expect.poll(() => categories.length).toBe(2)

      await settled(page)
      await dragToLeft(page, 650)
      await expect.poll(() => selectedTab(body)).toBe('商品')
      await dragRightStays(page, HOME, '分类', '.store-shopping')
      await expect.poll(() => categories.length).toBe(3)
      await dragRightStays(page, HOME, '分类', '.store-shopping')
      // nothing more was asked for than the three selections of "分类"
      await body.getByRole('tab', { name: '商品' }).waitFor()
      expect(categories).toHaveLength(3)
    } finally {
      await context.close()
    }
  })
})
