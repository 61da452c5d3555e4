// Coming back to the app: the pictures of the mall home that the phone already holds (banners and
// goods from the uploads, the quick entries and zones from the app) are shown from its cache,
// without asking the server again, not even whether they changed.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenOf, useBrowser } from './browser'

const HOME = 'pages/index/shopping'
const browser = useBrowser()

/** The pictures a page asked the server for over the network (a cache hit never reaches it). */
async function picturesFromTheServer(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page)
  const pictures = new Map<string, string>()
  const fetched: string[] = []
  cdp.on('Network.requestWillBeSent', (e) => {
    if (/\.(png|jpe?g|svg|webp|gif)(\?|$)/.test(new URL(e.request.url).pathname + '?'))
      pictures.set(e.requestId, new URL(e.request.url).pathname)
  })
  // only what went over the wire has the headers the server answered with
  cdp.on('Network.responseReceivedExtraInfo', (e) => {
    const picture = pictures.get(e.requestId)
    if (picture) fetched.push(picture)
  })
  await cdp.send('Network.enable')
  return fetched
}

async function openHome(page: Page) {
  await page.goto(`/${HOME}`)
  const home = screenOf(page, HOME)
  const shown = home.locator(
    '.pmx-shopping__pic, .mall-entries__icon, .mall-entries__zone-pic, .mall-home__banner',
  )
  await home.locator('.pmx-shopping__pic').first().waitFor()
  await page.locator('.ranking-popup .order-by__row').first().waitFor()
  await expect
    .poll(() =>
      shown.evaluateAll((imgs) =>
        imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
      ),
    )
    .toBe(true)
  return shown.count()
}

describe('a second visit', () => {
  it('shows the mall home pictures from the cache, asking the server for none of them', async () => {
    const { context, page } = await browser.phone()
    try {
      const first = await picturesFromTheServer(page)
      const count = await openHome(page)
      expect(count).toBeGreaterThan(10)
      expect(first.some((p) => p.startsWith('/uploads/'))).toBe(true)
      expect(first.some((p) => p.startsWith('/static/'))).toBe(true)

      // the member leaves and opens the app again on the same phone
      await page.close()
      const again = await context.newPage()
      const second = await picturesFromTheServer(again)
      expect(await openHome(again)).toBe(count)
      expect(second).toEqual([])
    } finally {
      await context.close()
    }
  })
})
