// What lies over a screen, under the browser's real back button: a dialog, an action sheet, a popup
// of the screen's own template and the app's dialog each close alone and the screen stays; the next
// back closes the screen. And the page's fixed layer: the navigation bar and the tab bar stay where
// they are while the content is pulled down.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { pathOf, screenOf, seeToast, useBrowser } from './browser'

const browser = useBrowser()
const ROUTE = 'pages/dev/overlays'

async function memberPhone() {
  const { context, page } = await browser.phone()
  // any non-empty token passes the guard; the storage wrapper keeps values as JSON
  await context.addInitScript(() => localStorage.setItem('pmx_token', JSON.stringify('overlay-test-token')))
  return { context, page }
}

// The demo screen opened from the address: the mall tab lies beneath it, as after a push.
async function openScreen(page: Page): Promise<Locator> {
  await page.goto(`/${ROUTE}`)
  const screen = screenOf(page, ROUTE)
  await screen.getByRole('button', { name: '对话框', exact: true }).waitFor()
  return screen
}

// The browser's own back button: a real popstate, as the phone's back gesture sends.
async function browserBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back())
}

// A finger held on the screen, pulling the content down by `distance` px.
async function holdPull(page: Page, distance: number) {
  const finger = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    finger.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 187, y }],
    })
  await touch('touchStart', 300)
  for (let y = 320; y <= 300 + distance; y += 20) await touch('touchMove', y)
  return { release: () => touch('touchEnd', 300 + distance) }
}

describe('overlays and the back button', () => {
  const overlays: [string, string, string][] = [
    ['a dialog', '对话框', '.van-dialog'],
    ['an action sheet', '操作菜单', '.van-action-sheet'],
    ['a popup of the screen', '弹出层', '.dev-overlays__popup'],
    ["the app's dialog", '应用对话框', '.pmx-modal'],
    ['a number keyboard', '数字键盘：未输入', '.van-number-keyboard'],
  ]

  it.each(overlays)('closes %s alone, and the next back closes the screen', async (_name, label, sel) => {
    const { context, page } = await memberPhone()
    try {
      const screen = await openScreen(page)
      await screen.getByRole('button', { name: label, exact: true }).tap()
      const overlay = page.locator(`${sel}:visible`)
      await overlay.waitFor()

      await browserBack(page)
      await overlay.waitFor({ state: 'hidden' })
      // the screen stays, and its address with it
      await expect.poll(() => pathOf(page)).toBe(`/${ROUTE}`)
      expect(await screen.isVisible()).toBe(true)

      await browserBack(page)
      await expect.poll(() => pathOf(page)).toBe('/pages/index/shopping')
      await expect.poll(() => screen.count()).toBe(0)
    } finally {
      await context.close()
    }
  })

  it('answers a dialog closed by the back button as a cancel', async () => {
    const { context, page } = await memberPhone()
    try {
      const screen = await openScreen(page)
      await screen.getByRole('button', { name: '对话框', exact: true }).tap()
      await page.locator('.van-dialog:visible').getByText('确认退出登录？').waitFor()
      await browserBack(page)
      await seeToast(page, '已取消')
      expect(pathOf(page)).toBe(`/${ROUTE}`)
    } finally {
      await context.close()
    }
  })
})

describe("the page's fixed layer", () => {
  it('keeps the navigation bar at the top while the screen is pulled down', async () => {
    const { context, page } = await memberPhone()
    try {
      const screen = await openScreen(page)
      const bar = screen.locator('.pmx-nav-bar__fixed')
      const before = await bar.boundingBox()
      expect(before).toMatchObject({ x: 0, y: 0, width: 375 })
      const button = await screen.getByRole('button', { name: '对话框', exact: true }).boundingBox()

      const finger = await holdPull(page, 200)
      await screen.getByText('释放即可刷新...').waitFor()
      // the content moved down with the finger; the bar did not
      const pulledButton = await screen.getByRole('button', { name: '对话框', exact: true }).boundingBox()
      expect(pulledButton!.y).toBeGreaterThan(button!.y + 40)
      expect(await bar.boundingBox()).toEqual(before)
      await finger.release()
      // the reload runs for a second, then the content settles back under the bar
      await screen.getByText('加载中...').waitFor()
      await screen.getByText('加载中...').waitFor({ state: 'hidden' })

      // scrolled up, the sticky warning line stops right under the bar instead of sliding beneath it
      const alert = screen.locator('.pmx-alert')
      await screen.locator('.pmx-page__scroll').evaluate((el) => el.scrollTo({ top: 300 }))
      await expect
        .poll(async () => (await alert.boundingBox())!.y, { timeout: 3000 })
        .toBeCloseTo(before!.height, 0)
    } finally {
      await context.close()
    }
  })

  it('keeps the tab bar at the foot while the user tab is pulled down', async () => {
    const { context, page } = await memberPhone()
    try {
      await page.goto('/pages/index/user')
      const screen = screenOf(page, 'pages/index/user')
      const bar = screen.locator('.pmx-tabbar')
      await bar.waitFor()
      const before = await bar.boundingBox()
      expect(before!.y + before!.height).toBeCloseTo(812, 0)
      // the marker is 41 by 15 design units: 20.5 by 7.5 px on a 375 px column
      const marker = await bar.locator('.pmx-tabbar__marker').boundingBox()
      expect(marker!.width).toBeCloseTo(20.5, 0)
      expect(marker!.height).toBeCloseTo(7.5, 0)

      const finger = await holdPull(page, 200)
      await screen.getByText('释放即可刷新...').waitFor()
      expect(await bar.boundingBox()).toEqual(before)
      await finger.release()
    } finally {
      await context.close()
    }
  })
})
