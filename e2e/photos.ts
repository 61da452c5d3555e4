// Camera photos for the browser tests, and what a picture on the screen holds once drawn.
import type { Locator } from 'playwright-core'

/**
 * The JPEG as a camera stores a photo taken sideways: an EXIF block whose orientation 6 says "turn
 * a quarter clockwise", so upright it stands as tall as the pixels are wide.
 */
export function storedSideways(jpeg: Buffer): Buffer {
  // big-endian TIFF head with one IFD0 entry: orientation (0x0112), SHORT, count 1, value 6
  const tiff = Buffer.from([
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, 0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00,
    0x01, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00,
  ])
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'binary'), tiff])
  const length = Buffer.from([(body.length + 2) >> 8, (body.length + 2) & 0xff])
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xe1]), length, body, jpeg.subarray(2)])
}

/** A picture's natural size and the colour at each point, given as shares of its width and height. */
export function pixelsOf(
  picture: Locator,
  points: [number, number][],
): Promise<{ width: number; height: number; rgb: number[][] }> {
  return picture.evaluate(async (img: HTMLImageElement, at: [number, number][]) => {
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    const rgb = at.map(([x, y]) => [
      ...ctx
        .getImageData(Math.floor(x * img.naturalWidth), Math.floor(y * img.naturalHeight), 1, 1)
        .data.slice(0, 3),
    ])
    return { width: img.naturalWidth, height: img.naturalHeight, rgb }
  }, points)
}
