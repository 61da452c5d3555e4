/*
 * Builds small JPEG heads byte by byte and checks the orientation read from them, then checks the
 * upload size worked out from plain widths and heights. No picture is decoded, so the heads need
 * no pixel data.
 */
import { describe, expect, it } from 'vitest'
import { fittedSize, readExifOrientation } from './orientation'

// A JPEG head: SOI, optionally an APP0 (JFIF) segment, an APP1 EXIF segment whose IFD0 holds
// `tags` (tag, value as SHORT), then the start of scan.
function jpeg({ little = false, tags = [] as [number, number][], jfif = false } = {}): ArrayBuffer {
  const bytes: number[] = [0xff, 0xd8]
  if (jfif) bytes.push(0xff, 0xe0, 0x00, 0x10, ...Array<number>(14).fill(0))
  // Byte order applies inside the TIFF block; JPEG markers and segment lengths stay big-endian
  // whatever `little` says.
  const u16 = (n: number) => (little ? [n & 0xff, n >> 8] : [n >> 8, n & 0xff])
  const u32 = (n: number) =>
    little
      ? [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24]
      : [n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff]
  // The offset 8 puts IFD0 right behind the 8-byte TIFF header.
  const tiff = [...(little ? [0x49, 0x49] : [0x4d, 0x4d]), ...u16(0x2a), ...u32(8), ...u16(tags.length)]
  // Each entry must fill 12 bytes, so the two zeros pad the SHORT to the 4-byte value field.
  for (const [tag, value] of tags) tiff.push(...u16(tag), ...u16(3), ...u32(1), ...u16(value), 0, 0)
  tiff.push(...u32(0))
  const app1 = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]
  // The length counts its own two bytes: one tag gives 32 + 2 = 34.
  bytes.push(0xff, 0xe1, (app1.length + 2) >> 8, (app1.length + 2) & 0xff, ...app1)
  bytes.push(0xff, 0xda, 0x00, 0x02)
  return new Uint8Array(bytes).buffer
}

describe('EXIF orientation', () => {
  // Cut at 20 bytes, the head ends where IFD0 would start, so the reader falls back to 1.
  it.each([
    ['big-endian, the tag alone', jpeg({ tags: [[0x0112, 6]] }), 6],
    [
      'little-endian after other tags',
      jpeg({
        little: true,
        tags: [
          [0x010f, 1],
          [0x0112, 8],
        ],
      }),
      8,
    ],
    ['behind a JFIF segment', jpeg({ jfif: true, tags: [[0x0112, 3]] }), 3],
    ['an EXIF block without the tag', jpeg({ tags: [[0x010f, 1]] }), 1],
    ['a value out of range', jpeg({ tags: [[0x0112, 9]] }), 1],
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).buffer, 1],
    ['an empty file', new ArrayBuffer(0), 1],
    ['a head cut off inside the EXIF block', jpeg({ tags: [[0x0112, 6]] }).slice(0, 20), 1],
  ])('%s → %i', (_case, bytes, orientation) => {
    expect(readExifOrientation(bytes)).toBe(orientation)
  })
})

describe('the size a picture goes up at', () => {
  // 3024 × 4032 scales by 2000 / 4032, giving 1500 × 2000.
  it.each([
    ['a 48 MP photo, landscape', 8000, 6000, { width: 2000, height: 1500 }],
    ['a 12 MP photo, portrait', 3024, 4032, { width: 1500, height: 2000 }],
    ['exactly the limit', 2000, 1000, { width: 2000, height: 1000 }],
    ['a small picture keeps its size', 640, 480, { width: 640, height: 480 }],
    ['a long strip never rounds to nothing', 40000, 10, { width: 2000, height: 1 }],
  ])('%s', (_case, width, height, fitted) => {
    expect(fittedSize(width, height)).toEqual(fitted)
  })
})
