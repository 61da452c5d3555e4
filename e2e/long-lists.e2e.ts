// Long lists in a phone browser. A mall of many goods: the member flicks deep into the goods, opens
// one and comes back to the very place they left, while the screen holds only the cards near it;
// back-to-top brings the first goods again; pages are asked for one at a time as the end of the
// cards nears, down to the end line. A member of many orders: the same deep in the order list, and
// another tab and back leaves the cards where they stood. A store home's goods: page after page near
// the end, only the cards near the screen, in rows and in two columns.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { comesWithin, pathOf, screenOf, useBrowser, useOwnBackend } from './browser'
import { growCatalogue, growOrders } from './catalogue'
import { dragUp } from './gestures'
import { DEMO_MEMBER, signIn } from './members'

const HOME = 'pages/index/shopping'
const ORDERS = 'pages/store/order'
const STORE_HOME = 'pages/store/detail'
const GOODS = 240
const ORDER_COUNT = 120
// cards kept in the document at most: the screen's and a few either side, whatever the length
const MOST_CARDS = 30

const browser = useBrowser()
const backend = useOwnBackend(({ dataDir }) => {
  growCatalogue(dataDir, GOODS)
  growOrders(dataDir, DEMO_MEMBER.id, ORDER_COUNT)
})

const home = (page: Page) => screenOf(page, HOME)
const scrollTopOf = (page: Page, route = HOME) =>
  screenOf(page, route)
    .locator('.pmx-page__scroll')
    .evaluate((s) => s.scrollTop)
/** The list's place of each row in the document, of the list within `within` (the screen by default). */
const placesShown = (page: Page, within = home(page)) =>
  within
    .locator('.pmx-paged-list__row')
    .evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-index'))))

/** Swipes up until the row at `place` of the list within `within` is drawn (at most 60 swipes); the places drawn then. */
async function swipeTo(page: Page, place: number, within = home(page)): Promise<number[]> {
  for (let i = 0; i < 60 && Math.max(-1, ...(await placesShown(page, within))) < place; i++)
    await dragUp(page)
  return placesShown(page, within)
}

/** Waits for the last swipe's glide to be over. */
const glideOver = (page: Page, route: string) =>
  expect
    .poll(
      async () => {
        const before = await scrollTopOf(page, route)
        await page.waitForTimeout(300)
        return (await scrollTopOf(page, route)) === before
      },
      { timeout: 20000 },
    )
    .toBe(true)

/** The pages of the mall's goods asked of the backend, in order. */
function askedPages(page: Page): number[] {
  const asked: number[] = []
  page.on('request', (req) => {
    if (req.url().endsWith('/no-auth/product/list'))
      asked.push((req.postDataJSON() as { pageNumber: number }).pageNumber)
  })
  return asked
}

describe('long lists', () => {
  it('holds only the cards near the screen, brings the member back to where they left, and goes back to the top', async () => {
    const { context, page } = await browser.phone(backend.baseURL)
    try {
      await page.goto('/')
      const ranking = page.locator('.ranking-popup')
      await ranking.locator('.order-by__row').first().waitFor()
      await ranking.locator('.ranking-popup__close').tap()
      await ranking.waitFor({ state: 'hidden' })
      const firstName = await home(page)
        .locator('[data-test="goods"] .pmx-shopping__name')
        .first()
        .textContent()

      // swipes until the goods past the 100th are on screen: ten pages loaded on the way
      const places = await swipeTo(page, 100)
      expect(Math.max(...places)).toBeGreaterThanOrEqual(100)
      expect(Math.min(...places)).toBeGreaterThan(60)
      expect(await home(page).locator('[data-test="goods"]').count()).toBeLessThanOrEqual(MOST_CARDS)

      // the card in the middle of the screen, opened and come back from
      await glideOver(page, HOME)
      const card = home(page)
        .locator('[data-test="goods"]')
        .filter({ has: page.locator('img') })
        .nth(Math.floor(MOST_CARDS / 4))
      // wholly on screen before it is read, as the tap would bring it there
      await card.scrollIntoViewIfNeeded()
      const name = await card.locator('.pmx-shopping__name').textContent()
      const box = await card.boundingBox()
      const left = await scrollTopOf(page)
      // a visitor is asked to sign in first: either way, another screen over the mall (a finger's
      // tap where the card is, as the locator's own would scroll it first)
      await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2)
      await expect.poll(() => pathOf(page)).not.toBe('/pages/index/shopping')
      await page.goBack()
      await expect.poll(() => pathOf(page)).toBe('/pages/index/shopping')
      await expect.poll(() => scrollTopOf(page)).toBe(left)
      const again = home(page).locator('[data-test="goods"]').filter({ hasText: name! }).first()
      await expect.poll(async () => (await again.boundingBox())?.y).toBe(box!.y)

      // back to the top: the first goods again, and the rows far below gone from the document
      await home(page).locator('.van-back-top').tap()
      await expect.poll(() => scrollTopOf(page), { timeout: 15000 }).toBe(0)
      await expect
        .poll(() => home(page).locator('[data-test="goods"] .pmx-shopping__name').first().textContent())
        .toBe(firstName)
      expect(Math.max(...(await placesShown(page)))).toBeLessThan(MOST_CARDS)
    } finally {
      await context.close()
    }
  })

  it('holds only the order cards near the screen, and keeps the place across a detail and another tab', async () => {
    const { context, page } = await browser.phone(backend.baseURL)
    try {
      await signIn(page, DEMO_MEMBER)
      await page.goto(`/${ORDERS}?current=0`)
      const all = screenOf(page, ORDERS).locator('[data-tab="全部"]')
      const cards = all.locator('[data-test="order-card"]')
      await cards.first().waitFor()

      const places = await swipeTo(page, 60, all)
      expect(Math.max(...places)).toBeGreaterThanOrEqual(60)
      expect(Math.min(...places)).toBeGreaterThan(20)
      expect(await cards.count()).toBeLessThanOrEqual(MOST_CARDS)

      // a card wholly on screen below the tab strip, opened with a finger and come back from
      await glideOver(page, ORDERS)
      const strip = (await screenOf(page, ORDERS).locator('.pmx-tabs__strip').boundingBox())!
      const boxes = await cards.evaluateAll((shown) =>
        shown.map((c) => {
          const { y, height } = c.getBoundingClientRect()
          return { sn: c.getAttribute('data-order'), y, height }
        }),
      )
      const picked = boxes.find((b) => b.y > strip.y + strip.height && b.y + b.height < 812)!
      const again = all.locator(`[data-order="${picked.sn}"]`)
      const box = (await again.boundingBox())!
      const left = await scrollTopOf(page, ORDERS)
      const head = (await again.locator('.order-card__head').boundingBox())!
      await page.touchscreen.tap(head.x + head.width / 2, head.y + head.height / 2)
      await expect.poll(() => pathOf(page)).toBe('/pages/store/message')
      await page.goBack()
      await expect.poll(() => pathOf(page)).toBe(`/${ORDERS}`)
      await expect.poll(() => scrollTopOf(page, ORDERS)).toBe(left)
      await expect.poll(async () => (await again.boundingBox())?.y).toBe(box.y)

      // another tab and back: the cards stand where they stood, drawn at their own heights
      await screenOf(page, ORDERS).getByRole('tab', { name: '待付款' }).tap()
      await screenOf(page, ORDERS).locator('[data-tab="待付款"] [data-test="order-card"]').first().waitFor()
      await screenOf(page, ORDERS).getByRole('tab', { name: '全部' }).tap()
      await expect.poll(() => scrollTopOf(page, ORDERS)).toBe(left)
      await expect.poll(async () => (await again.boundingBox())?.y).toBe(box.y)
      expect((await again.boundingBox())!.height).toBe(box.height)
      expect(await cards.count()).toBeLessThanOrEqual(MOST_CARDS)
    } finally {
      await context.close()
    }
  })

  it('asks for the next page only as the end of the cards nears, each page once, down to the end line', async () => {
    const { context, page } = await browser.phone(backend.baseURL)
    try {
      const asked = askedPages(page)
      await page.goto('/')
      const ranking = page.locator('.ranking-popup')
      await ranking.locator('.order-by__row').first().waitFor()
      await ranking.locator('.ranking-popup__close').tap()
      await ranking.waitFor({ state: 'hidden' })
      // the first screen is page 1's: nothing more until the member scrolls, and no way back up yet
      const goodsPage = (timeout: number) =>
        page.waitForRequest((r) => r.url().endsWith('/no-auth/product/list'), { timeout })
      expect(await comesWithin(500, goodsPage)).toBe(false)
      expect(asked).toEqual([1])
      const backTop = home(page).locator('.van-back-top')
      expect(await backTop.getAttribute('class')).not.toContain('van-back-top--active')

      const scroller = home(page).locator('.pmx-page__scroll')
      await scroller.hover()
      const end = home(page).getByText('没有更多了')
      for (let i = 0; i < 200 && !(await end.isVisible()); i++) {
        await page.mouse.wheel(0, 1200)
        await page.waitForTimeout(30)
      }
      await end.waitFor()
      // ten goods a page; the page after the last full one comes back empty and ends the list
      const pages = GOODS / 10 + 1
      expect(asked).toEqual(Array.from({ length: pages }, (_, i) => i + 1))
      expect(Math.max(...(await placesShown(page)))).toBe(GOODS - 1)
      await expect.poll(() => backTop.getAttribute('class')).toContain('van-back-top--active')
      // at the end, scrolling on asks for nothing more
      const more = comesWithin(300, goodsPage)
      await page.mouse.wheel(0, 1200)
      expect(await more).toBe(false)
      expect(asked).toHaveLength(pages)
    } finally {
      await context.close()
    }
  })

  it("pages a store home's goods near their end and holds only the cards near the screen, in rows and in columns", async () => {
    const { context, page } = await browser.phone(backend.baseURL)
    try {
      await signIn(page, DEMO_MEMBER)
      await page.goto(`/${STORE_HOME}?id=1`)
      const home = screenOf(page, STORE_HOME)
      // the categories tab shows its goods first, through the same address
      await home.locator('[data-test="category-goods"]').first().waitFor()
      const pages: number[] = []
      page.on('request', (r) => {
        if (r.url().includes('/no-auth/product/list'))
          pages.push((r.postDataJSON() as { pageNumber: number }).pageNumber)
      })
      await home.locator('.store-shopping').getByRole('tab', { name: '商品' }).tap()
      const goodsTab = home.locator('[data-tab="商品"]')
      const goods = goodsTab.locator('[data-test="goods"]')
      await goods.first().waitFor()

      const places = await swipeTo(page, 60, goodsTab)
      expect(Math.max(...places)).toBeGreaterThanOrEqual(60)
      expect(Math.min(...places)).toBeGreaterThan(20)
      expect(await goods.count()).toBeLessThanOrEqual(MOST_CARDS)
      // page by page, each asked for once
      expect(pages).toEqual(Array.from({ length: pages.length }, (_, i) => i + 1))
      expect(pages.length).toBeGreaterThanOrEqual(7)

      // in two columns: still only the cards near the screen, side by side
      await glideOver(page, STORE_HOME)
      await home.locator('[data-test="layout-switch"]').tap()
      await expect
        .poll(
          async () =>
            new Set(await goods.evaluateAll((all) => all.map((g) => Math.round(g.getBoundingClientRect().x))))
              .size,
        )
        .toBe(2)
      expect(await goods.count()).toBeLessThanOrEqual(MOST_CARDS)
    } finally {
      await context.close()
    }
  })

  it('shows "加载中..." under the cards while a slow page is on its way, and the page after it', async () => {
    const { context, page } = await browser.phone(backend.baseURL)
    try {
      // every page after the first takes a second and a half to come
      await page.route('**/no-auth/product/list', async (route) => {
        const { pageNumber } = route.request().postDataJSON() as { pageNumber: number }
        if (pageNumber > 1) await new Promise((done) => setTimeout(done, 1500))
        await route.continue()
      })
      await page.goto('/')
      const ranking = page.locator('.ranking-popup')
      await ranking.locator('.order-by__row').first().waitFor()
      await ranking.locator('.ranking-popup__close').tap()
      await ranking.waitFor({ state: 'hidden' })
      const footer = home(page).locator('.van-list__loading')
      expect(await footer.count()).toBe(0)

      await home(page).locator('.pmx-page__scroll').hover()
      await page.mouse.wheel(0, 3000)
      await footer.getByText('加载中...').waitFor()
      // the footer lies under the last card of page 1
      const lastCard = await home(page).locator('.pmx-paged-list__row[data-index="9"]').boundingBox()
      expect((await footer.boundingBox())!.y).toBeGreaterThanOrEqual(lastCard!.y + lastCard!.height)
      await footer.waitFor({ state: 'detached' })
      await home(page).locator('.pmx-paged-list__row[data-index="10"]').waitFor()
    } finally {
      await context.close()
    }
  })
})
