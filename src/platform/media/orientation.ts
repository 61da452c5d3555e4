// Pictures as they go up: upright and no larger than an upload needs. Photos from phone cameras
// often store the sensor's pixels as they came and an EXIF orientation tag saying how to turn them.
// Browsers honour the tag when they show a picture (<img>, and createImageBitmap with
// imageOrientation 'from-image'), so previews are upright as they are. Not every viewer of an
// uploaded file does, so before upload a turned photo is redrawn upright and the tag goes with the
// rest of the EXIF block (which also drops the camera's location).

/** The EXIF orientation of a JPEG (1 to 8); 1, upright, when the file has none or is no JPEG. */
export function readExifOrientation(bytes: ArrayBuffer): number {
  const view = new DataView(bytes)
  if (view.byteLength < 4 || view.getUint16(0) !== 0xffd8) return 1
  let at = 2
  while (at + 4 <= view.byteLength) {
    const marker = view.getUint16(at)
    if ((marker & 0xff00) !== 0xff00) return 1
    // start of scan: the header segments are over
    if (marker === 0xffda) return 1
    const length = view.getUint16(at + 2)
    if (marker === 0xffe1 && length >= 8) {
      const found = orientationInApp1(view, at + 4, at + 2 + length)
      if (found) return found
    }
    at += 2 + length
  }
  return 1
}

function orientationInApp1(view: DataView, start: number, end: number): number {
  end = Math.min(end, view.byteLength)
  // "Exif\0\0"
  if (start + 14 > end || view.getUint32(start) !== 0x45786966 || view.getUint16(start + 4) !== 0) return 0
  const tiff = start + 6
  const order = view.getUint16(tiff)
  if (order !== 0x4949 && order !== 0x4d4d) return 0
  const little = order === 0x4949
  if (view.getUint16(tiff + 2, little) !== 0x2a) return 0
  const ifd = tiff + view.getUint32(tiff + 4, little)
  if (ifd + 2 > end) return 0
  const count = view.getUint16(ifd, little)
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12
    if (entry + 12 > end) return 0
    if (view.getUint16(entry, little) === 0x0112) {
      const value = view.getUint16(entry + 8, little)
      return value >= 1 && value <= 8 ? value : 0
    }
  }
  return 0
}

/** Longest side of a picture as it goes up: plenty for a proof or a licence on any phone screen. */
export const UPLOAD_MAX_SIDE = 2000
/** JPEG quality of a redrawn picture. */
export const UPLOAD_QUALITY = 0.85

// Kinds that are redrawn when they are too large; a GIF would lose its animation, an SVG has no size.
const REDRAWN = /^image\/(jpeg|png|webp|bmp|avif)$/

export interface PictureOptions {
  maxSide?: number
  quality?: number
}

/** The size of a picture upright, without decoding its pixels; null when the browser cannot read it. */
function uprightSize(file: Blob): Promise<{ width: number; height: number } | null> {
  const url = URL.createObjectURL(file)
  return new Promise<{ width: number; height: number } | null>((resolve) => {
    const img = new Image()
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
    img.onerror = () => resolve(null)
    img.src = url
  }).finally(() => URL.revokeObjectURL(url))
}

/** The size a picture goes up at: its own, or scaled down so that its longest side is `maxSide`. */
export function fittedSize(width: number, height: number, maxSide = UPLOAD_MAX_SIDE) {
  const scale = Math.min(1, maxSide / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

// Asked for at the size it goes up at, so no full-size copy is kept beside the small one (Chromium
// still decodes a JPEG whole on the way: bench/picture.ts); a browser without resizing in
// createImageBitmap hands over the whole picture, which the canvas then draws scaled.
async function decodeAt(file: Blob, width: number, height: number): Promise<ImageBitmap> {
  try {
    const bitmap = await createImageBitmap(file, {
      imageOrientation: 'from-image',
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'high',
    })
    if (bitmap.width === width && bitmap.height === height) return bitmap
    bitmap.close()
  } catch {
    // resizing not offered: the full picture below
  }
  return createImageBitmap(file, { imageOrientation: 'from-image' })
}

/**
 * The picture as it should be uploaded: upright, and at most `maxSide` on its longest side. One
 * that is neither turned nor too large goes as it is; any other is redrawn as a JPEG of the same
 * name (.jpg), so the backend's size limit meets the picture as it is sent. Pictures the browser
 * cannot draw go as they are.
 */
export async function preparePicture(file: File, opts: PictureOptions = {}): Promise<File> {
  const { maxSide = UPLOAD_MAX_SIDE, quality = UPLOAD_QUALITY } = opts
  if (!REDRAWN.test(file.type)) return file
  const turned =
    file.type === 'image/jpeg' && readExifOrientation(await file.slice(0, 256 * 1024).arrayBuffer()) !== 1
  const size = await uprightSize(file)
  if (!size || (!turned && Math.max(size.width, size.height) <= maxSide)) return file
  try {
    const { width, height } = fittedSize(size.width, size.height, maxSide)
    const bitmap = await decodeAt(file, width, height)
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d')!
    // a JPEG has no transparency: what was clear in a PNG turns white, not black
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, width, height)
    ctx.imageSmoothingQuality = 'high'
    ctx.drawImage(bitmap, 0, 0, width, height)
    bitmap.close()
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
    // the canvas's memory goes now, not when the collector gets to it
    canvas.width = canvas.height = 0
    if (!blob) return file
    const name = file.name.replace(/\.[^./]*$/, '') + '.jpg'
    return new File([blob], name, { type: 'image/jpeg', lastModified: file.lastModified })
  } catch {
    return file
  }
}
