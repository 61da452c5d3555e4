// The shared controls on their development screens, walked as a member would: the paged list over the
// mall's goods (pull, load to the end, back to the top, the empty and error views), the payment keypad
// under taps, its mask and the browser's back button, the countdown running out, and the backend's HTML
// shown clean.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { pathOf, screenOf, useBrowser } from './browser'
import { pullDown } from './gestures'

const browser = useBrowser()
const LIST = 'pages/dev/paged-list'
const CONTROLS = 'pages/dev/controls'
const GOODS_PATH = '/pmxapi/no-auth/product/list'

async function memberPhone() {
  const { context, page } = await browser.phone()
  // any non-empty token passes the guard; the storage wrapper keeps values as JSON
  await context.addInitScript(() => localStorage.setItem('pmx_token', JSON.stringify('controls-test-token')))
  return { context, page }
}

// The page numbers the list asks the backend for, in order. Only the demo list sends `search`: the
// mall home beneath it asks for its own goods too.
function askedPages(page: Page): number[] {
  const asked: number[] = []
  page.on('request', (req) => {
    if (!req.url().endsWith(GOODS_PATH)) return
    const body = req.postDataJSON() as { pageNumber: number; search?: string }
    if ('search' in body) asked.push(body.pageNumber)
  })
  return asked
}

describe('paged list', () => {
  it('loads page by page to the end, reloads on a pull, and shows the empty view', async () => {
    const { context, page } = await memberPhone()
    try {
      const asked = askedPages(page)
      await page.goto(`/${LIST}`)
      const screen = screenOf(page, LIST)
      const rows = screen.locator('[data-test="goods-row"]')
      await expect.poll(() => rows.count()).toBe(10)
      expect(asked).toEqual([1])

      // swiping to the bottom brings page 2 under page 1, numbered on
      const scroller = screen.locator('.pmx-page__scroll')
      await scroller.hover()
      await page.mouse.wheel(0, 3000)
      await expect.poll(() => rows.count()).toBe(20)
      expect(asked.slice(0, 2)).toEqual([1, 2])
      expect(await rows.nth(10).textContent()).toMatch(/^11\. /)

      // the back-to-top button takes the member up, and a pull starts again at page 1
      // it lies on the page's fixed layer, in the lower right corner of the screen
      const backTop = screen.locator('.pmx-page__fixed .van-back-top--active')
      const corner = await backTop.boundingBox()
      expect(corner!.x + corner!.width).toBeGreaterThan(300)
      expect(corner!.y + corner!.height).toBeGreaterThan(700)
      await backTop.tap()
      await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0)
      asked.length = 0
      await pullDown(page)
      await expect.poll(() => rows.count()).toBe(10)
      expect(asked).toEqual([1])

      // a search that finds nothing leaves the empty view and no end line
      await screen.getByPlaceholder('搜索商品').fill('没有这种商品')
      await screen.getByPlaceholder('搜索商品').press('Enter')
      await screen.locator('.pmx-paged-list__empty').getByText('暂无数据').waitFor()
      expect(await rows.count()).toBe(0)
      expect(await screen.getByText('没有更多了').count()).toBe(0)

      // the 48 goods of the demo mall end on page 5 with the end line
      await screen.getByPlaceholder('搜索商品').fill('')
      await screen.getByPlaceholder('搜索商品').press('Enter')
      await expect.poll(() => rows.count()).toBe(10)
      for (let i = 0; i < 6; i++) {
        await page.mouse.wheel(0, 5000)
        await page.waitForTimeout(200)
      }
      await screen.getByText('没有更多了').waitFor()
      expect(await rows.count()).toBe(48)
    } finally {
      await context.close()
    }
  })

  it('shows the error view when a page fails, and a tap on it loads the page', async () => {
    const { context, page } = await memberPhone()
    try {
      // the network fails for page 1, then once more for page 2
      let failing = true
      await page.route(`**${GOODS_PATH}`, (route) => (failing ? route.abort() : route.continue()))
      await page.goto(`/${LIST}`)
      const screen = screenOf(page, LIST)
      const rows = screen.locator('[data-test="goods-row"]')
      const failed = screen.locator('.pmx-paged-list__failed').getByText('加载失败，点击重新加载')
      await failed.waitFor()
      expect(await rows.count()).toBe(0)

      failing = false
      await failed.tap()
      await expect.poll(() => rows.count()).toBe(10)
      expect(await failed.count()).toBe(0)

      failing = true
      await screen.locator('.pmx-page__scroll').hover()
      await page.mouse.wheel(0, 3000)
      // under rows already shown the error is one line at the foot, and the rows stay
      const footLine = screen.getByRole('button', { name: '加载失败，点击重新加载' })
      await footLine.waitFor()
      expect(await rows.count()).toBe(10)
      failing = false
      await footLine.tap()
      await expect.poll(() => rows.count()).toBe(20)
    } finally {
      await context.close()
    }
  })
})

describe('payment keypad', () => {
  const digitsOf = (pad: Locator) =>
    pad
      .locator('.pmx-keypad__key')
      .allTextContents()
      .then((keys) => keys.map((k) => k.trim()).filter((k) => /^\d$/.test(k)))

  async function openKeypad(screen: Locator, page: Page): Promise<Locator> {
    await screen.getByRole('button', { name: '输入支付密码' }).tap()
    const pad = page.locator('.pmx-keypad:visible')
    await pad.getByText('请输入6位密码').waitFor()
    return pad
  }

  it('reports six digits, shuffles on each opening, and closes without a result on the mask or back', async () => {
    const { context, page } = await memberPhone()
    try {
      await page.goto(`/${CONTROLS}`)
      const screen = screenOf(page, CONTROLS)
      const result = screen.locator('[data-test="password"]')
      await result.waitFor()

      let pad = await openKeypad(screen, page)
      const firstOrder = await digitsOf(pad)
      expect([...firstOrder].sort()).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'])
      for (const d of '135790') {
        await pad.getByRole('button', { name: d, exact: true }).tap()
      }
      await pad.waitFor({ state: 'hidden' })
      expect((await result.textContent())?.trim()).toBe('已输入：135790')

      // a new opening deals the digits anew (one order in 3 628 800 repeats by chance)
      pad = await openKeypad(screen, page)
      expect(await digitsOf(pad)).not.toEqual(firstOrder)
      // five boxes filled, then a tap on the mask: closed, nothing reported
      for (const d of '24680') await pad.getByRole('button', { name: d, exact: true }).tap()
      await page.locator('.van-overlay:visible').tap({ position: { x: 187, y: 100 } })
      await pad.waitFor({ state: 'hidden' })
      expect((await result.textContent())?.trim()).toBe('未输入密码')

      // the browser's back button closes the keypad alone; the screen and its address stay
      pad = await openKeypad(screen, page)
      await pad.getByRole('button', { name: '1', exact: true }).tap()
      await page.evaluate(() => history.back())
      await pad.waitFor({ state: 'hidden' })
      await expect.poll(() => pathOf(page)).toBe(`/${CONTROLS}`)
      expect(await screen.isVisible()).toBe(true)
      expect((await result.textContent())?.trim()).toBe('未输入密码')
      // and the next back leaves the screen
      await page.evaluate(() => history.back())
      await expect.poll(() => pathOf(page)).toBe('/pages/index/shopping')
    } finally {
      await context.close()
    }
  })
})

describe('countdown and rich text', () => {
  it('counts hours past a day, reports zero at once when started past it, and when it runs out', async () => {
    const { context, page } = await memberPhone()
    try {
      await page.goto(`/${CONTROLS}`)
      const screen = screenOf(page, CONTROLS)
      // the line's text without the template's spacing
      const textOf = async (line: Locator) => (await line.textContent())?.replace(/\s+/g, '')
      const running = screen.locator('p', { hasText: '剩余时间：' })
      const expired = screen.locator('p', { hasText: '已过期：' })
      await running.waitFor()
      // the one started at -5 s reported its end already
      await expect.poll(() => textOf(expired)).toBe('已过期：00:00:00（结束1次）')

      await screen.getByRole('button', { name: '三天多' }).tap()
      await expect.poll(() => textOf(running)).toMatch(/^剩余时间：73:02:0[45]$/)

      await screen.getByRole('button', { name: '5 秒', exact: true }).tap()
      await expect.poll(() => textOf(running)).toMatch(/^剩余时间：00:00:0[45]$/)
      await expect.poll(() => textOf(running), { timeout: 8000 }).toBe('剩余时间：00:00:00')
      expect(await textOf(expired)).toBe('已过期：00:00:00（结束2次）')
    } finally {
      await context.close()
    }
  })

  it("shows the backend's HTML without anything that runs, its picture fitting the width", async () => {
    const { context, page } = await memberPhone()
    try {
      await page.goto(`/${CONTROLS}`)
      const rich = screenOf(page, CONTROLS).locator('.pmx-rich-text')
      await rich.getByText('宝贝详情').waitFor()
      const picture = rich.locator('img')
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete)).toBe(true)
      const [box, frame] = await Promise.all([picture.boundingBox(), rich.boundingBox()])
      expect(box!.width).toBeLessThanOrEqual(frame!.width)
      expect(box!.width).toBeGreaterThan(0)
      // the heading keeps its inline alignment, carried past the content policy
      expect(await rich.locator('h3').evaluate((el) => getComputedStyle(el).textAlign)).toBe('center')
      // the handler, the script and the script link are gone
      expect(await rich.locator('script').count()).toBe(0)
      expect(await picture.getAttribute('onerror')).toBeNull()
      expect(await rich.getByText('查看更多').getAttribute('href')).toBeNull()
      await rich.getByText('查看更多').tap()
      expect(await page.evaluate(() => (window as { richTextRan?: number }).richTextRan)).toBeUndefined()
      expect(pathOf(page)).toBe(`/${CONTROLS}`)
    } finally {
      await context.close()
    }
  })
})
