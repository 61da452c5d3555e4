// Coming back to the app: the pictures of the mall home that the phone already holds (banners and
// goods from the uploads, the sheets of the quick entries and zones from the app) are shown from its cache,
// without asking the server again, not even whether they changed.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenOf, useBrowser } from './browser'

const HOME = 'pages/index/shopping'
const browser = useBrowser()

/** The pictures a page asks the server for over the network (a cache hit never reaches it). */
async function picturesFromTheServer(page: Page): Promise<() => string[]> {
  const cdp = await page.context().newCDPSession(page)
  const pictures = new Map<string, string>()
  const overTheWire = new Set<string>()
  cdp.on('Network.requestWillBeSent', (e) => {
    const path = new URL(e.request.url).pathname
    if (/\.(png|jpe?g|svg|webp|gif)$/.test(path)) pictures.set(e.requestId, path)
  })
  // only what went over the wire has the headers the server answered with; the two events may
  // come in either order
  cdp.on('Network.responseReceivedExtraInfo', (e) => overTheWire.add(e.requestId))
  await cdp.send('Network.enable')
  return () => [...pictures].filter(([id]) => overTheWire.has(id)).map(([, path]) => path)
}

async function openHome(page: Page) {
  await page.goto(`/${HOME}`)
  const home = screenOf(page, HOME)
  const shown = home.locator('.pmx-shopping__pic, .mall-home__banner')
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
      expect(first().some((p) => p.startsWith('/uploads/'))).toBe(true)
      // the sheets of the quick entries and zones are backgrounds, which come in their own time
      await expect
        .poll(() =>
          first()
            .filter((p) => /^\/static\/shopping\/(entries|zones)\.png$/.test(p))
            .sort(),
        )
        .toEqual(['/static/shopping/entries.png', '/static/shopping/zones.png'])

      // the member leaves and opens the app again on the same phone
      await page.close()
      const again = await context.newPage()
      const second = await picturesFromTheServer(again)
      expect(await openHome(again)).toBe(count)
      // as long as the first visit took to ask for everything: nothing more comes
      await again.waitForTimeout(500)
      expect(second()).toEqual([])
    } finally {
      await context.close()
    }
  })
})
