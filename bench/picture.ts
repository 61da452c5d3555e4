// A camera photo picked for upload, in Chromium at a phone viewport: for a 12 MP and a 48 MP photo
// (fine detail, so the JPEGs are as large as a camera's), prints the time from the pick to the
// picture ready to upload, its size as sent, and the peak memory of the page's process (VmHWM, from
// a fresh process per photo); beside it the peak of a page that only decodes the same photo whole,
// which is what drawing it on a canvas at full size costs at the least.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { serveFreshBuild } from '../e2e/backend.ts'

const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium'
const PHOTOS: [string, number, number][] = [
  ['12 MP', 4032, 3024],
  ['48 MP', 8000, 6000],
]

// Page scripts are kept as text: tsx names the functions it compiles with a helper the page lacks.
const MAKE_PHOTO = `async ([w, h]) => {
  const tile = document.createElement('canvas')
  tile.width = tile.height = 512
  const tctx = tile.getContext('2d')
  const noise = tctx.createImageData(512, 512)
  for (let i = 0; i < noise.data.length; i++) noise.data[i] = (i & 3) === 3 ? 255 : (Math.random() * 256) | 0
  tctx.putImageData(noise, 0, 0)
  const canvas = document.createElement('canvas')
  canvas.width = w
  canvas.height = h
  const ctx = canvas.getContext('2d')
  for (let y = 0; y < h; y += 512) for (let x = 0; x < w; x += 512) ctx.drawImage(tile, x, y)
  const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92))
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}`

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`

/** The browser's renderer processes now. */
async function renderers(browser: Browser): Promise<Set<number>> {
  const session = await browser.newBrowserCDPSession()
  const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[]
  }
  await session.detach()
  return new Set(processInfo.filter((info) => info.type === 'renderer').map((info) => info.id))
}

/** Peak resident memory (VmHWM) of the renderers that were not there in `before`. */
async function peakSince(browser: Browser, before: Set<number>): Promise<number> {
  let peak = 0
  for (const id of await renderers(browser)) {
    if (before.has(id)) continue
    const status = readFileSync(`/proc/${id}/status`, 'utf8')
    peak = Math.max(peak, Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024)
  }
  return peak
}

async function photo(browser: Browser, w: number, h: number): Promise<Buffer> {
  const page = await browser.newPage()
  const base64 = (await page.evaluate(`(${MAKE_PHOTO})([${w}, ${h}])`)) as string
  await page.close()
  return Buffer.from(base64, 'base64')
}

const backend = await serveFreshBuild('pmx-bench-picture-')
// the photos go to the page as files on disk, so no copy of them passes through the page's script
const folder = mkdtempSync(join(tmpdir(), 'pmx-bench-photos-'))
const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu'] })
try {
  for (const [label, w, h] of PHOTOS) {
    const jpeg = await photo(browser, w, h)
    const file = join(folder, `photo-${w}.jpg`)
    writeFileSync(file, jpeg)

    // the app: the dev screen's picker runs the one media service every uploader uses
    const others = await renderers(browser)
    const context = await browser.newContext({
      baseURL: backend.baseURL,
      viewport: { width: 375, height: 812 },
      isMobile: true,
      hasTouch: true,
    })
    await context.addInitScript(() => localStorage.setItem('pmx_token', JSON.stringify('bench')))
    const page = await context.newPage()
    await page.goto('/pages/dev/media')
    await page.getByText('选择图片', { exact: true }).waitFor()
    const before = await peakSince(browser, others)
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('选择图片', { exact: true }).tap()
    const t0 = performance.now()
    await (await chooser).setFiles(file)
    const shown = page.getByText(/^photo-\d+\.jpg：\d+×\d+/)
    await shown.waitFor({ timeout: 120000 })
    const ms = performance.now() - t0
    const sent = await page
      .locator('.dev-media__picture')
      .evaluate(async (img: HTMLImageElement) => (await (await fetch(img.src)).blob()).size)
    const peak = await peakSince(browser, others)
    console.log(
      `${label} (${w}×${h}, ${mb(jpeg.length)}): ready in ${ms.toFixed(0)} ms as ${await shown.textContent()}, ` +
        `${mb(sent)} to send; page peak ${mb(peak)} (${mb(before)} before the pick)`,
    )
    await context.close()

    // for comparison: a page that decodes the same photo whole, read as a network answer
    const othersNow = await renderers(browser)
    const whole = await browser.newPage()
    await whole.route('**/photo.jpg', (route) => route.fulfill({ body: jpeg, contentType: 'image/jpeg' }))
    await whole.goto(`${backend.baseURL}/static/logo.svg`)
    await whole.evaluate(`(async () => {
      const blob = await (await fetch('/photo.jpg')).blob()
      const bitmap = await createImageBitmap(blob)
      window.__size = bitmap.width * bitmap.height
    })()`)
    console.log(
      `${label} decoded whole, for comparison: page peak ${mb(await peakSince(browser, othersNow))}`,
    )
    await whole.close()
  }
} finally {
  rmSync(folder, { recursive: true, force: true })
  await browser.close()
  await backend.close()
}
