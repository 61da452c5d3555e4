// Reward progress and the points detail, walked by the demo member on a backend of the test's own
// (make-up sign-in changes the member's days and the test changes its price). The user centre and the
// task player's badge lead here in the app; until they exist the screens are opened by their address.
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { ownBackend, reachPath, rowTexts, screenOf, seeToast, useBrowser } from './browser'
import { pullDown, swipeLeft } from './gestures'
import { signIn, DEMO_MEMBER } from './members'

const browser = useBrowser()
const SCHEDULE = 'pages/schedule/schedule'
const DETAIL = 'pages/schedule/detail'
const demo = DEMO_MEMBER

const two = (n: number) => String(n).padStart(2, '0')
const keyOf = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
const daysFrom = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n)

/** The current month's grid as the member should see it: Monday before the 1st to Sunday after the last day. */
function currentGrid() {
  const now = new Date()
  const first = new Date(now.getFullYear(), now.getMonth(), 1)
  const last = new Date(now.getFullYear(), now.getMonth() + 1, 0)
  const start = daysFrom(first, -((first.getDay() + 6) % 7))
  const end = daysFrom(last, (7 - last.getDay()) % 7)
  const keys: string[] = []
  for (let d = start; d <= end; d = daysFrom(d, 1)) keys.push(keyOf(d))
  return { title: `${now.getFullYear()}年${now.getMonth() + 1}月`, keys, today: keyOf(now), now }
}

async function signedIn(baseURL: string) {
  const { context, page } = await browser.phone(baseURL)
  await signIn(page, demo)
  return { context, page }
}

/** Requests whose URL contains `path`, as they go out. */
function requests(page: Page, path: string): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => {
    if (r.url().includes(path)) seen.push(r)
  })
  return seen
}

/** Shows the month that holds day `key` (a day of the grid's edge may show in the month beside it). */
async function showDay(page: Page, key: string) {
  const screen = screenOf(page, SCHEDULE)
  const cell = screen.locator(`.task-calendar__cell[data-key="${key}"]`)
  if ((await cell.count()) === 0) {
    const [, year, month] = /^(\d+)年(\d+)月$/.exec(
      (await screen.locator('.task-calendar__title').textContent()) ?? '',
    )!
    const shown = `${year}-${two(Number(month))}`
    await screen.getByRole('button', { name: key.slice(0, 7) < shown ? '上个月' : '下个月' }).tap()
  }
  await cell.waitFor()
  return cell
}

const dialog = (page: Page) => page.locator('.pmx-modal:visible', { hasText: '确认补签当日打卡' })

describe('reward progress', () => {
  it('shows the current month in whole weeks and makes up an open day for honour stars', async () => {
    const backend = await ownBackend()
    const { context, page } = await signedIn(backend.baseURL)
    try {
      const asked = requests(page, '/missionLog/log/getMissionInfo')
      const grid = currentGrid()
      await page.goto(`/${SCHEDULE}`)
      const screen = screenOf(page, SCHEDULE)
      await expect(screen.locator('.pmx-nav-bar__title').textContent()).resolves.toBe('奖励进度')
      await expect(screen.locator('.task-calendar__title').textContent()).resolves.toBe(grid.title)
      await expect.poll(() => asked.length).toBe(1)
      expect(asked[0]!.postDataJSON()).toEqual({
        startTime: grid.keys[0],
        endTime: grid.keys.at(-1),
        userId: demo.id,
      })
      const cells = screen.locator('.task-calendar__cell')
      expect(await cells.evaluateAll((els) => els.map((e) => e.getAttribute('data-key')))).toEqual(grid.keys)
      expect(await screen.locator('.task-calendar__weeks').textContent()).toBe('周一周二周三周四周五周六周日')
      const today = screen.locator(`.task-calendar__cell[data-key="${grid.today}"]`)
      await expect(today.locator('.task-calendar__date').textContent()).resolves.toMatch(/^\s*今天\s*$/)
      // the seeded history has rewards, so the total is no longer the initial 0.0
      await expect.poll(() => screen.locator('.schedule__amount').textContent()).not.toBe('0.0')

      // a completed day is not offered: a tap on it opens nothing
      const stars = requests(page, '/system/user/getHonrstar')
      const completed = await showDay(page, keyOf(daysFrom(grid.now, -1)))
      await expect(completed.locator('.task-calendar__cover--done').count()).resolves.toBe(1)
      await completed.tap()

      // five days ago the member did nothing: it is open for make-up
      const missed = keyOf(daysFrom(grid.now, -5))
      const cell = await showDay(page, missed)
      await expect(cell.locator('.task-calendar__sign').textContent()).resolves.toBe('补签')
      // in full colours even where it shows among the days of the month beside (early in a month):
      // the white strip must read, and it still takes the tap
      await expect(
        cell.locator('.task-calendar__box').evaluate((el) => getComputedStyle(el).opacity),
      ).resolves.toBe('1')
      await cell.tap()
      await dialog(page).waitFor()
      expect(stars).toHaveLength(1)
      await expect(dialog(page).locator('.schedule__price').textContent()).resolves.toBe('1荣耀星/次')
      await expect(dialog(page).locator('.schedule__stars').textContent()).resolves.toBe('当前荣耀星：5')

      const signs = requests(page, '/missionLog/log/buqian')
      const gridsBefore = asked.length
      await dialog(page).getByRole('button', { name: '立即补签' }).tap()
      await dialog(page).waitFor({ state: 'hidden' })
      expect(signs.map((r) => r.postDataJSON())).toEqual([
        { userId: demo.id, buqianTime: `${missed} 12:00:00` },
      ])
      // the calendar starts again at the current month, with the day now complete
      await expect.poll(() => asked.length).toBe(gridsBefore + 1)
      expect(asked.at(-1)!.postDataJSON()).toMatchObject({
        startTime: grid.keys[0],
        endTime: grid.keys.at(-1),
      })
      await expect(screen.locator('.task-calendar__title').textContent()).resolves.toBe(grid.title)
      const madeUp = await showDay(page, missed)
      await madeUp.locator('.task-calendar__cover--done').waitFor()
      expect(await madeUp.locator('.task-calendar__sign').count()).toBe(0)

      // the next dialog counts one star less, and the back action closes only the dialog
      const partial = await showDay(page, keyOf(daysFrom(grid.now, -3)))
      await partial.tap()
      await expect(dialog(page).locator('.schedule__stars').textContent()).resolves.toBe('当前荣耀星：4')
      await page.goBack()
      await dialog(page).waitFor({ state: 'hidden' })
      await reachPath(page, `/${SCHEDULE}`)
      expect(signs).toHaveLength(1)
    } finally {
      await context.close()
      await backend.close()
    }
  })

  it('keeps the dialog open with the backend’s message when the stars are too few', async () => {
    const backend = await ownBackend()
    const { context, page } = await signedIn(backend.baseURL)
    try {
      await backend.setting('buqian_star', '100')
      const grid = currentGrid()
      await page.goto(`/${SCHEDULE}`)
      const cell = await showDay(page, keyOf(daysFrom(grid.now, -3)))
      await cell.locator('.task-calendar__sign').waitFor()
      await cell.tap()
      await expect(dialog(page).locator('.schedule__price').textContent()).resolves.toBe('100荣耀星/次')
      await dialog(page).getByRole('button', { name: '立即补签' }).tap()
      await seeToast(page, '荣耀星不足，补签一次需100荣耀星')
      expect(await dialog(page).isVisible()).toBe(true)
      await expect(cell.locator('.task-calendar__sign').count()).resolves.toBe(1)

      // the member may try again once the price is back, or cancel
      await dialog(page).getByRole('button', { name: '取消' }).tap()
      await dialog(page).waitFor({ state: 'hidden' })
      await reachPath(page, `/${SCHEDULE}`)
    } finally {
      await context.close()
      await backend.close()
    }
  })
})

const query = (r: Request) => Object.fromEntries(new URL(r.url()).searchParams)

describe('points detail', () => {
  it('lists income and expense with their signs and colours, reloads on a pull and ends on the last page', async () => {
    const backend = await ownBackend()
    const { context, page } = await signedIn(backend.baseURL)
    try {
      const asked = requests(page, '/system/user/getJifenShouru')
      await page.goto(`/${SCHEDULE}`)
      // the header opens the points detail of the member's points
      await screenOf(page, SCHEDULE).getByText('总收益').tap()
      await reachPath(page, `/${DETAIL}`)
      const screen = screenOf(page, DETAIL)
      await expect(screen.locator('.pmx-nav-bar__title').textContent()).resolves.toBe('明细')
      expect(await screen.getByRole('tab').allTextContents()).toEqual(['收入', '支出'])

      const income = screen.locator('[data-tab="收入"] [data-test="flow-row"]')
      await income.first().waitFor()
      expect(asked.map(query)).toEqual([
        { pageNumber: '1', pageSize: '20', status: '0', userId: String(demo.id) },
      ])
      const amount = income.first().locator('.flow-list__amount')
      expect(await amount.textContent()).toMatch(/^\s*\+\d/)
      expect(await amount.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(214, 31, 28)')

      // a swipe to the left over the list brings the next tab
      await swipeLeft(page, 400)
      await expect
        .poll(() => screen.getByRole('tab', { name: '支出' }).getAttribute('aria-selected'))
        .toBe('true')
      const expense = screen.locator('[data-tab="支出"] [data-test="flow-row"]')
      await expense.first().waitFor()
      expect(asked.map((r) => query(r).status)).toEqual(['0', '1'])
      const spent = expense.first().locator('.flow-list__amount')
      expect(await spent.textContent()).toMatch(/^\s*-\d/)
      expect(await spent.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(66, 122, 57)')
      // every row of the tab is an expense, shown with its time
      for (const text of await expense.locator('.flow-list__amount').allTextContents())
        expect(text).toMatch(/^\s*-/)
      for (const text of await expense.locator('.flow-list__time').allTextContents())
        expect(text).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

      // the demo member's few expenses fit on one short page: the list ends there
      await screen.locator('[data-tab="支出"]').getByText('没有更多了').waitFor()
      const expenseRows = await expense.count()
      expect(expenseRows).toBeLessThan(20)

      // a pull starts the tab again at page 1; back on "收入" nothing is asked again
      await pullDown(page)
      await expect.poll(() => asked.length).toBe(3)
      expect(query(asked[2]!)).toMatchObject({ pageNumber: '1', status: '1' })
      await expect.poll(() => expense.count()).toBe(expenseRows)
      await screen.getByRole('tab', { name: '收入' }).tap()
      await income.first().waitFor()

      // the 18 income rows are one short page too: no second page is asked for
      await screen.locator('[data-tab="收入"]').getByText('没有更多了').waitFor()
      expect(await rowTexts(screen.locator('[data-tab="收入"]'))).toHaveLength(18)
      expect(asked.filter((r) => query(r).status === '0').map((r) => query(r).pageNumber)).toEqual(['1'])
    } finally {
      await context.close()
      await backend.close()
    }
  })

  it('reads the flow type and title of its address, and loads page after page to the last', async () => {
    const backend = await ownBackend()
    const { context, page } = await signedIn(backend.baseURL)
    try {
      // the merchant store screen opens the member's flows of every currency so
      const asked = requests(page, '/system/user/getmerchantLiushui')
      await page.goto(`/${DETAIL}?title=${encodeURIComponent('我的流水')}&type=allFlowing`)
      const screen = screenOf(page, DETAIL)
      await expect(screen.locator('.pmx-nav-bar__title').textContent()).resolves.toBe('我的流水')
      const rows = screen.locator('[data-tab="收入"] [data-test="flow-row"]')
      await rows.first().waitFor()
      expect(asked.map(query)).toEqual([
        { pageNum: '1', pageSize: '20', userId: String(demo.id), status: '0' },
      ])

      // the demo member has 24 such incomes: page 2 brings the last 4 and ends the list
      await screen.locator('.pmx-page__scroll').hover()
      await page.mouse.wheel(0, 4000)
      await screen.locator('[data-tab="收入"]').getByText('没有更多了').waitFor()
      expect(await rowTexts(screen.locator('[data-tab="收入"]'))).toHaveLength(24)
      expect(asked.map((r) => query(r).pageNum)).toEqual(['1', '2'])
      await page.mouse.wheel(0, 4000)

      await screen.getByRole('tab', { name: '支出' }).tap()
      await expect.poll(() => asked.length).toBe(3)
      expect(query(asked[2]!)).toMatchObject({ pageNum: '1', status: '1' })
      await screen.locator('[data-tab="支出"] [data-test="flow-row"]').first().waitFor()

      // back on "收入" at its own place, with one back-to-top button though both lists watch the page
      await screen.getByRole('tab', { name: '收入' }).tap()
      const backTop = screen.locator('.van-back-top--active')
      await backTop.waitFor()
      expect(await backTop.count()).toBe(1)
      await backTop.tap()
      await expect.poll(() => screen.locator('.pmx-page__scroll').evaluate((e) => e.scrollTop)).toBe(0)
    } finally {
      await context.close()
      await backend.close()
    }
  })
})
