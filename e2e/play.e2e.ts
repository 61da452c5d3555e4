// The task tab in a phone browser: the player starts at the first video and moves on with a swipe,
// each video is reported once however often it loops, the badge counts the day, a short last page
// brings the first video back, and leaving the tab keeps the place and the reports.
import { describe, expect, it } from 'vitest'
import { reachPath, screenOf, seeToast, useBrowser } from './browser'
import {
  badge,
  buyMission,
  countReports,
  currentIndex,
  currentItem,
  loopedOnce,
  PLAY,
  playMember,
  swipeDown,
  swipeTo,
  swipeUp,
  THREE_A_DAY,
} from './play-steps'
import { signIn } from './members'

const browser = useBrowser()

describe('task tab', () => {
  it('plays from the first video, reports each video once, counts the day and congratulates', async () => {
    const member = await playMember({ mission: THREE_A_DAY })
    const { context, page } = await browser.phone()
    try {
      await signIn(page, member)
      await buyMission(page, member, THREE_A_DAY)
      const reports = countReports(page)
      await page.goto(`/${PLAY}`)

      await expect.poll(() => currentIndex(page), { timeout: 10000 }).toBe(0)
      await expect(badge(page).textContent()).resolves.toContain('奖励进度：0/3')
      await expect(badge(page).textContent()).resolves.toContain('今日任务进行中')
      // the first frame replaces the cover
      await currentItem(page).locator('.tw-videon__cover').waitFor({ state: 'detached', timeout: 10000 })

      // the first video's threshold is passed: reported, and the badge says so for five seconds
      await badge(page).getByText('今日任务完成度+1').waitFor({ timeout: 20000 })
      await expect(badge(page).textContent()).resolves.toContain('奖励进度：1/3')
      expect(reports.get('1')).toBe(1)
      // it loops, and no second report goes out for it
      await loopedOnce(page)
      await loopedOnce(page)
      expect(reports.get('1')).toBe(1)
      await badge(page).getByText('今日任务进行中').waitFor({ timeout: 6000 })

      await swipeTo(page, 1)
      await expect.poll(() => badge(page).textContent(), { timeout: 20000 }).toContain('奖励进度：2/3')
      await swipeTo(page, 2)
      const popup = page.locator('.play-success:visible')
      await popup.getByText('恭喜今日任务已完成', { exact: true }).waitFor({ timeout: 20000 })
      await expect(badge(page).textContent()).resolves.toContain('奖励进度：3/3')
      expect([...reports.entries()].sort()).toEqual([
        ['1', 1],
        ['2', 1],
        ['3', 1],
      ])
      // a tap on the mask leaves it; its close icon closes it
      await page.mouse.click(20, 20)
      await expect(popup.isVisible()).resolves.toBe(true)
      await popup.getByRole('button', { name: '关闭' }).tap()
      await popup.waitFor({ state: 'hidden' })
      await badge(page).getByText('今日任务已完成', { exact: true }).waitFor({ timeout: 6000 })
    } finally {
      await context.close()
    }
  })

  it('brings the first video back after the last one of a short last page', async () => {
    // the seed has twelve task videos: pages of five, five and two
    const member = await playMember()
    const { context, page } = await browser.phone()
    try {
      await signIn(page, member)
      const pages: string[] = []
      page.on('request', (r) => {
        const url = new URL(r.url())
        if (url.pathname.endsWith('/adVideo/vedio/list')) pages.push(url.searchParams.get('pageNum') ?? '')
      })
      await page.goto(`/${PLAY}`)
      await expect.poll(() => currentIndex(page), { timeout: 10000 }).toBe(0)
      const firstTitle = await currentItem(page).locator('.video-menu__title').textContent()
      for (let i = 1; i <= 11; i++) {
        // at the last entry of a full page the next page is asked for; the pager waits for it
        if (i === 5 || i === 10)
          await expect.poll(() => pages.length, { timeout: 5000 }).toBe(i === 5 ? 2 : 3)
        if (i === 5 || i === 10) await page.waitForLoadState('networkidle')
        await swipeTo(page, i)
      }
      expect(pages).toEqual(['1', '2', '3'])
      // past the twelfth: the first again, as the current video with index 0
      await swipeUp(page)
      await expect.poll(() => currentIndex(page), { timeout: 5000 }).toBe(0)
      await expect(currentItem(page).locator('.video-menu__title').textContent()).resolves.toBe(firstTitle)
      expect(pages).toEqual(['1', '2', '3'])
      // and the loop goes on from there
      await swipeTo(page, 1)
    } finally {
      await context.close()
    }
  })

  it('keeps the place, the reports and the badge when the member leaves the tab and comes back', async () => {
    const member = await playMember({ mission: THREE_A_DAY })
    const { context, page } = await browser.phone()
    try {
      await signIn(page, member)
      await buyMission(page, member, THREE_A_DAY)
      const reports = countReports(page)
      await page.goto(`/${PLAY}`)
      await expect.poll(() => currentIndex(page), { timeout: 10000 }).toBe(0)
      await badge(page).getByText('今日任务完成度+1').waitFor({ timeout: 20000 })
      await swipeTo(page, 1)
      await expect.poll(() => badge(page).textContent(), { timeout: 20000 }).toContain('奖励进度：2/3')

      // to the promotional tab: the player stops and gives its sources back
      await screenOf(page, PLAY).getByRole('button', { name: '宣传' }).tap()
      await reachPath(page, '/pages/index/index')
      const playing = () =>
        page.evaluate(() =>
          Array.from(
            document.querySelectorAll('.pmx-page[data-route="pages/index/play"] video'),
            (v) => v as HTMLVideoElement,
          )
            .filter((v) => v.hasAttribute('src') && !v.paused)
            .map((v) => (v.closest('.tw-videon__item') as HTMLElement | null)?.dataset.index),
        )
      await expect.poll(playing, { timeout: 5000 }).toEqual([])

      await screenOf(page, 'pages/index/index').getByRole('button', { name: '任务' }).tap()
      await reachPath(page, `/${PLAY}`)
      await expect.poll(playing, { timeout: 10000 }).toEqual(['1'])
      expect(await currentIndex(page)).toBe(1)
      await expect(badge(page).textContent()).resolves.toContain('奖励进度：2/3')

      // back to the first video, reported before the visit: it loops without a second report
      await swipeDown(page)
      await expect.poll(() => currentIndex(page), { timeout: 5000 }).toBe(0)
      await loopedOnce(page)
      expect([...reports.entries()].sort()).toEqual([
        ['1', 1],
        ['2', 1],
      ])
    } finally {
      await context.close()
    }
  })

  it('likes and unlikes a video, saves it from a long press, and goes to the mall from the footer', async () => {
    const member = await playMember()
    const { context, page } = await browser.phone()
    try {
      await signIn(page, member)
      await page.goto(`/${PLAY}`)
      await expect.poll(() => currentIndex(page), { timeout: 10000 }).toBe(0)
      const like = currentItem(page).getByRole('button', { name: '点赞' })
      const count = Number(await like.textContent())
      await like.tap()
      await seeToast(page, '点赞成功')
      await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true')
      await expect(like.textContent()).resolves.toBe(String(count + 1))
      await like.tap()
      await seeToast(page, '取消点赞成功')
      await expect.poll(() => like.getAttribute('aria-pressed')).toBe('false')
      await expect(like.textContent()).resolves.toBe(String(count))

      // a long press offers the one entry, which downloads the video
      const box = (await currentItem(page).boundingBox())!
      const cdp = await context.newCDPSession(page)
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
      await page.locator('.van-action-sheet:visible').getByText('保存视频', { exact: true }).waitFor()
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      const download = page.waitForEvent('download')
      await page.locator('.van-action-sheet:visible').getByText('保存视频', { exact: true }).tap()
      expect((await download).suggestedFilename()).toMatch(/\.mp4$/)
      await seeToast(page, '视频保存成功')

      await screenOf(page, PLAY).getByRole('button', { name: '商城' }).tap()
      await reachPath(page, '/pages/index/shopping')
    } finally {
      await context.close()
    }
  })
})
