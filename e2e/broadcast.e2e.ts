// The promotional player in a phone browser, handed its rows by the development screen as the feed
// hands them: it starts at the tapped row, swipes through the handed rows and no further, counts
// every like tap on screen, and with the task tab alive beneath it no more than three videos hold a
// source; a reload lands back on the feed.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { pathOf, screenOf, seeToast, useBrowser } from './browser'
import { playMember, swipeDown, swipeUp } from './play-steps'
import { signIn } from './members'

const PLAYER = 'pages/video/broadcast'
const browser = useBrowser()

const current = (page: Page) => screenOf(page, PLAYER).locator('.tw-videon__item--current')
const currentIndex = async (page: Page) => Number(await current(page).getAttribute('data-index'))
const currentSource = (page: Page) => current(page).locator('video').getAttribute('src')

async function swipeUpTo(page: Page, index: number) {
  await swipeUp(page, 320, 180, 200)
  await expect.poll(() => currentIndex(page), { timeout: 5000 }).toBe(index)
}

describe('promotional player', () => {
  it('plays from the tapped row within the handed rows, counts likes, and keeps three sources', async () => {
    const member = await playMember()
    const { context, page } = await browser.phone()
    try {
      await signIn(page, member)
      const likes: string[] = []
      page.on('request', (r) => {
        const url = new URL(r.url())
        if (url.pathname.endsWith('/videoManager/publicize/videoLike'))
          likes.push(url.searchParams.get('videoId') ?? '')
      })
      const handed: { id: number; videoUrl: string; starNum?: number }[] = []
      page.on('response', async (r) => {
        if (!new URL(r.url()).pathname.endsWith('/videoManager/publicize/list')) return
        const body = (await r.json()) as { rows?: { id: number; videoUrl: string; starNum?: number }[] }
        handed.push(...(body.rows ?? []))
      })

      await page.goto('/pages/dev/broadcast')
      const dev = screenOf(page, 'pages/dev/broadcast')
      await dev.locator('.dev-broadcast__row').nth(4).waitFor({ timeout: 10000 })
      expect(handed.length).toBeGreaterThan(5)
      // the task tab first, alive beneath the player
      await dev.getByText('任务页上打开').tap()
      await dev.locator('.dev-broadcast__row').nth(4).tap()

      await expect.poll(() => pathOf(page), { timeout: 10000 }).toBe(`/${PLAYER}`)
      await expect.poll(() => currentIndex(page), { timeout: 10000 }).toBe(4)
      await expect.poll(() => currentSource(page), { timeout: 10000 }).toContain(handed[4]!.videoUrl)
      // the player has taken the rows: the task tab and the player together hold at most three
      await expect(
        screenOf(page, 'pages/index/play').locator('.tw-videon__item').count(),
      ).resolves.toBeGreaterThan(0)
      const sources = () => page.locator('video[src]').count()
      await expect.poll(sources, { timeout: 5000 }).toBeGreaterThan(0)
      expect(await sources()).toBeLessThanOrEqual(3)

      // two taps on the like button send two likes; the count under the heart shows the backend's
      // answer each time (the reference backend counts one like per member). The heart stays an
      // outline, since a tap here always adds a like and never takes one back.
      const answers: number[] = []
      page.on('response', async (r) => {
        if (!new URL(r.url()).pathname.endsWith('/videoManager/publicize/videoLike')) return
        answers.push(((await r.json()) as { data: { starNum: number } }).data.starNum)
      })
      const like = current(page).locator('.video-menu__like')
      const count = () => like.locator('.video-menu__count').textContent()
      const before = handed[4]!.starNum ?? 0
      expect(await count()).toBe(String(before))
      await like.tap()
      await seeToast(page, '点赞成功')
      await expect.poll(count, { timeout: 5000 }).toBe(String(before + 1))
      await like.tap()
      await expect.poll(() => answers.length, { timeout: 5000 }).toBe(2)
      await expect.poll(count, { timeout: 5000 }).toBe(String(answers[1]))
      expect(likes).toEqual([String(handed[4]!.id), String(handed[4]!.id)])
      await expect(like.getAttribute('aria-pressed')).resolves.toBe('false')
      await expect(like.locator('.van-icon-like-o').count()).resolves.toBe(1)

      // back to the first row, then on to the last handed row and no further
      for (let i = 3; i >= 0; i--) {
        await swipeDown(page)
        await expect.poll(() => currentIndex(page), { timeout: 5000 }).toBe(i)
      }
      await swipeDown(page)
      await new Promise((r) => setTimeout(r, 600))
      expect(await currentIndex(page)).toBe(0)
      for (let i = 1; i < handed.length; i++) await swipeUpTo(page, i)
      await expect.poll(() => currentSource(page), { timeout: 10000 }).toContain(handed.at(-1)!.videoUrl)
      await swipeUp(page, 320, 180, 200)
      await new Promise((r) => setTimeout(r, 600))
      expect(await currentIndex(page)).toBe(handed.length - 1)
      expect(await sources()).toBeLessThanOrEqual(3)

      // a long press offers saving the video on screen
      const box = (await current(page).boundingBox())!
      const cdp = await context.newCDPSession(page)
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
      const sheet = page.locator('.van-action-sheet:visible').getByText('保存视频', { exact: true })
      await sheet.waitFor()
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await cdp.detach()
      const download = page.waitForEvent('download')
      await sheet.tap()
      expect((await download).suggestedFilename()).toMatch(/\.mp4$/)
      await seeToast(page, '视频保存成功')

      // the back button returns to the task tab, which plays on
      await screenOf(page, PLAYER).getByRole('button', { name: '返回' }).tap()
      await expect.poll(() => pathOf(page), { timeout: 5000 }).toBe('/pages/index/play')
      await expect.poll(sources, { timeout: 5000 }).toBeLessThanOrEqual(3)
    } finally {
      await context.close()
    }
  })

  it('opens from the fifth cell of the feed at the fifth video, and after a reload is back on the feed', async () => {
    const member = await playMember()
    const { context, page } = await browser.phone()
    try {
      await signIn(page, member)
      await page.goto('/pages/index/index')
      // the waterfall places cells by column: the fifth row is the cell at place 4 of the list
      const fifth = screenOf(page, 'pages/index/index').locator(
        '.pmx-paged-list__row[data-index="4"] [data-test="cell"]:visible',
      )
      await fifth.waitFor({ timeout: 10000 })
      await fifth.tap()
      await expect.poll(() => pathOf(page), { timeout: 10000 }).toBe(`/${PLAYER}`)
      await expect.poll(() => currentIndex(page), { timeout: 10000 }).toBe(4)

      // a reload cannot bring back the rows the feed handed over: the member is back on the feed,
      // not on a black screen, and the same cell opens the same video again
      await page.reload()
      await expect.poll(() => pathOf(page), { timeout: 10000 }).toBe('/pages/index/index')
      await fifth.waitFor({ timeout: 10000 })
      await fifth.tap()
      await expect.poll(() => pathOf(page), { timeout: 10000 }).toBe(`/${PLAYER}`)
      await expect.poll(() => currentIndex(page), { timeout: 10000 }).toBe(4)
      await expect.poll(() => currentSource(page), { timeout: 10000 }).toBeTruthy()
    } finally {
      await context.close()
    }
  })
})
