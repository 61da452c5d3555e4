// The app shell in a phone browser: the first screen with its bar, tab switches from the bar for a
// visitor and for a member, and the version check at start and on every return to the foreground.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseURL, pathOf, useBrowser } from './browser'
import { storeDemoLogin } from './members'

const VERSION_PATH = '/pmxapi/appversion/version/getNewVersion'

const browser = useBrowser()

// A phone signed in as the demo member, whose user tab loads the member's figures.
async function memberPhone() {
  const { context, page } = await browser.phone()
  await storeDemoLogin(context)
  return { context, page }
}

const activeItem = (page: Page) => page.locator('.pmx-tabbar__item[aria-current="page"]:visible')

async function openApp(page: Page, url = '/') {
  await page.goto(url)
  await page.getByRole('button', { name: '商城' }).waitFor()
}

describe('app shell', () => {
  it('opens a visitor on the mall tab with its bar, and keeps the other tabs closed to them', async () => {
    const { context, page } = await browser.phone()
    try {
      await openApp(page)
      expect(pathOf(page)).toBe('/pages/index/shopping')
      await expect.poll(() => activeItem(page).textContent()).toBe('商城')
      // the build adds the picture's version to its address
      await expect(activeItem(page).locator('img').getAttribute('src')).resolves.toMatch(
        /^\/static\/home\/active\.png\?v=\w+$/,
      )

      // the bar: full width of the 375 px column, 126 units (63 px) high, on the bottom edge
      const bar = await page.locator('.pmx-tabbar:visible').boundingBox()
      expect(bar).toMatchObject({ x: 0, width: 375 })
      expect(bar!.height).toBeCloseTo(63, 0)
      expect(bar!.y + bar!.height).toBeCloseTo(812, 0)
      const labels = await page.locator('.pmx-tabbar:visible .pmx-tabbar__label').allTextContents()
      expect(labels.map((t) => t.trim())).toEqual(['商城', '邀请', '我的'])
      // 36 units of text, a 41×15 marker under the tab shown
      const label = page.locator('.pmx-tabbar:visible .pmx-tabbar__label').first()
      expect(await label.evaluate((e) => getComputedStyle(e).fontSize)).toBe('18px')
      const marker = await page.locator('.pmx-tabbar:visible .pmx-tabbar__marker').boundingBox()
      expect(marker).toMatchObject({ width: 20.5, height: 7.5 })

      // without a token the guard opens the login screen on top instead, and the browser's back
      // button returns to the mall tab
      await page.getByRole('button', { name: '邀请' }).tap()
      await page.locator('[data-route="pages/login/login"]').waitFor()
      await expect.poll(() => pathOf(page)).toBe('/pages/login/login')
      await page.goBack()
      await expect.poll(() => page.locator('[data-route="pages/login/login"]').count()).toBe(0)
      expect(pathOf(page)).toBe('/pages/index/shopping')
      expect(await activeItem(page).textContent()).toBe('商城')
      expect(await page.locator('[data-route="pages/index/invite"]').count()).toBe(0)

      // typing or reloading a guarded address meets a visitor with the login screen over the mall
      // tab, as a tap would have
      await page.goto('/pages/index/user?from=share')
      await page.locator('[data-route="pages/login/login"]').getByText('手机注册').waitFor()
      expect(pathOf(page)).toBe('/pages/login/login')
      await page.goBack()
      await expect.poll(() => page.locator('[data-route="pages/login/login"]').count()).toBe(0)
      expect(pathOf(page)).toBe('/pages/index/shopping')
      expect(await activeItem(page).textContent()).toBe('商城')
      // and so does an address that names no screen
      await openApp(page, '/pages/nowhere/at-all?x=1')
      expect(pathOf(page)).toBe('/pages/index/shopping')
    } finally {
      await context.close()
    }
  })

  it('opens one login screen for two quick taps on 我的', async () => {
    const { context, page } = await browser.phone()
    try {
      await openApp(page)
      const mine = (await page.getByRole('button', { name: '我的' }).boundingBox())!
      const [x, y] = [mine.x + mine.width / 2, mine.y + mine.height / 2]
      await Promise.all([page.touchscreen.tap(x, y), page.touchscreen.tap(x, y)])
      await page.locator('[data-route="pages/login/login"]').getByText('手机注册').waitFor()
      await page.waitForLoadState('networkidle')
      expect(await page.locator('[data-route="pages/login/login"]').count()).toBe(1)
      // one back returns to the mall: there was no second login screen beneath
      await page.goBack()
      await expect.poll(() => page.locator('[data-route="pages/login/login"]').count()).toBe(0)
      expect(pathOf(page)).toBe('/pages/index/shopping')
    } finally {
      await context.close()
    }
  })

  it('returns from a pushed screen on the browser back button to the screen below, scrolled as it was', async () => {
    // a short phone, so the registration form scrolls
    const { context, page } = await browser.phone()
    try {
      await page.setViewportSize({ width: 375, height: 560 })
      await openApp(page)
      await page.getByRole('button', { name: '我的' }).tap()
      await page.locator('[data-route="pages/login/login"]').getByText('手机注册').tap()
      const register = page.locator('[data-route="pages/login/register"]')
      await register.getByPlaceholder('请输入手机号').waitFor()
      expect(pathOf(page)).toBe('/pages/login/register')

      // swipe the form up until the agreement link is in reach, then open the agreement
      const scroller = register.locator('.pmx-page__scroll')
      await scroller.hover()
      await page.mouse.wheel(0, 400)
      await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
      const scrolled = await scroller.evaluate((el) => el.scrollTop)
      await register.getByText('《用户协议及隐私政策》').tap()
      await page.locator('[data-route="pages/login/doc"]').waitFor()
      await expect.poll(() => pathOf(page)).toBe('/pages/login/doc')

      await page.goBack()
      await expect.poll(() => pathOf(page)).toBe('/pages/login/register')
      await expect.poll(() => page.locator('[data-route="pages/login/doc"]').count()).toBe(0)
      // the same screen, not a new one: still scrolled where the member left it
      expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrolled)
      await page.goBack()
      await expect.poll(() => pathOf(page)).toBe('/pages/login/login')
    } finally {
      await context.close()
    }
  })

  it('leaves the app on the back action from a tab screen, after closing what was pushed', async () => {
    const { context, page } = await browser.phone()
    try {
      await page.goto('about:blank')
      await openApp(page)
      await page.getByRole('button', { name: '我的' }).tap()
      await page.locator('[data-route="pages/login/login"]').waitFor()
      await page.goBack()
      await expect.poll(() => pathOf(page)).toBe('/pages/index/shopping')
      // the mall opens its ranking over itself: the first back closes that, the next leaves
      const ranking = page.locator('.ranking-popup')
      await ranking.waitFor()
      await page.goBack()
      await ranking.waitFor({ state: 'hidden' })
      expect(pathOf(page)).toBe('/pages/index/shopping')
      await page.goBack()
      await expect.poll(() => page.url()).toBe('about:blank')
    } finally {
      await context.close()
    }
  })

  it('lets a member switch tabs from the bar, the marker following the tab', async () => {
    const { context, page } = await memberPhone()
    try {
      await openApp(page)
      for (const [label, route] of [
        ['邀请', '/pages/index/invite'],
        ['我的', '/pages/index/user'],
        ['商城', '/pages/index/shopping'],
      ] as const) {
        await page.getByRole('button', { name: label }).tap()
        await expect.poll(() => pathOf(page)).toBe(route)
        await expect.poll(() => activeItem(page).textContent()).toContain(label)
        // one marker on screen, centred under the active item's text
        const markers = page.locator('.pmx-tabbar__marker:visible')
        expect(await markers.count()).toBe(1)
        const text = await activeItem(page).locator('.pmx-tabbar__label').boundingBox()
        const marker = await markers.boundingBox()
        expect(marker!.x + marker!.width / 2).toBeCloseTo(text!.x + text!.width / 2, 0)
        expect(marker!.y).toBeGreaterThanOrEqual(text!.y + text!.height)
      }
      // tapping the tab already shown changes nothing
      await page.getByRole('button', { name: '商城' }).tap()
      expect(pathOf(page)).toBe('/pages/index/shopping')

      // pulling the user tab down moves its content, never the bar over it
      await page.getByRole('button', { name: '我的' }).tap()
      await expect.poll(() => pathOf(page)).toBe('/pages/index/user')
      const finger = await context.newCDPSession(page)
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
        finger.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x: 187, y }],
        })
      await touch('touchStart', 200)
      for (let y = 220; y <= 500; y += 20) await touch('touchMove', y)
      await page.getByText('释放即可刷新...').waitFor()
      const pulled = await page.locator('.pmx-tabbar:visible').boundingBox()
      expect(pulled!.y + pulled!.height).toBeCloseTo(812, 0)
      await touch('touchEnd', 500)

      // a member's reload stays on the tab the address names
      await openApp(page, '/pages/index/user')
      expect(pathOf(page)).toBe('/pages/index/user')
      expect(await activeItem(page).textContent()).toContain('我的')
    } finally {
      await context.close()
    }
  })

  it('takes a member from the promotional tab back to the mall or on to the task tab', async () => {
    const { context, page } = await memberPhone()
    const theme = () => page.locator('meta[name="theme-color"]').getAttribute('content')
    try {
      await page.goto('/pages/index/index')
      await expect.poll(() => activeItem(page).textContent()).toContain('宣传')
      const labels = await page.locator('.pmx-tabbar:visible .pmx-tabbar__item').allTextContents()
      expect(labels.map((t) => t.trim())).toEqual(['任务', '', '宣传'])

      // the round centre button goes back to the mall
      await page.getByRole('button', { name: '商城' }).tap()
      await expect.poll(() => pathOf(page)).toBe('/pages/index/shopping')

      await page.goto('/pages/index/index')
      await page.getByRole('button', { name: '任务' }).tap()
      await expect.poll(() => pathOf(page)).toBe('/pages/index/play')
      // the task tab is black to the edges, its own footer black too (no white overlay bar over it),
      // with a dark status bar
      const bars = page.locator('.pmx-tabbar:visible')
      await bars.first().waitFor()
      expect(await bars.count()).toBe(1)
      expect(await bars.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)')
      const ground = await page
        .locator('[data-route="pages/index/play"]')
        .evaluate((el) => getComputedStyle(el).backgroundColor)
      expect(ground).toBe('rgb(0, 0, 0)')
      await expect.poll(theme).toBe('#000000')
    } finally {
      await context.close()
    }
  })

  it('centres the app as a phone-width column on a wide screen, its bar inside the column', async () => {
    const context = await browser.newContext({ baseURL: baseURL(), viewport: { width: 1024, height: 768 } })
    try {
      const page = await context.newPage()
      await openApp(page)
      const column = await page.locator('.pmx-app').boundingBox()
      expect(column).toMatchObject({ x: 262, width: 500 })
      const bar = await page.locator('.pmx-tabbar:visible').boundingBox()
      expect(bar).toMatchObject({ x: 262, width: 500 })
      // design units follow the column, not the window: 126 of 750 of 500 px
      expect(bar!.height).toBeCloseTo(84, 0)
      const outside = await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)
      expect(outside).not.toBe('rgba(0, 0, 0, 0)')
      expect(outside).not.toBe('rgb(255, 255, 255)')
    } finally {
      await context.close()
    }
  })

  it('runs the version check at start and on every return to the foreground, staying usable', async () => {
    const { context, page } = await memberPhone()
    try {
      let checks = 0
      // the first answer names the installed version (the update screen has its own tests), so the
      // member stays where they are; the later answers fail outright
      await page.route(`**${VERSION_PATH}*`, async (route) => {
        checks++
        if (checks === 1) {
          await route.fulfill({
            json: { code: 200, msg: '', data: { appVersion: '1.0.0', remark: null, appurl: '' } },
          })
        } else {
          await route.abort('internetdisconnected')
        }
      })
      await openApp(page)
      await expect.poll(() => checks).toBe(1)

      for (const expected of [2, 3]) {
        await page.evaluate(() => {
          const set = (state: string) => {
            Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
            document.dispatchEvent(new Event('visibilitychange'))
          }
          set('hidden')
          set('visible')
        })
        await expect.poll(() => checks).toBe(expected)
      }

      expect(pathOf(page)).toBe('/pages/index/shopping')
      await page.getByRole('button', { name: '我的' }).tap()
      await expect.poll(() => pathOf(page)).toBe('/pages/index/user')
    } finally {
      await context.close()
    }
  })
})
