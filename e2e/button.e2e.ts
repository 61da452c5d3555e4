// The app's button while its request runs: a slow login shows a white spinner beside the label,
// so the member sees that the tap was taken.
import { describe, expect, it } from 'vitest'
import { pathOf, screenOf, useBrowser } from './browser'
import { LOGIN, agreeToTerms, openLogin, passwordLogin, DEMO_MEMBER } from './members'

const browser = useBrowser()

describe('pmx-button', () => {
  it('shows a visible white spinner while a slow login runs, then the login goes on', async () => {
    const { context, page } = await browser.phone()
    try {
      let release = () => {}
      const held = new Promise<void>((resolve) => (release = resolve))
      await page.route('**/pmxapi/login', async (route) => {
        await held
        await route.continue()
      })
      await openLogin(page)
      await passwordLogin(page, DEMO_MEMBER.mobile, DEMO_MEMBER.password)
      await agreeToTerms(page)

      const spinner = screenOf(page, LOGIN).locator('.pmx-button .van-loading__spinner')
      await spinner.waitFor()
      // laid out at 36 design units (18 px on a 375 px column); its box turns as it spins
      const size = await spinner.evaluate((el) => [
        (el as HTMLElement).offsetWidth,
        (el as HTMLElement).offsetHeight,
      ])
      expect(size).toEqual([18, 18])
      expect(await spinner.isVisible()).toBe(true)
      const stroke = await spinner.locator('circle').evaluate((circle) => getComputedStyle(circle).stroke)
      expect(stroke).toBe('rgb(255, 255, 255)')

      release()
      await expect.poll(() => pathOf(page)).not.toBe(`/${LOGIN}`)
    } finally {
      await context.close()
    }
  })
})
