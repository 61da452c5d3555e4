/*
 * Runs mp4DurationMs over a seed clip and over buffers built by hand. The helpers nest
 * size-and-type boxes around a payload, and the table pairs each input with its expected
 * milliseconds, or null where no usable movie header can be read.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { mp4DurationMs } from './video-duration.ts'

const clip = readFileSync(fileURLToPath(new URL('../db/seed/assets/task/task-01.mp4', import.meta.url)))

/** A box of `type` around `content`. */
const box = (type: string, content: Buffer) => {
  const head = Buffer.alloc(8)
  // The size counts the 8-byte head too, so an 8-byte payload is written as 16.
  head.writeUInt32BE(8 + content.length)
  head.write(type, 4, 'latin1')
  return Buffer.concat([head, content])
}
/**
 * Timescale 600 at byte 20 and duration 4500 at byte 24 give 4500 / 600 = 7.5 s; 32 bytes is the
 * least the reader accepts for version 1.
 */
const mvhdV1 = () => {
  const c = Buffer.alloc(32)
  c[0] = 1
  c.writeUInt32BE(600, 20)
  c.writeBigUInt64BE(4500n, 24)
  return c
}

describe('running time of a video', () => {
  it.each([
    ['a seed clip', clip, 3500],
    [
      'a 64-bit movie header',
      Buffer.concat([box('ftyp', Buffer.alloc(8)), box('moov', box('mvhd', mvhdV1()))]),
      7500,
    ],
    ['a picture', Buffer.from('\x89PNG\r\n\x1a\n'.padEnd(64, '\0'), 'latin1'), null],
    ['a clip cut off before its header', clip.subarray(0, 64), null],
    ['a movie header too short to hold its times', box('moov', box('mvhd', Buffer.alloc(8))), null],
  ])('reads %s', (_case, bytes, ms) => {
    expect(mp4DurationMs(bytes)).toBe(ms)
  })
})
