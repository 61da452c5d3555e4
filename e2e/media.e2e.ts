// The phone services on the development screen, in Chromium: a picked video's first frame as a
// JPEG cover kept in the documents folder, the video pool's three sources, the avatar cropper on a
// turned camera photo, saving to the album, and the phone call, clipboard and outside link.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pathOf, seeToast, useBrowser, handedOver, noteHandOvers } from './browser'
import { pixelsOf, storedSideways } from './photos'

const SCREEN = '[data-route="pages/dev/media"]'
const browser = useBrowser()

async function openDevScreen(page: Page) {
  await page.context().addInitScript(() => localStorage.setItem('pmx_token', JSON.stringify('media-token')))
  await page.goto('/pages/dev/media')
  await page.locator(SCREEN).getByText('选择视频', { exact: true }).waitFor()
}

// A 320×240 WebM recorded in the page from a canvas: ten red frames, then ten blue ones. Frames
// are handed to the recorder one by one, so a busy machine cannot skip the red ones.
async function recordClip(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 320
    canvas.height = 240
    const ctx = canvas.getContext('2d')!
    const stream = canvas.captureStream(0)
    const track = stream.getVideoTracks()[0] as CanvasCaptureMediaStreamTrack
    const paint = (color: string) => {
      ctx.fillStyle = color
      ctx.fillRect(0, 0, 320, 240)
      track.requestFrame()
    }
    // the recorder starts once a frame is there
    paint('#e00000')
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8' })
    const chunks: Blob[] = []
    recorder.ondataavailable = (e) => chunks.push(e.data)
    const stopped = new Promise((resolve) => (recorder.onstop = resolve))
    await new Promise((resolve) => {
      recorder.onstart = resolve
      recorder.start()
    })
    for (let i = 0; i < 20; i++) {
      paint(i < 10 ? '#e00000' : '#0000e0')
      await new Promise((resolve) => setTimeout(resolve, 40))
    }
    recorder.stop()
    await stopped
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
    let binary = ''
    for (const b of bytes) binary += String.fromCharCode(b)
    return btoa(binary)
  })
  return Buffer.from(base64, 'base64')
}

async function pickVideo(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser')
  await page.locator(SCREEN).getByText('选择视频', { exact: true }).tap()
  await (await chooser).setFiles(file)
}

/** Size and centre colour of a picture on the screen, as drawn. */
async function pictureOf(page: Page, selector: string) {
  const { width, height, rgb } = await pixelsOf(page.locator(selector), [[0.5, 0.5]])
  return { width, height, rgb: rgb[0]! }
}

describe('video first frame and the video pool', () => {
  it('takes the first frame of a picked video at its own size, keeps it in the documents folder, and lets only three players hold the video', async () => {
    const { context, page } = await browser.phone()
    try {
      await openDevScreen(page)
      const clip = await recordClip(page)
      await pickVideo(page, { name: 'clip.webm', mimeType: 'video/webm', buffer: clip })

      // its size and its duration: 20 frames, 40 ms apart
      const info = await page.getByText(/^clip\.webm：320×240/).textContent()
      const seconds = Number(/，([\d.]+) 秒/.exec(info!)?.[1])
      expect(seconds, info!).toBeGreaterThan(0.4)
      expect(seconds, info!).toBeLessThan(3)
      const cover = await pictureOf(page, '.dev-media__cover')
      expect(cover.width).toBe(320)
      expect(cover.height).toBe(240)
      // the first frame is the red one, not a later blue one (JPEG moves the colours a little)
      expect(cover.rgb[0], `centre ${cover.rgb}`).toBeGreaterThan(180)
      expect(cover.rgb[2], `centre ${cover.rgb}`).toBeLessThan(60)
      // the same JPEG, read back from the documents folder
      expect(await pictureOf(page, '.dev-media__stored')).toEqual(cover)
      await page.getByText('文件夹内容', { exact: true }).tap()
      await page
        .locator('.dev-media__files li')
        .getByText(/^temp_img_\d+\.jpg$/)
        .waitFor()

      for (const n of [1, 2, 3, 4]) await page.getByText(`加载 ${n}`, { exact: true }).tap()
      await page.getByText('持有视频源：3').waitFor()
      const held = await page
        .locator(`${SCREEN} .dev-media__player video`)
        .evaluateAll((videos) => videos.map((v) => v.hasAttribute('src')))
      // the player loaded first gave its source to the fourth
      expect(held).toEqual([false, true, true, true])
      expect(await page.getByText('加载 1', { exact: true }).isVisible()).toBe(true)
      await page.locator(`${SCREEN} .dev-media__players`).scrollIntoViewIfNeeded()

      // a file the browser cannot decode fails with a message instead of hanging
      await pickVideo(page, { name: 'broken.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(4096, 7) })
      await page.getByText('首帧获取失败：视频无法解码').waitFor({ timeout: 10000 })
      expect(await page.locator('.dev-media__cover').count()).toBe(0)
    } finally {
      await context.close()
    }
  })

  it('keeps the cover in IndexedDB where the browser has no private file system', async () => {
    const { context, page } = await browser.phone()
    try {
      await openDevScreen(page)
      await page.getByText('私有文件系统', { exact: true }).tap()
      await page.getByText('IndexedDB', { exact: true }).waitFor()
      await pickVideo(page, { name: 'clip.webm', mimeType: 'video/webm', buffer: await recordClip(page) })
      const cover = await pictureOf(page, '.dev-media__cover')
      expect(await pictureOf(page, '.dev-media__stored')).toEqual(cover)
      await page.getByText('文件夹内容', { exact: true }).tap()
      await page
        .locator('.dev-media__files li')
        .getByText(/^temp_img_\d+\.jpg$/)
        .waitFor()
      expect(await page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name))).toContain(
        'pmx-documents',
      )
      await page.getByText('清空文件夹', { exact: true }).tap()
      await page.locator('.dev-media__files li').getByText('（空）').waitFor()
    } finally {
      await context.close()
    }
  })
})

// A 200×100 camera JPEG, left half red and right half blue, stored sideways: its EXIF orientation 6
// says "turn a quarter clockwise", so upright it stands 100×200, red above blue.
async function sidewaysPhoto(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 200
    canvas.height = 100
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = '#e00000'
    ctx.fillRect(0, 0, 100, 100)
    ctx.fillStyle = '#0000e0'
    ctx.fillRect(100, 0, 100, 100)
    return canvas.toDataURL('image/jpeg', 0.95)
  })
  return storedSideways(Buffer.from(dataUrl.split(',')[1]!, 'base64'))
}

describe('pictures', () => {
  it('hands a turned camera photo over upright, ready to upload', async () => {
    const { context, page } = await browser.phone()
    try {
      await openDevScreen(page)
      const chooser = page.waitForEvent('filechooser')
      await page.getByText('选择图片', { exact: true }).tap()
      await (
        await chooser
      ).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await sidewaysPhoto(page) })
      // redrawn upright: portrait, and no turn left for a viewer to apply (again or not at all)
      await page.getByText('photo.jpg：100×200，EXIF 方向 1').waitFor()
      const shown = await page.locator('.dev-media__picture').evaluate(async (img: HTMLImageElement) => {
        await img.decode()
        return [img.naturalWidth, img.naturalHeight]
      })
      expect(shown).toEqual([100, 200])
    } finally {
      await context.close()
    }
  })
})

describe('avatar cropper', () => {
  it('crops a turned camera photo upright to a square JPEG', async () => {
    const { context, page } = await browser.phone()
    try {
      await openDevScreen(page)
      const photo = await sidewaysPhoto(page)
      const chooser = page.waitForEvent('filechooser')
      await page.getByText('选择头像', { exact: true }).tap()
      await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo })
      await page.locator('.pmx-cropper .cropper-crop-box').waitFor()
      // the square box: 400 units of the 375 px screen
      const box = await page.locator('.pmx-cropper .cropper-crop-box').boundingBox()
      expect(box!.width).toBeCloseTo(200, 0)
      expect(box!.height).toBeCloseTo(200, 0)
      await page.getByRole('button', { name: '确定' }).tap()

      await page.locator('.dev-media__avatar').waitFor()
      expect(await page.locator('.pmx-cropper').count()).toBe(0)
      const avatar = await pixelsOf(page.locator('.dev-media__avatar'), [
        [0.3, 0.1],
        [0.3, 0.9],
      ])
      expect(avatar).toMatchObject({ width: 400, height: 400 })
      const [top, bottom] = avatar.rgb
      // upright: red above blue (a photo left sideways would be red in both places)
      expect(top![0]).toBeGreaterThan(180)
      expect(bottom![2]).toBeGreaterThan(180)
    } finally {
      await context.close()
    }
  })

  it('gives nothing back when the member cancels, with the button or the back gesture', async () => {
    const { context, page } = await browser.phone()
    try {
      await openDevScreen(page)
      const photo = await sidewaysPhoto(page)
      const chooser = page.waitForEvent('filechooser')
      await page.getByText('选择头像', { exact: true }).tap()
      await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo })
      await page.locator('.pmx-cropper .cropper-crop-box').waitFor()
      await page.getByRole('button', { name: '取消' }).tap()
      await expect.poll(() => page.locator('.pmx-cropper').count()).toBe(0)

      const again = page.waitForEvent('filechooser')
      await page.getByText('选择头像', { exact: true }).tap()
      await (await again).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo })
      await page.locator('.pmx-cropper .cropper-crop-box').waitFor()
      await page.goBack()
      await expect.poll(() => page.locator('.pmx-cropper').count()).toBe(0)
      expect(pathOf(page)).toBe('/pages/dev/media')
      expect(await page.locator('.dev-media__avatar').count()).toBe(0)
      // the next back closes the screen: the mall lies beneath it
      await page.goBack()
      await expect.poll(() => pathOf(page)).toBe('/pages/index/shopping')
      await expect.poll(() => page.locator(SCREEN).count()).toBe(0)
    } finally {
      await context.close()
    }
  })
})

describe('saving and phone services', () => {
  it('saves a picture under its own name and says when a picture cannot be saved', async () => {
    const { context, page } = await browser.phone()
    try {
      await openDevScreen(page)
      const download = page.waitForEvent('download')
      await page.getByText('保存图像', { exact: true }).tap()
      expect((await download).suggestedFilename()).toBe('logo.svg')
      await seeToast(page, '保存成功')
      await page.getByText('失效图像', { exact: true }).tap()
      await seeToast(page, '保存失败')
    } finally {
      await context.close()
    }
  })

  it('dials the store, copies the order number and opens a web page outside the app', async () => {
    const { context, page } = await browser.phone()
    try {
      await context.grantPermissions(['clipboard-read', 'clipboard-write'])
      await noteHandOvers(context)
      await context.route('https://quon.example/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<p>Quon</p>' }),
      )
      await openDevScreen(page)

      await page.getByText('联系门店', { exact: true }).tap()
      await page.getByText('复制订单号', { exact: true }).tap()
      await seeToast(page, '复制成功')
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('SN20240301001,88')

      const opened = context.waitForEvent('page')
      await page.getByText('打开网页', { exact: true }).tap()
      expect((await opened).url()).toBe('https://quon.example/')
      expect(await handedOver(page)).toEqual(['tel:13800000003', 'https://quon.example/'])
    } finally {
      await context.close()
    }
  })
})
