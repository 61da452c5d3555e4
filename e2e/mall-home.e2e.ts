// The mall in a phone browser, from its entry screen: a visitor sees the banners and the goods with
// their pictures and gets the ranking laid over them without being sent to the login screen; a
// member finds goods by search and by zone and opens one. The goods detail comes with its own
// screen: until that is built, opening one is seen as the app's push to it, refused for want of it.
import { existsSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { pathOf, screenOf, useBrowser } from './browser'
import { createMember, storeDemoLogin, signIn } from './members'

const HOME = 'pages/index/shopping'
const SEARCH = 'pages/shopping/search'
const LIST = 'pages/shopping/list'
const DETAIL = 'pages/shopping/detail'
const DETAIL_BUILT = existsSync(`src/${DETAIL}.vue`)

const browser = useBrowser()

/** Whether every picture the locator finds has arrived and has pixels. */
const picturesShown = (pictures: Locator) =>
  pictures.evaluateAll((imgs) =>
    imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
  )

const ranking = (page: Page) => page.locator('.ranking-popup')

async function closeRanking(page: Page) {
  await ranking(page).locator('.order-by__row').first().waitFor()
  await ranking(page).locator('.ranking-popup__close').tap()
  await ranking(page).waitFor({ state: 'hidden' })
}

/**
 * Taps a goods card and sees the app open the detail of `id`: the detail screen at its address once
 * it is built, until then the router's refusal of that address.
 */
async function opensDetail(page: Page, card: Locator, id: number) {
  if (DETAIL_BUILT) {
    await card.tap()
    await expect.poll(() => page.url()).toContain(`/${DETAIL}?id=${id}`)
    return
  }
  // a production build logs the refusal; the tests' build throws it from the tap's handler
  const named = (text: string) => text.includes(`"${DETAIL}"`)
  const refused = Promise.race([
    page.waitForEvent('console', (m) => m.type() === 'error' && named(m.text())),
    page.waitForEvent('pageerror', (e) => named(e.message)),
  ])
  await card.tap()
  await refused
}

/** A finger's tap at a share of the locator's width and height (0.5, 0.5 is its middle), once no screen is sliding. */
async function tapAt(page: Page, target: Locator, x: number, y: number) {
  await expect.poll(() => page.locator('.pmx-page-enter-active, .pmx-page-leave-active').count()).toBe(0)
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to tap')
  await page.touchscreen.tap(box.x + box.width * x, box.y + box.height * y)
}

/** The id of a goods card, read back from the backend's list by its name. */
async function goodsIdOf(page: Page, name: string): Promise<number> {
  const res = await page.request.post('/pmxapi/no-auth/product/list', {
    data: { pageNum: 1, pageSize: 50, search: name },
  })
  const body = (await res.json()) as { content: { id: number; name: string }[] }
  const found = body.content.find((g) => g.name === name)
  if (!found) throw new Error(`no goods named ${name}`)
  return found.id
}

describe('mall home', () => {
  it('shows a visitor banners and goods with their pictures and lays the ranking over them', async () => {
    const { context, page } = await browser.phone()
    try {
      const ranks: string[] = []
      page.on('request', (r) => r.url().includes('/system/user/inviterank') && ranks.push(r.url()))
      await page.goto('/')
      const home = screenOf(page, HOME)
      const banners = home.locator('.mall-home__banner')
      await expect.poll(() => banners.count()).toBe(4)
      await expect.poll(() => picturesShown(banners)).toBe(true)
      const goods = home.locator('[data-test="goods"]')
      await expect.poll(() => goods.count()).toBe(10)
      await expect.poll(() => picturesShown(goods.locator('img').first())).toBe(true)
      expect(await goods.first().locator('.pmx-shopping__price').textContent()).toMatch(/^￥\d/)

      // the ranking, for visitors too, and the login screen nowhere
      await ranking(page).locator('.ranking-popup__title', { hasText: '推广排行榜' }).waitFor()
      await ranking(page).locator('[data-test="podium-place"]').first().waitFor()
      expect(ranks).toHaveLength(1)
      expect(pathOf(page)).toBe(`/${HOME}`)
      expect(await page.locator('[data-route="pages/login/login"]').count()).toBe(0)
      // a tap on its mask leaves it; its close icon closes it
      await page.mouse.click(10, 700)
      await expect.poll(() => ranking(page).isVisible()).toBe(true)
      await closeRanking(page)

      // the quick entries not built yet only say so
      await home.locator('[data-test="quick-entry"]', { hasText: '新品推荐' }).tap()
      await page.getByText('功能开发中，敬请期待').waitFor()
      expect(pathOf(page)).toBe(`/${HOME}`)
    } finally {
      await context.close()
    }
  })

  it('lets a member find goods by search and by zone and open one', async () => {
    const member = await createMember({ realName: '商城会员' })
    const { context, page } = await browser.phone()
    try {
      await signIn(page, member)
      // back from the login, the mall loads again and lays the ranking over itself again
      await closeRanking(page)

      // the search box opens the search screen, which lists nothing until asked
      const searches: Record<string, unknown>[] = []
      page.on('request', (r) => {
        if (r.url().endsWith('/pmxapi/no-auth/product/list') && pathOf(page) === `/${SEARCH}`)
          searches.push(r.postDataJSON() as Record<string, unknown>)
      })
      await screenOf(page, HOME).locator('[data-test="open-search"]').tap()
      const search = screenOf(page, SEARCH)
      await search.getByPlaceholder('输入商品名或店铺名').waitFor()
      await search.getByText('热门搜索').waitFor()
      expect(await search.locator('[data-test="goods"]').count()).toBe(0)

      await search.getByPlaceholder('输入商品名或店铺名').fill('白酒')
      await search.getByRole('button', { name: '搜索', exact: true }).tap()
      const found = search.locator('[data-test="goods"]')
      await expect.poll(() => found.count()).toBeGreaterThan(0)
      const names = await found.locator('.pmx-shopping__name').allTextContents()
      expect(names.every((n) => n.includes('白酒'))).toBe(true)
      expect(names).toContain('酱香型白酒53度')
      expect(searches[0]).toEqual({ pageSize: 20, pageNum: 1, search: '白酒' })
      expect(await search.getByText('热门搜索').count()).toBe(0)
      await expect.poll(() => picturesShown(found.locator('img'))).toBe(true)

      // the keyboard's search key with a new text lists anew
      await search.getByPlaceholder('输入商品名或店铺名').fill('牛肉')
      await search.getByPlaceholder('输入商品名或店铺名').press('Enter')
      await expect.poll(() => found.locator('.pmx-shopping__name').allTextContents()).toContain('手撕牛肉干')

      const jerky = found.filter({ hasText: '手撕牛肉干' })
      await opensDetail(page, jerky, await goodsIdOf(page, '手撕牛肉干'))
      if (DETAIL_BUILT) await page.goBack()
      await page.goBack()
      await expect.poll(() => pathOf(page)).toBe(`/${HOME}`)

      // by zone: the tile's text titles the list
      await screenOf(page, HOME).locator('[data-test="zone"]', { hasText: '红烧肉专区' }).tap()
      await expect.poll(() => pathOf(page)).toBe(`/${LIST}`)
      const zone = screenOf(page, LIST)
      await expect.poll(() => zone.locator('.pmx-nav-bar__title').textContent()).toBe('红烧肉专区')
      const zoneGoods = zone.locator('[data-test="goods"]')
      await expect.poll(() => zoneGoods.count()).toBe(12)
      expect(await zoneGoods.locator('.pmx-shopping__name').allTextContents()).toContain('秘制红烧肉')
      await opensDetail(
        page,
        zoneGoods.filter({ hasText: '秘制红烧肉' }),
        await goodsIdOf(page, '秘制红烧肉'),
      )
    } finally {
      await context.close()
    }
  })

  it('takes taps on what stands just above its goods lists: the search header, the lower zone tiles', async () => {
    const { context, page } = await browser.phone()
    try {
      await storeDemoLogin(context)
      await page.goto('/')
      await closeRanking(page)
      const home = screenOf(page, HOME)
      await home.locator('[data-test="goods"]').first().waitFor()

      // the second row of tiles ends where the goods begin: tapped near their bottom edge
      for (const text of ['新手福利', '优惠专区']) {
        await tapAt(page, home.locator('[data-test="zone"]', { hasText: text }), 0.5, 0.85)
        await expect.poll(() => pathOf(page)).toBe(`/${LIST}`)
        await expect.poll(() => screenOf(page, LIST).locator('.pmx-nav-bar__title').textContent()).toBe(text)
        await page.goBack()
        await expect.poll(() => pathOf(page)).toBe(`/${HOME}`)
      }

      // after a first search, once results stand right under the header, the header still works
      await home.locator('[data-test="open-search"]').tap()
      const search = screenOf(page, SEARCH)
      const field = search.getByPlaceholder('输入商品名或店铺名')
      const go = search.getByRole('button', { name: '搜索', exact: true })
      await field.fill('白酒')
      await tapAt(page, go, 0.5, 0.5)
      const names = search.locator('[data-test="goods"] .pmx-shopping__name')
      await expect.poll(() => names.first().textContent()).toContain('白酒')

      await tapAt(page, field, 0.5, 0.5)
      await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true)
      await page.keyboard.press('Control+A')
      await page.keyboard.type('牛肉')
      await tapAt(page, go, 0.5, 0.5)
      await expect.poll(() => names.allTextContents()).toContain('手撕牛肉干')
      expect((await names.allTextContents()).some((n) => n.includes('白酒'))).toBe(false)

      await tapAt(page, search.getByRole('button', { name: '返回' }), 0.5, 0.5)
      await expect.poll(() => pathOf(page)).toBe(`/${HOME}`)
    } finally {
      await context.close()
    }
  })
})
