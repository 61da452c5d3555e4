// Photos from phone cameras often store the sensor's pixels as they came and an EXIF orientation
// tag saying how to turn them. Browsers honour the tag when they show a picture (<img>, and
// createImageBitmap with imageOrientation 'from-image'), so previews are upright as they are. Not
// every viewer of an uploaded file does, so before upload a turned photo is redrawn upright and the
// tag goes with the rest of the EXIF block (which also drops the camera's location).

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

/**
 * The photo as it should be uploaded: an upright JPEG unchanged; a turned one redrawn upright as a
 * JPEG of the same name. Pictures the browser cannot draw go as they are.
 */
export async function uprightImage(file: File, quality = 0.92): Promise<File> {
  if (file.type !== 'image/jpeg') return file
  const head = await file.slice(0, 256 * 1024).arrayBuffer()
  if (readExifOrientation(head) === 1) return file
  try {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
    const canvas = document.createElement('canvas')
    canvas.width = bitmap.width
    canvas.height = bitmap.height
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0)
    bitmap.close()
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
    return blob ? new File([blob], file.name, { type: 'image/jpeg', lastModified: file.lastModified }) : file
  } catch {
    return file
  }
}
