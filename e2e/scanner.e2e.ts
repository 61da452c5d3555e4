// The code scanner as a store's staff member uses it: from the camera (Chromium's fake camera
// playing a recorded pickup code), and from a picked picture where there is no camera to use.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { chromium, type Browser, type Page } from 'playwright-core'
import QRCode from 'qrcode'
import { baseURL, chromiumPath, pathOf, useBrowser } from './browser'

const PICKUP_TEXT = 'SN20240301001,PAY88'
const SCREEN = '[data-route="pages/dev/media"]'
const browser = useBrowser()
const folder = mkdtempSync(join(tmpdir(), 'pmx-scanner-'))
afterAll(() => rmSync(folder, { recursive: true, force: true }))

// One still camera frame in the raw format Chromium's fake camera plays: a 640×480 grey picture
// (4:2:0, so the two colour planes are a quarter each and neutral) with the QR code in the middle.
function y4mOfCode(text: string): string {
  const width = 640
  const height = 480
  const code = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
  const cell = Math.floor(360 / (code.size + 8))
  const side = cell * (code.size + 8)
  const left = (width - side) / 2
  const top = (height - side) / 2
  const luma = Buffer.alloc(width * height, 235)
  for (let y = 0; y < code.size; y++) {
    for (let x = 0; x < code.size; x++) {
      if (!code.get(x, y)) continue
      for (let dy = 0; dy < cell; dy++) {
        const row = (top + (y + 4) * cell + dy) * width + left + (x + 4) * cell
        luma.fill(16, row, row + cell)
      }
    }
  }
  const chroma = Buffer.alloc((width * height) / 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  const file = join(folder, 'pickup.y4m')
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]),
  )
  return file
}

async function openDevScreen(page: Page, base = baseURL()) {
  // the dev screen sits behind the login guard like every screen but the mall
  await page.context().addInitScript(() => localStorage.setItem('pmx_token', JSON.stringify('scanner-token')))
  await page.goto(`${base}/pages/dev/media`)
  await page.locator(SCREEN).getByText('扫一扫', { exact: true }).waitFor()
}

async function pickPicture(page: Page, picture: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册选择' }).tap()
  await (await chooser).setFiles(picture)
}

describe('scanner', () => {
  it('without a camera says so, reads a picked picture of the pickup code, and shrugs at a picture without one', async () => {
    const { context, page } = await browser.phone()
    try {
      await openDevScreen(page)
      await page.locator(SCREEN).getByText('扫一扫', { exact: true }).tap()
      const scanner = page.getByRole('dialog', { name: '扫一扫' })
      await scanner
        .locator('.pmx-scanner__reason')
        .getByText(/请从相册选择二维码图片$/)
        .waitFor()

      // a picture without a code: the message, and the scanner stays open for another try
      const blank = await QRCode.toBuffer('x', { width: 10, margin: 40, color: { dark: '#fff' } })
      await pickPicture(page, { name: 'blank.png', mimeType: 'image/png', buffer: blank })
      await page.locator('.van-toast:visible').getByText('未识别到二维码').waitFor()
      expect(await scanner.isVisible()).toBe(true)

      const picture = await QRCode.toBuffer(PICKUP_TEXT, { width: 480, margin: 4 })
      await pickPicture(page, { name: 'pickup.png', mimeType: 'image/png', buffer: picture })
      await page.getByText(`扫描结果：${PICKUP_TEXT}`).waitFor()
      expect(await page.getByText('支付编号：PAY88').isVisible()).toBe(true)
      expect(await scanner.count()).toBe(0)
    } finally {
      await context.close()
    }
  })

  it('closes with its back arrow or the back gesture, without a result, and the screen stays', async () => {
    const { context, page } = await browser.phone()
    try {
      await openDevScreen(page)
      const scanner = page.getByRole('dialog', { name: '扫一扫' })
      await page.locator(SCREEN).getByText('扫一扫', { exact: true }).tap()
      // the scanner's own back arrow, not the screen's navigation bar beneath it
      await scanner.getByRole('button', { name: '返回' }).tap()
      await expect.poll(() => scanner.count()).toBe(0)
      expect(pathOf(page)).toBe('/pages/dev/media')

      await page.locator(SCREEN).getByText('扫一扫', { exact: true }).tap()
      await scanner.waitFor()
      await page.goBack()
      await expect.poll(() => scanner.count()).toBe(0)
      expect(pathOf(page)).toBe('/pages/dev/media')
      expect(await page.locator(SCREEN).isVisible()).toBe(true)
      expect(await page.getByText(/^扫描结果/).count()).toBe(0)
      // the next back closes the screen: the mall lies beneath it
      await page.goBack()
      await expect.poll(() => pathOf(page)).toBe('/pages/index/shopping')
      await expect.poll(() => page.locator(SCREEN).count()).toBe(0)
    } finally {
      await context.close()
    }
  })

  it('over plain http from another address says the camera is out of reach', async () => {
    let remote: Browser | undefined
    try {
      // a name that is not localhost makes the page an insecure context
      remote = await chromium.launch({
        executablePath: chromiumPath(),
        args: ['--disable-gpu', '--host-resolver-rules=MAP shop.quon.test 127.0.0.1'],
      })
      const page = await (
        await remote.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true })
      ).newPage()
      await openDevScreen(page, baseURL().replace('127.0.0.1', 'shop.quon.test'))
      expect(await page.evaluate(() => window.isSecureContext)).toBe(false)
      await page.locator(SCREEN).getByText('扫一扫', { exact: true }).tap()
      await page.getByText('当前页面无法使用相机，请从相册选择二维码图片').waitFor()
      const picture = await QRCode.toBuffer(PICKUP_TEXT, { width: 480, margin: 4 })
      await pickPicture(page, { name: 'pickup.png', mimeType: 'image/png', buffer: picture })
      await page.getByText('支付编号：PAY88').waitFor()
    } finally {
      await remote?.close()
    }
  })

  it('reads the pickup code off the camera', async () => {
    let camera: Browser | undefined
    try {
      camera = await chromium.launch({
        executablePath: chromiumPath(),
        args: [
          '--disable-gpu',
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          `--use-file-for-fake-video-capture=${y4mOfCode(PICKUP_TEXT)}`,
        ],
      })
      const context = await camera.newContext({
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        permissions: ['camera'],
      })
      // keep hold of the camera tracks the scanner gets, to see that it lets go of them
      await context.addInitScript(() => {
        const w = window as unknown as { cameraTracks: MediaStreamTrack[] }
        w.cameraTracks = []
        const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices)
        navigator.mediaDevices.getUserMedia = async (constraints) => {
          const stream = await getUserMedia(constraints)
          w.cameraTracks.push(...stream.getTracks())
          return stream
        }
      })
      const page = await context.newPage()
      await openDevScreen(page)
      await page.locator(SCREEN).getByText('扫一扫', { exact: true }).tap()
      await page.getByText(`扫描结果：${PICKUP_TEXT}`).waitFor({ timeout: 15000 })
      const tracks = () =>
        page.evaluate(() =>
          (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks.map((t) => t.readyState),
        )
      await expect.poll(tracks).toEqual(['ended'])
      expect(await page.getByText('支付编号：PAY88').isVisible()).toBe(true)
      expect(await page.getByRole('dialog', { name: '扫一扫' }).count()).toBe(0)
    } finally {
      await camera?.close()
    }
  })
})
