// A mall of many goods in a phone browser: the member flicks deep into the goods, opens one and comes
// back to the very place they left, while the screen holds only the cards near it; back-to-top
// brings the first goods again. Pages are asked for one at a time as the end of the cards nears,
// down to the end line.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { listenBackend, type RunningBackend } from './backend'
import { pathOf, screenOf, useBrowser } from './browser'
import { growCatalogue } from './catalogue'
import { dragUp } from './gestures'

const HOME = 'pages/index/shopping'
const GOODS = 240
// cards kept in the document at most: the screen's and a few either side, whatever the length
const MOST_CARDS = 30

const browser = useBrowser()
let backend: RunningBackend
let dataDir: string
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'pmx-e2e-long-'))
  backend = await listenBackend({ dataDir, keyDir: inject('keyDir'), appDir: inject('appDir') })
  growCatalogue(dataDir, GOODS)
})
afterAll(async () => {
  await backend?.close()
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
})

const home = (page: Page) => screenOf(page, HOME)
const scrollTopOf = (page: Page) =>
  home(page)
    .locator('.pmx-page__scroll')
    .evaluate((s) => s.scrollTop)
/** The list's place of each card in the document. */
const placesShown = (page: Page) =>
  home(page)
    .locator('.pmx-paged-list__row')
    .evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-index'))))

/** The pages of the mall's goods asked of the backend, in order. */
function askedPages(page: Page): number[] {
  const asked: number[] = []
  page.on('request', (req) => {
    if (req.url().endsWith('/no-auth/product/list'))
      asked.push((req.postDataJSON() as { pageNumber: number }).pageNumber)
  })
  return asked
}

describe('a long goods list', () => {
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
      for (let i = 0; i < 60 && Math.max(-1, ...(await placesShown(page))) < 100; i++) await dragUp(page)
      const places = await placesShown(page)
      expect(Math.max(...places)).toBeGreaterThanOrEqual(100)
      expect(Math.min(...places)).toBeGreaterThan(60)
      expect(await home(page).locator('[data-test="goods"]').count()).toBeLessThanOrEqual(MOST_CARDS)

      // the card in the middle of the screen, opened and come back from
      // the last swipe's glide over
      await expect
        .poll(
          async () => {
            const before = await scrollTopOf(page)
            await page.waitForTimeout(300)
            return (await scrollTopOf(page)) === before
          },
          { timeout: 20000 },
        )
        .toBe(true)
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
      await page.waitForTimeout(500)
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
      await page.mouse.wheel(0, 1200)
      await page.waitForTimeout(300)
      expect(asked).toHaveLength(pages)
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
