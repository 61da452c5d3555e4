// The production build under its own Content-Security-Policy: a member's walk through the mall, the
// login and the web view's payment round trip loads nothing the policy refuses, in the app or in the
// frame, the app arrives compressed, and no page of another origin may frame the app or its payment page.
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useOwnBackend, screenOf, useBrowser } from './browser'
import { signIn, DEMO_MEMBER } from './members'

const browser = useBrowser()

// the payment below uses up the demo member's unpaid order: a data folder of this file's own
const backend = useOwnBackend()

/** Every refusal the policy makes in the page or any of its frames, as the browser reports it. */
async function recordViolations(page: Page): Promise<string[]> {
  const seen: string[] = []
  await page.exposeBinding('reportViolation', ({ frame }, text: string) => {
    seen.push(`${frame.url()}: ${text}`)
  })
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { reportViolation(t: string): void }).reportViolation
      report(`${e.violatedDirective} refused ${e.blockedURI || 'inline'} at ${e.sourceFile}:${e.lineNumber}`)
    })
  })
  page.on('console', (msg) => {
    if (/Content.Security.Policy/i.test(msg.text())) seen.push(`console: ${msg.text()}`)
  })
  return seen
}

/** A page of its own origin on 127.0.0.1 (another port than the app's), answering `html` to every path. */
async function foreignPage(html: string): Promise<{ url: string; close(): void }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    res.end(html)
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const { port } = server.address() as AddressInfo
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() }
}

describe('content security policy', () => {
  it('refuses nothing the app loads on a walk through mall, login and a payment', async () => {
    const { context, page } = await browser.phone(backend.baseURL)
    try {
      const violations = await recordViolations(page)
      const encodings = new Map<string, string>()
      page.on('response', (res) => {
        const path = new URL(res.url()).pathname
        if (/^\/assets\/index-[\w-]+\.(js|css)$/.test(path)) {
          encodings.set(path, res.headers()['content-encoding'] ?? 'none')
        }
      })

      // the mall, then 我的, which asks for a login
      await signIn(page, DEMO_MEMBER)
      await page.getByRole('button', { name: '我的' }).tap()
      await screenOf(page, 'pages/index/user').waitFor()
      await page.getByRole('button', { name: '商城' }).tap()
      await screenOf(page, 'pages/index/shopping').waitFor()

      // the web view: the local page, the provider's cashier inside the frame, the way back
      await page.goto('/pages/dev/webview')
      const screen = screenOf(page, 'pages/dev/webview')
      const messages = screen.getByRole('list', { name: '收到的消息' }).locator('li')
      await expect.poll(() => messages.count(), { timeout: 5000 }).toBe(1)
      await screen.getByRole('button', { name: '发起支付' }).tap()
      const cashier = screen.frameLocator('.pmx-web-view iframe')
      await cashier.getByRole('button', { name: '确认支付' }).tap()
      await cashier.getByText('支付成功', { exact: true }).waitFor()
      await screen.locator('.pmx-nav-bar__left').tap()
      await screen.waitFor({ state: 'detached' })

      expect(violations).toEqual([])
      // the entry's script and style came as the build's brotli copies
      expect([...encodings.values()].length).toBeGreaterThanOrEqual(2)
      expect(new Set(encodings.values())).toEqual(new Set(['br']))
    } finally {
      await context.close()
    }
  })

  // (that the app's own web view may frame the payment page, the walk above shows)
  it('keeps another origin from framing the payment page or the app', async () => {
    // a page of another origin (another port) that tries to frame both
    const foreign = await foreignPage(
      `<iframe name="pay" src="${backend.baseURL}/static/payment"></iframe>` +
        `<iframe name="app" src="${backend.baseURL}/"></iframe>`,
    )
    const { context, page } = await browser.phone(backend.baseURL)
    try {
      const refused: string[] = []
      page.on('console', (msg) => {
        if (/frame-ancestors/.test(msg.text())) refused.push(msg.text())
      })
      await page.goto(foreign.url)
      await expect.poll(() => refused.length, { timeout: 5000 }).toBe(2)
      for (const name of ['pay', 'app']) {
        const frame = page.frame({ name })
        expect(frame?.url(), name).toBe('chrome-error://chromewebdata/')
      }
    } finally {
      await context.close()
      foreign.close()
    }
  })
})
