// The promotional feed walked by a signed-in member: the three categories, each list kept with its
// scroll across switches, a search and its cancel, and cells sized by their covers.
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { rowTexts, screenOf, useBrowser } from './browser'
import { pullDown } from './gestures'
import { storeDemoLogin } from './members'

const browser = useBrowser()
const FEED = 'pages/index/index'
const LIST_PATH = '/videoManager/publicize/list'

// A phone signed in as the demo member.
async function memberPhone() {
  const { context, page } = await browser.phone()
  await storeDemoLogin(context)
  return { context, page }
}

/** The feed's page requests as they go out, read as their query. */
function pageRequests(page: Page) {
  const seen: Request[] = []
  page.on('request', (r) => {
    if (r.url().includes(LIST_PATH)) seen.push(r)
  })
  return () =>
    seen.map((r) => {
      const q = new URL(r.url()).searchParams
      return { type: q.get('type'), pageNum: q.get('pageNum'), videoContent: q.get('videoContent') ?? '' }
    })
}

const list = (page: Page, type: number) => screenOf(page, FEED).locator(`.home-list[data-type="${type}"]`)
const cells = (page: Page, type: number) => list(page, type).locator('[data-test="cell"]')
/** How many cells the list holds, read by scrolling it through (only those near the screen are drawn). */
const held = async (page: Page, type: number) => (await rowTexts(list(page, type))).length
const ended = (page: Page, type: number) => list(page, type).getByText('没有更多了')
const scrollTopOf = (page: Page, type: number) =>
  list(page, type)
    .locator('.home-list__scroll')
    .evaluate((el) => el.scrollTop)

const cellBoxes = (page: Page, type: number) =>
  cells(page, type).evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect()
      return [r.left, r.top, r.width, r.height].map(Math.round)
    }),
  )

describe('promotional feed', () => {
  it('shows three categories, keeps each list and its scroll, and searches', async () => {
    const { context, page } = await memberPhone()
    try {
      const asked = pageRequests(page)
      await page.goto(`/${FEED}`)
      const screen = screenOf(page, FEED)
      const tabs = screen.getByRole('tab')
      await expect.poll(() => tabs.allTextContents()).toEqual(['装修', '对接', '店长'])
      await cells(page, 0).first().waitFor({ timeout: 10000 })
      // only the category on show has loaded
      expect(asked()).toEqual([{ type: '0', pageNum: '1', videoContent: '' }])
      // of the page of 20, the cells near the screen are drawn
      expect(await cells(page, 0).count()).toBeLessThan(20)

      // every cell is as wide as a column and as high as its cover's shape says, up to the cap; the
      // cover that is no picture is a square
      const sizes = await cells(page, 0).evaluateAll((els) =>
        Promise.all(
          els.map(async (el) => {
            const img = el.querySelector('img')!
            const box = img.getBoundingClientRect()
            const probe = new Image()
            probe.src = img.src
            const natural = await probe.decode().then(
              () => ({ width: probe.naturalWidth, height: probe.naturalHeight }),
              () => null,
            )
            return { src: img.src, width: box.width, height: box.height, natural }
          }),
        ),
      )
      const expected = (n: { width: number; height: number } | null) =>
        n ? Math.min(Math.floor((180 * n.height) / n.width), 225) : 180
      for (const s of sizes) {
        expect(s.width, s.src).toBeCloseTo(180, 0)
        expect(s.height, s.src).toBeCloseTo(expected(s.natural), 0)
      }
      const unreadable = sizes.filter((s) => s.src.includes('unreadable'))
      expect(unreadable).toHaveLength(1)
      expect(unreadable[0]!.height).toBeCloseTo(180, 0)
      // covers of several shapes: not every cell has the same height
      expect(new Set(sizes.map((s) => Math.round(s.height))).size).toBeGreaterThan(2)

      // the two columns start side by side
      const lefts = await cells(page, 0).evaluateAll((els) => [
        ...new Set(els.map((el) => Math.round(el.getBoundingClientRect().left))),
      ])
      expect(lefts.sort((a, b) => a - b)).toEqual([5, 190])

      // scrolled to its end, the list asks for page 2 and appends it
      await list(page, 0)
        .locator('.home-list__scroll')
        .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await ended(page, 0).waitFor({ timeout: 10000 })
      expect(asked().at(-1)).toEqual({ type: '0', pageNum: '2', videoContent: '' })
      expect(await held(page, 0)).toBe(26)
      await list(page, 0)
        .locator('.home-list__scroll')
        .evaluate((el) => el.scrollTo({ top: 600 }))
      await expect.poll(() => scrollTopOf(page, 0)).toBe(600)

      // the other categories load when first shown
      await tabs.getByText('对接').tap()
      await expect.poll(() => cells(page, 1).count(), { timeout: 10000 }).toBe(4)
      await expect(cells(page, 1).first().isVisible()).resolves.toBe(true)
      await tabs.getByText('店长').tap()
      await expect.poll(() => cells(page, 2).count(), { timeout: 10000 }).toBeGreaterThan(0)
      // back to the first: the same rows at the same place, nothing fetched again
      const before = asked().length
      await tabs.getByText('装修').tap()
      await expect.poll(() => screen.getByRole('tab', { selected: true }).textContent()).toContain('装修')
      expect(await scrollTopOf(page, 0)).toBe(600)
      expect(await held(page, 0)).toBe(26)
      expect(await scrollTopOf(page, 0)).toBe(600)
      expect(asked()).toHaveLength(before)
      expect(asked().filter((q) => q.type === '1' || q.type === '2')).toHaveLength(2)

      // a search shows page 1 of what matches, "取消" page 1 of the whole category again
      const box = list(page, 0).getByPlaceholder('请输入')
      await box.tap()
      await box.fill('客厅')
      await box.press('Enter')
      await expect.poll(() => cells(page, 0).count(), { timeout: 10000 }).toBe(1)
      await expect(cells(page, 0).first().textContent()).resolves.toContain('客厅')
      expect(asked().at(-1)).toEqual({ type: '0', pageNum: '1', videoContent: '客厅' })
      await list(page, 0).getByRole('button', { name: '取消' }).tap()
      await expect.poll(() => cells(page, 0).count(), { timeout: 10000 }).toBeGreaterThan(1)
      expect(asked().at(-1)).toEqual({ type: '0', pageNum: '1', videoContent: '' })
      // page 1 alone: more follow
      await expect.poll(() => ended(page, 0).count()).toBe(0)
      expect(await box.inputValue()).toBe('')
      await expect.poll(() => scrollTopOf(page, 0)).toBe(0)
      // the list on show fills the screen's width, the others lie beside it out of sight
      await expect.poll(async () => (await list(page, 0).boundingBox())?.x).toBe(0)
      await tabs.getByText('店长').tap()
      await expect.poll(async () => (await list(page, 2).boundingBox())?.x).toBe(0)
      await tabs.getByText('装修').tap()
      await expect.poll(async () => (await list(page, 0).boundingBox())?.x).toBe(0)
      await page.screenshot({ path: '/tmp/feed.png' })
    } finally {
      await context.close()
    }
  })

  it('never moves a cell once shown, and a pull-down shows page 1 again', async () => {
    const { context, page } = await memberPhone()
    try {
      const asked = pageRequests(page)
      await page.goto(`/${FEED}`)
      await cells(page, 0).first().waitFor({ timeout: 10000 })
      // the cells as first shown, and again once the covers on screen are drawn
      const first = await cellBoxes(page, 0)
      await expect
        .poll(
          () =>
            cells(page, 0)
              .locator('img')
              .evaluateAll((imgs) => imgs.slice(0, 4).every((i) => (i as HTMLImageElement).complete)),
          { timeout: 10000 },
        )
        .toBe(true)
      expect(await cellBoxes(page, 0)).toEqual(first)

      const scroller = list(page, 0).locator('.home-list__scroll')
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await ended(page, 0).waitFor({ timeout: 10000 })
      expect(await held(page, 0)).toBe(26)
      await scroller.evaluate((el) => el.scrollTo({ top: 0 }))
      await pullDown(page)
      await expect.poll(() => asked().map((q) => q.pageNum)).toEqual(['1', '2', '1'])
      // page 1 in place of the whole list: more follow again
      await expect.poll(() => ended(page, 0).count()).toBe(0)
      await expect(list(page, 0).getByText('释放即可刷新...').count()).resolves.toBe(0)
    } finally {
      await context.close()
    }
  })
})
