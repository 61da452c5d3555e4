// The pickup code in a phone browser: a ready order paid from the HSR balance, reached from the mall
// page's "待收货" and its card's "确认收货", shows a QR code that zxing reads as the order's serial, a
// comma and its pay id, and a barcode of the pay id; copying the order number is confirmed.
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { BrowserMultiFormatOneDReader, BrowserQRCodeReader } from '@zxing/browser'
import { DecodeHintType } from '@zxing/library'
import { screenOf, seeToast, useBrowser, useOwnBackend } from './browser'
import { signIn, DEMO_MEMBER } from './members'

const PICKUP = 'pages/shopping/delivery'
const READY_HSR = '秘制红烧肉'

const browser = useBrowser()
const backend = useOwnBackend()

/**
 * The pixels of an SVG picture on the screen, drawn at a whole number of pixels to each unit of its
 * drawing (a QR module, a bar's width) on white with a quiet border, so every module comes out the
 * same size and the reader does not depend on how rounding fell for this run's text.
 */
function pixelsOf(img: Locator, perUnit: number) {
  return img.evaluate(async (el: HTMLImageElement, k) => {
    await el.decode()
    const svg = decodeURIComponent(el.src.slice(el.src.indexOf(',') + 1))
    const box = /viewBox="[\d.]+ [\d.]+ ([\d.]+) ([\d.]+)"/.exec(svg)
    const [unitsWide, unitsHigh] = box
      ? [Number(box[1]), Number(box[2])]
      : [el.naturalWidth, el.naturalHeight]
    const quiet = 8 * k
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(unitsWide * k) + 2 * quiet
    canvas.height = Math.round(unitsHigh * k) + 2 * quiet
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    ctx.imageSmoothingEnabled = false
    ctx.drawImage(el, quiet, quiet, canvas.width - 2 * quiet, canvas.height - 2 * quiet)
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data
    return { width: canvas.width, height: canvas.height, data: Array.from(data) }
  }, perUnit)
}

/** A canvas as zxing's readers take it, holding pixels read from the page. */
function canvasOf({ width, height, data }: { width: number; height: number; data: number[] }) {
  const image = { width, height, data: Uint8ClampedArray.from(data) }
  return { width, height, getContext: () => ({ getImageData: () => image }) } as unknown as HTMLCanvasElement
}

describe('pickup code', () => {
  it('a ready HSR order shows a QR code of its serial and pay id and a barcode of the pay id', async () => {
    const { context, page } = await browser.phone(backend.baseURL)
    try {
      let looked: Record<string, unknown> | null = null
      page.on('response', async (r) => {
        if (r.url().includes('/h5/order/orderDetailByQuan'))
          looked = (await r.json()) as Record<string, unknown>
      })
      await signIn(page, DEMO_MEMBER)
      await page.goto('/pages/shopping/user')
      await screenOf(page, 'pages/shopping/user').getByRole('button', { name: '待收货', exact: true }).tap()
      const card = screenOf(page, 'pages/store/order').locator(
        '[data-tab="待收货"] [data-test="order-card"]',
        {
          hasText: READY_HSR,
        },
      )
      await card.getByRole('button', { name: '确认收货' }).tap()

      const pickup = screenOf(page, PICKUP)
      await pickup.getByText('待使用', { exact: true }).waitFor()
      const codes = pickup.locator('[data-test="pickup-codes"]')
      await codes.waitFor()
      expect(looked).not.toBeNull()
      const order = looked as unknown as {
        orderSn: string
        payId: string
        orderId: string
        settletype: number
      }
      expect(order.settletype).toBe(4)

      // The picture is the code alone, drawn exactly: read it as such. Hunting for finder patterns as in
      // a camera frame misreads about one perfect picture in seven at this size.
      const pure = new Map([[DecodeHintType.PURE_BARCODE, true]])
      const qr = new BrowserQRCodeReader(pure).decodeFromCanvas(
        canvasOf(await pixelsOf(codes.locator('.pmx-qrcode__code'), 8)),
      )
      expect(qr.getText()).toBe(`${order.orderSn},${order.payId}`)
      const bars = new BrowserMultiFormatOneDReader().decodeFromCanvas(
        canvasOf(await pixelsOf(codes.locator('.pmx-barcode__bars'), 2)),
      )
      expect(bars.getText()).toBe(order.payId)

      expect(await pickup.getByText('营业中  08:00-22:00').count()).toBe(1)
      expect(await pickup.getByText('提货人：张三').count()).toBe(1)
      expect(await pickup.getByText('支付方式：积分支付').count()).toBe(1)
      expect(await pickup.locator('[data-test="pickup-line"]', { hasText: READY_HSR }).count()).toBe(1)
      await context.grantPermissions(['clipboard-read', 'clipboard-write'])
      await pickup.getByRole('button', { name: '复制' }).tap()
      await seeToast(page, '复制成功')
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(String(order.orderId))
      await pickup.getByRole('button', { name: '整单售后' }).tap()
      await seeToast(page, '功能开发中，敬请期待')
    } finally {
      await context.close()
    }
  })
})
