// The task tab's player under a long session: swipes through 100 task videos in Chromium at a phone
// viewport (the seed's twelve videos, looped by the wrap-around copy, after one warm-up round) and
// prints the largest number of <video> elements that held a source at any moment (the pool allows
// 3), the JS heap before and after (after a garbage collection each), and the time from a swipe's
// end to the next video's first frame on screen. BENCH_SWIPES sets another number of swipes (a
// longer run tells growth from a leak).
import { randomInt } from 'node:crypto'
import { chromium, type CDPSession, type Page } from 'playwright-core'
import { serveFreshBuild } from '../e2e/backend.ts'

const SWIPES = Number(process.env.BENCH_SWIPES) || 100
/** The seed's twelve videos and the copy that leads back to the first. */
const WARM_UP = 13
const PLAY = 'pages/index/play'
const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium'

// Page scripts are kept as text: tsx names the functions it compiles with a helper that the page
// does not have.

// the largest count of sources held at once, checked on every change of a src and every frame
const COUNT_SOURCES = `
  window.__maxSources = 0
  function count() {
    const n = document.querySelectorAll('video[src]').length
    if (n > window.__maxSources) window.__maxSources = n
  }
  new MutationObserver(count).observe(document, { subtree: true, attributes: true, attributeFilter: ['src'] })
  function frame() {
    count()
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
`

/** Arms the page: the promise `__frame` resolves with the ms from the next pointerup (the swipe's
 * end) to the first frame of the video then current: playing, with its clock past the start. */
const ARM_FIRST_FRAME = `
  // void: the page must not wait for the promise here
  void (window.__frame = new Promise((resolve, reject) => {
    // the swipe ends with pointerup, or pointercancel when the browser took the gesture over
    function onEnd() {
      document.removeEventListener('pointerup', onEnd, true)
      document.removeEventListener('pointercancel', onEnd, true)
      const t0 = performance.now()
      // Vue moves the pager in this task; the current video is known a frame later
      requestAnimationFrame(() => {
        const v = document.querySelector('.tw-videon__item--current video')
        if (!v) return reject(new Error('no current video'))
        // playing with a decoded frame on screen: the clock has moved past the start
        function poll() {
          if (!v.paused && v.readyState >= 2 && v.currentTime > 0) resolve(performance.now() - t0)
          else requestAnimationFrame(poll)
        }
        poll()
      })
    }
    document.addEventListener('pointerup', onEnd, true)
    document.addEventListener('pointercancel', onEnd, true)
  }))
`

const backend = await serveFreshBuild('pmx-bench-player-')
const browser = await chromium.launch({
  executablePath: CHROMIUM,
  args: ['--no-sandbox', '--disable-gpu', '--js-flags=--expose-gc', '--disable-background-networking'],
})

try {
  const mobile = `19${String(randomInt(1e9)).padStart(9, '0')}`
  const password = 'bench-pass1'
  const made = await fetch(`${backend.baseURL}/__test/members`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile, password, realName: '测速会员', idCard: '110101199003070011' }),
  })
  if (!made.ok) throw new Error(`bench member: ${made.status} ${await made.text()}`)

  const context = await browser.newContext({
    baseURL: backend.baseURL,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  await page.addInitScript(COUNT_SOURCES)

  await signIn(page, mobile, password)
  await page.goto(`/${PLAY}`)
  await page.locator('.tw-videon__item--current[data-index="0"]').waitFor()
  await firstFramePainted(page)
  const cdp = await context.newCDPSession(page)
  // one round through the list first: its pages are loaded, the code of every path has run
  for (let i = 0; i < WARM_UP; i++) {
    const before = await currentIndex(page)
    await swipeUp(cdp)
    await page.waitForFunction(
      (at) => document.querySelector<HTMLElement>('.tw-videon__item--current')?.dataset.index !== String(at),
      before,
      { timeout: 5000 },
    )
  }
  const heapBefore = await heap(page, cdp)

  const times: number[] = []
  let swipes = 0
  let retries = 0
  const started = Date.now()
  while (swipes < SWIPES) {
    const before = await currentIndex(page)
    await armFirstFrame(page)
    await swipeUp(cdp)
    const moved = await page
      .waitForFunction(
        (i) => document.querySelector<HTMLElement>('.tw-videon__item--current')?.dataset.index !== String(i),
        before,
        { timeout: 3000 },
      )
      .then(() => true)
      .catch(() => false)
    if (!moved) {
      // the next page had not come yet: the pager held the member on the last video
      if (++retries > 50) throw new Error(`the pager does not move on from ${before}`)
      await frameTime(page).catch(() => 0)
      continue
    }
    times.push(await frameTime(page))
    swipes++
    if (process.env.BENCH_VERBOSE) console.log(swipes, before, times.at(-1))
  }
  const elapsed = (Date.now() - started) / 1000
  const heapAfter = await heap(page, cdp)
  const maxSources = await page.evaluate(() => (window as unknown as { __maxSources: number }).__maxSources)

  times.sort((a, b) => a - b)
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`
  const change = ((heapAfter - heapBefore) / heapBefore) * 100
  console.log(`Task player, ${SWIPES} swipes in ${elapsed.toFixed(1)} s (${retries} held at a page end)`)
  console.log(`  <video> holding a source, most at once: ${maxSources} (limit 3)`)
  console.log(`  JS heap before: ${mb(heapBefore)}, after: ${mb(heapAfter)} (${change.toFixed(1)} %)`)
  console.log(
    `  swipe end → first frame: median ${at(0.5).toFixed(0)} ms, p90 ${at(0.9).toFixed(0)} ms, max ${times.at(-1)!.toFixed(0)} ms`,
  )
  if (maxSources > 3) process.exitCode = 1
  await context.close()
} finally {
  await browser.close()
  await backend.close()
}

async function signIn(page: Page, mobile: string, password: string) {
  await page.goto('/')
  await page.getByRole('button', { name: '我的' }).tap()
  const login = page.locator('.pmx-page[data-route="pages/login/login"]')
  await login.getByPlaceholder('请输入手机号').fill(mobile)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByRole('button', { name: '登录', exact: true }).tap()
  const prompt = page.locator('.pmx-modal:visible', { hasText: '点击确定表示您已阅读并同意' })
  await prompt.getByRole('button', { name: '同意', exact: true }).tap()
  await page.waitForURL(/\/pages\/index\/shopping/)
}

function currentIndex(page: Page): Promise<number> {
  return page.evaluate(() =>
    Number(document.querySelector<HTMLElement>('.tw-videon__item--current')?.dataset.index ?? -1),
  )
}

async function firstFramePainted(page: Page) {
  await page.waitForFunction(() => {
    const v = document.querySelector<HTMLVideoElement>('.tw-videon__item--current video')
    return !!v && !v.paused && v.currentTime > 0
  })
}

async function armFirstFrame(page: Page): Promise<void> {
  await page.evaluate(ARM_FIRST_FRAME)
}

function frameTime(page: Page): Promise<number> {
  // a video that never paints within 5 s counts as 5 s, so one stall cannot hang the run
  return page.evaluate(() =>
    Promise.race([
      (window as unknown as { __frame?: Promise<number> }).__frame ?? 0,
      new Promise<number>((r) => setTimeout(() => r(5000), 5000)),
    ]),
  )
}

async function swipeUp(cdp: CDPSession) {
  const x = 187
  const y0 = 560
  const steps = 6
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] })
  for (let i = 1; i <= steps; i++) {
    await new Promise((r) => setTimeout(r, 20))
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y0 - (300 * i) / steps }],
    })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

async function heap(page: Page, cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await page.evaluate(() => (window as unknown as { gc?: () => void }).gc?.())
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usedSize
}
