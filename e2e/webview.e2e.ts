// The embedded web view on the local payment page, with the provider's form from the backend: the
// round trip through the simulated provider inside the frame, the page's messages as the app hears
// them, and the browser's back afterwards, which leaves the screen instead of walking the frame back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { frameAt, pathOf, screenOf, useBrowser } from './browser'
import { serveFreshBuild, type RunningBackend } from './backend'
import { signIn, DEMO_MEMBER } from './members'

const DEV_WEBVIEW = 'pages/dev/webview'
const browser = useBrowser()

// The demo screen ships only in builds that ask for it, and the payments here use up the demo
// member's unpaid order, so this file builds and serves its own copy of the app.
let backend: RunningBackend
beforeAll(async () => {
  process.env.VITE_DEV_PAGES = '1'
  backend = await serveFreshBuild('pmx-e2e-webview-')
})
afterAll(async () => {
  await backend?.close()
})

async function signedInPhone() {
  const phone = await browser.phone(backend.baseURL)
  const violations: string[] = []
  phone.page.on('console', (msg) => {
    if (/Content Security Policy/i.test(msg.text()))
      violations.push(`${msg.location().url}:${msg.location().lineNumber}: ${msg.text()}`)
  })
  await signIn(phone.page, DEMO_MEMBER)
  return { ...phone, violations }
}

const messagesOf = (page: Page) => screenOf(page, DEV_WEBVIEW).getByRole('list', { name: '收到的消息' })

async function seeMessages(page: Page, count: number) {
  await expect
    .poll(() => messagesOf(page).locator('li').allTextContents(), { timeout: 5000 })
    .toEqual(Array(count).fill('{"back":true}'))
}

describe('embedded web view', () => {
  it('takes the provider round trip inside the frame, hears two back messages, and leaves by back', async () => {
    const { context, page, violations } = await signedInPhone()
    try {
      await page.goto(`/${DEV_WEBVIEW}`)
      const screen = screenOf(page, DEV_WEBVIEW)
      // the local page has loaded once
      await seeMessages(page, 1)
      await frameAt(page, '/static/payment')

      await screen.getByRole('button', { name: '发起支付' }).tap()
      const cashier = await frameAt(page, '/sandbox/pay/gateway')
      await cashier.getByText('确认支付').waitFor()
      expect(pathOf(page)).toBe(`/${DEV_WEBVIEW}`)

      // the member cancels at the provider, which sends them back to the local page
      await cashier.getByRole('button', { name: '取消' }).tap()
      await seeMessages(page, 2)
      await frameAt(page, '/static/payment')
      expect(pathOf(page)).toBe(`/${DEV_WEBVIEW}`)

      // back now leaves the screen rather than walking the frame back to the provider's pages
      await page.goBack()
      await screen.waitFor({ state: 'detached' })
      expect(pathOf(page)).toBe('/pages/index/shopping')
      expect(page.frames()).toHaveLength(1)
      expect(violations).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('comes back from a confirmed payment, and the nav bar back goes past the provider', async () => {
    const { context, page, violations } = await signedInPhone()
    try {
      await page.goto(`/${DEV_WEBVIEW}`)
      const screen = screenOf(page, DEV_WEBVIEW)
      await seeMessages(page, 1)
      await screen.getByRole('button', { name: '发起支付' }).tap()
      const cashier = await frameAt(page, '/sandbox/pay/gateway')
      await cashier.getByRole('button', { name: '确认支付' }).tap()
      const result = await frameAt(page, '/sandbox/pay/confirm')
      await result.getByText('支付成功', { exact: true }).waitFor()
      expect(await messagesOf(page).locator('li').count()).toBe(1)

      // the screen's own back while the provider's page shows: the app goes back one screen
      await screen.locator('.pmx-nav-bar__left').tap()
      await screen.waitFor({ state: 'detached' })
      expect(pathOf(page)).toBe('/pages/index/shopping')
      expect(page.frames()).toHaveLength(1)
      // the member's next back reaches the app (which leaves from its bottom tab); had the
      // provider's pages stayed behind, it would step through them without a sign
      await page.evaluate(() => {
        const w = window as { heardBack?: boolean } & Window
        w.heardBack = false
        addEventListener('popstate', () => (w.heardBack = true))
      })
      await page.goBack()
      await expect
        .poll(() => page.evaluate(() => (window as { heardBack?: boolean }).heardBack ?? 'left'), {
          timeout: 5000,
        })
        .not.toBe(false)
      expect(violations).toEqual([])
    } finally {
      await context.close()
    }
  })
})
