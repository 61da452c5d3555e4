// What a phone fetches before it can show the mall home the first time: the entry script and its
// stylesheet, and no second round of small chunks; the other screens still come as their own.
import { describe, expect, it } from 'vitest'
import { screenOf, useBrowser } from './browser'

const HOME = 'pages/index/shopping'
const browser = useBrowser()

describe('the entry screen', () => {
  it('opens from the entry script and stylesheet alone', async () => {
    const { context, page } = await browser.phone()
    try {
      const scripts: string[] = []
      const styles: string[] = []
      page.on('response', (res) => {
        const type = res.request().resourceType()
        if (type === 'script') scripts.push(new URL(res.url()).pathname)
        if (type === 'stylesheet') styles.push(new URL(res.url()).pathname)
      })
      await page.goto(`/${HOME}`)
      const home = screenOf(page, HOME)
      await home.locator('[data-test="goods"]').first().waitFor()
      await page.locator('.ranking-popup .order-by__row').first().waitFor()
      expect(scripts).toEqual([expect.stringMatching(/^\/assets\/index-[\w-]+\.js$/)])
      expect(styles).toEqual([expect.stringMatching(/^\/assets\/index-[\w-]+\.css$/)])

      // a screen that is not the entry still comes as its own chunk, when it is opened
      await page.locator('.ranking-popup__close').tap()
      await page.locator('.ranking-popup').waitFor({ state: 'hidden' })
      await home.locator('[data-test="open-search"]').tap()
      await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/login/login')
      expect(scripts.length).toBeGreaterThan(1)
    } finally {
      await context.close()
    }
  })
})
