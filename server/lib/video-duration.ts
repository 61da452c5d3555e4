// The running time of a stored MP4 or QuickTime video, read from its movie header ('moov' → 'mvhd'),
// so a task video's length is known without trusting what a player reports.
import { readFileSync } from 'node:fs'

/** Boxes of an ISO media file from `start` to `end`: type and where its content lies. */
function* boxes(b: Buffer, start: number, end: number) {
  let at = start
  while (at + 8 <= end) {
    let size = b.readUInt32BE(at)
    let head = 8
    if (size === 1) {
      if (at + 16 > end) return
      size = Number(b.readBigUInt64BE(at + 8))
      head = 16
    } else if (size === 0) size = end - at
    if (size < head || at + size > end) return
    yield { type: b.toString('latin1', at + 4, at + 8), from: at + head, to: at + size }
    at += size
  }
}

/** Milliseconds of the movie in `b`, or null when it is no MP4/MOV with a movie header. */
export function mp4DurationMs(b: Buffer): number | null {
  for (const moov of boxes(b, 0, b.length)) {
    if (moov.type !== 'moov') continue
    for (const mvhd of boxes(b, moov.from, moov.to)) {
      if (mvhd.type !== 'mvhd') continue
      const v = b[mvhd.from]
      // version 1 has 64-bit times: creation, modification, then the timescale and the duration
      const need = v === 1 ? 32 : 20
      if (mvhd.to - mvhd.from < need) return null
      const timescale = b.readUInt32BE(mvhd.from + (v === 1 ? 20 : 12))
      const duration = v === 1 ? Number(b.readBigUInt64BE(mvhd.from + 24)) : b.readUInt32BE(mvhd.from + 16)
      if (!timescale) return null
      return Math.round((duration / timescale) * 1000)
    }
  }
  return null
}

export function videoFileDurationMs(path: string): number | null {
  return mp4DurationMs(readFileSync(path))
}
