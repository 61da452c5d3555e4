// A member's full-size camera photo as a refund proof: a 48 MP photo, stored sideways with an EXIF
// turn and far above the backend's 10 MB limit, goes up scaled to 2000 px on its longer side,
// upright, as a JPEG the backend takes.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenOf, useBrowser, useOwnBackend } from './browser'
import { pixelsOf, storedSideways } from './photos'
import { signIn, DEMO_MEMBER } from './members'

const SERVICE = 'pages/shopping/service'
// paid online, being prepared, no application yet
const PREPARING = '赤霞珠干红葡萄酒'
const LIMIT = 10 * 1024 * 1024

const browser = useBrowser()
const backend = useOwnBackend()

/**
 * A camera photo of `width`×`height` pixels of fine detail (so it stays large as a JPEG), stored
 * with EXIF orientation 6: upright it stands `height`×`width`.
 */
async function sidewaysCameraPhoto(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const tile = document.createElement('canvas')
      tile.width = tile.height = 512
      const tctx = tile.getContext('2d')!
      const noise = tctx.createImageData(512, 512)
      for (let i = 0; i < noise.data.length; i++)
        noise.data[i] = (i & 3) === 3 ? 255 : (Math.random() * 256) | 0
      tctx.putImageData(noise, 0, 0)
      const canvas = document.createElement('canvas')
      canvas.width = w!
      canvas.height = h!
      const ctx = canvas.getContext('2d')!
      for (let y = 0; y < h!; y += 512) for (let x = 0; x < w!; x += 512) ctx.drawImage(tile, x, y)
      // the left half marked red, so the turn can be seen after it
      ctx.fillStyle = '#e00000'
      ctx.fillRect(0, 0, w! / 2, 64)
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.92))
      const bytes = new Uint8Array(await blob.arrayBuffer())
      let binary = ''
      for (let i = 0; i < bytes.length; i += 0x8000)
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return btoa(binary)
    },
    [width, height],
  )
  return storedSideways(Buffer.from(base64, 'base64'))
}

describe('photos picked for upload', () => {
  it('a 48 MP camera photo goes up as a refund proof, upright at 2000 px and under the limit', async () => {
    const { context, page } = await browser.phone(backend.baseURL)
    try {
      await signIn(page, DEMO_MEMBER)
      await page.goto('/pages/shopping/user')
      await screenOf(page, 'pages/shopping/user').getByRole('button', { name: '待发货', exact: true }).tap()
      const card = screenOf(page, 'pages/store/order').locator(
        '[data-tab="待发货"] [data-test="order-card"]',
        {
          hasText: PREPARING,
        },
      )
      await card.locator('.order-line__name').tap()
      await screenOf(page, 'pages/store/message').getByRole('button', { name: '申请退款' }).tap()
      const form = screenOf(page, SERVICE)
      await form.getByText(PREPARING).waitFor()
      // a return asks for a proof
      await form.getByRole('radio', { name: '退货退款' }).tap()

      const photo = await sidewaysCameraPhoto(page, 8000, 6000)
      // what the backend refused before
      expect(photo.length).toBeGreaterThan(LIMIT)

      const sent = page.waitForRequest((r) => r.url().includes('/common/upload'))
      const answered = page.waitForResponse((r) => r.url().includes('/common/upload'))
      const chooser = page.waitForEvent('filechooser')
      await form.getByRole('button', { name: '选择图片' }).tap()
      await (await chooser).setFiles({ name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: photo })
      const bytesSent = (await sent).postDataBuffer()?.length ?? 0
      expect(bytesSent).toBeLessThan(LIMIT)
      const answer = (await (await answered).json()) as { code: number; url: string }
      expect(answer.code).toBe(200)

      const proof = form.locator('.pmx-update__picture')
      await expect.poll(() => proof.getAttribute('src'), { timeout: 10000 }).toMatch(/\/uploads\//)
      // as stored: portrait, the longer side 2000 px, the red mark now down the right edge
      const stored = await pixelsOf(proof, [
        [0.998, 0.05],
        [0.002, 0.05],
      ])
      const red = ([r, g, b]: number[]) => r! > 180 && g! < 80 && b! < 80
      expect([stored.width, stored.height]).toEqual([1500, 2000])
      expect(stored.rgb.map(red)).toEqual([true, false])
    } finally {
      await context.close()
    }
  })
})
