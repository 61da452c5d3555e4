// The task tab with a video that does not load: its cover and a retry show, the pager still moves
// on, and the retry plays it once it can be fetched.
import { describe, expect, it } from 'vitest'
import { useBrowser } from './browser'
import { currentIndex, currentItem, dragTo, playMember, swipeTo, PLAY } from './play-steps'
import { signIn } from './members'

const browser = useBrowser()

describe('task tab with a failing video', () => {
  it('shows the cover and a retry for a video that does not load, and still moves on', async () => {
    const member = await playMember()
    const { context, page } = await browser.phone()
    try {
      await signIn(page, member)
      // the second task video of the seed cannot be fetched, until the member retries
      let broken = true
      await page.route('**/seed-task-02.mp4', (route) => (broken ? route.abort() : route.continue()))
      await page.goto(`/${PLAY}`)
      await expect.poll(() => currentIndex(page), { timeout: 10000 }).toBe(0)
      // dragged rather than flicked: the tap on the retry that follows must not only stop a fling
      await dragTo(page, 1)
      const failed = currentItem(page).locator('.tw-videon__failed')
      await failed.getByText('视频加载失败', { exact: true }).waitFor({ timeout: 10000 })
      await expect(currentItem(page).locator('.tw-videon__cover').isVisible()).resolves.toBe(true)

      broken = false
      await failed.getByRole('button', { name: '重试' }).tap()
      await failed.waitFor({ state: 'detached' })
      await currentItem(page).locator('.tw-videon__cover').waitFor({ state: 'detached', timeout: 10000 })

      await page.route('**/seed-task-04.mp4', (route) => route.abort())
      await swipeTo(page, 2)
      await swipeTo(page, 3)
      await failed.getByText('视频加载失败', { exact: true }).waitFor({ timeout: 10000 })
      await swipeTo(page, 4)
    } finally {
      await context.close()
    }
  })
})
