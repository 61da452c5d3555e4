// The promotion ranking, on a backend of the test's own (the test moves the activity's end): the
// podium and the list in the backend's order, the countdown with the hours within the day, the
// closing banner, the plain header without an end, and the navigation bar that turns opaque as the
// member scrolls. The user centre's "推广排行" bar leads here in the app; until it exists the page
// is opened by its address.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ownBackend, screenOf, useBrowser } from './browser'
import { signIn, DEMO_MEMBER } from './members'

const browser = useBrowser()
const RANK = 'pages/invite/home'
const HOUR = 3600_000
const demo = DEMO_MEMBER

interface Entry {
  nickName: string
  qnfsum: number
  avatar?: string
}

async function ranking(baseURL: string): Promise<{ ranks: Entry[]; countdown?: number }> {
  const res = await fetch(`${baseURL}/pmxapi/system/user/inviterank`)
  return ((await res.json()) as { data: { ranks: Entry[]; countdown?: number } }).data
}

// A finger swiping the page up by `distance` px.
async function swipeUp(page: Page, distance: number) {
  const finger = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    finger.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 187, y }] })
  await touch('touchStart', 440)
  for (let y = 420; y >= 440 - distance; y -= 20) await touch('touchMove', y)
  await touch('touchEnd', 440 - distance)
}

describe('promotion ranking', () => {
  it('shows podium, list and a countdown within the day, the closing banner, and a bar that fills in', async () => {
    const backend = await ownBackend()
    const { context, page } = await browser.phone(backend.baseURL)
    try {
      // 25 hours and a bit: the clock shows the hours within the day
      const end = Date.now() + 25 * HOUR + 3 * 60_000 + 30_000
      await backend.setting('rank_end', String(end))
      const { ranks } = await ranking(backend.baseURL)
      expect(ranks.length).toBeGreaterThan(3)
      await signIn(page, demo)

      const asked: string[] = []
      page.on('request', (r) => {
        if (r.url().includes('/system/user/inviterank')) asked.push(r.url())
      })
      await page.goto(`/${RANK}`)
      const screen = screenOf(page, RANK)
      await expect(screen.locator('.pmx-nav-bar__title').textContent()).resolves.toBe('推广排行榜')
      await screen.getByText('距活动结束还剩').waitFor()
      const clock = screen.getByRole('timer')
      await expect.poll(() => clock.getAttribute('aria-label')).toMatch(/^01:03:[0-2]\d$/)
      const first = await clock.getAttribute('aria-label')
      await expect.poll(() => clock.getAttribute('aria-label'), { timeout: 3000 }).not.toBe(first)
      // one box per character: six digits and two narrow colons
      expect(await clock.locator('.rank__digit').count()).toBe(6)
      expect(await clock.locator('.rank__colon').allTextContents()).toEqual([':', ':'])

      // second, first, third on the podium; the rest numbered from 4
      const places = screen.locator('[data-test="podium-place"]')
      const place = async (i: number) => ({
        name: await places.nth(i).locator('.order-by__name').textContent(),
        points: await places.nth(i).locator('.order-by__points').textContent(),
      })
      const shownAs = (e: Entry) => ({ name: e.nickName, points: `${e.qnfsum}分` })
      expect(await place(0)).toEqual(shownAs(ranks[1]!))
      expect(await place(1)).toEqual(shownAs(ranks[0]!))
      expect(await place(2)).toEqual(shownAs(ranks[2]!))
      const rows = screen.locator('[data-test="rank-row"]')
      expect(await rows.count()).toBe(ranks.length - 3)
      expect(await rows.first().textContent()).toBe(`4${ranks[3]!.nickName}${ranks[3]!.qnfsum}分`)
      // loaded once when the page was made (the mall tab beneath may load its own ranking popup);
      // the ticking clock asks for nothing more: two ticks go by, and a request sent on the first
      // would be in by the second
      const loads = asked.length
      expect(loads).toBeGreaterThanOrEqual(1)
      expect(loads).toBeLessThanOrEqual(2)
      for (let tick = 0; tick < 2; tick++) {
        const shown = await clock.getAttribute('aria-label')
        await expect.poll(() => clock.getAttribute('aria-label'), { timeout: 3000 }).not.toBe(shown)
      }
      expect(asked).toHaveLength(loads)

      // the bar is see-through over the green ground and fills in as the page scrolls (on a short
      // phone, where the seeded ranking is longer than the screen)
      await page.setViewportSize({ width: 375, height: 480 })
      const bar = screen.locator('.pmx-nav-bar__fixed')
      const ground = () => bar.evaluate((el) => getComputedStyle(el).backgroundColor)
      expect(await ground()).toMatch(/rgba\(\d+, \d+, \d+, 0\)|transparent/)
      await swipeUp(page, 300)
      await expect.poll(ground).toBe('rgb(255, 255, 255)')

      // once the activity has ended: the banner, and no clock ticking
      await backend.setting('rank_end', String(Date.now() - HOUR))
      await page.reload()
      await screen.getByText('活动已截止').waitFor()
      expect(await screen.getByRole('timer').count()).toBe(0)

      // without an end: the plain header, and the ranking all the same
      await backend.setting('rank_end', null)
      await page.reload()
      await places.first().waitFor()
      await expect.poll(() => place(1)).toEqual(shownAs(ranks[0]!))
      expect(await screen.getByText('活动已截止').count()).toBe(0)
      expect(await screen.getByText('距活动结束还剩').count()).toBe(0)
    } finally {
      await context.close()
      await backend.close()
    }
  })
})
