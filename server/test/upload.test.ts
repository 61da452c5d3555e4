// The generic upload: kinds told from the bytes, size limits, random stored names, the token, the
// request body as a client may break it, a full disk, and each member's share of the disk.
import { mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../app.ts'
import { openDb } from '../db/index.ts'
import { RATE_LIMITS } from '../lib/rate-limits.ts'
import { detectMediaKind, MAX_IMAGE_BYTES, UPLOAD_GRACE_MS } from '../lib/uploads.ts'
import { login, startServer, type TestServer } from './helpers.ts'

// The disk can be made full: a write then stores the first kilobyte of its piece and fails.
const disk = vi.hoisted(() => ({ full: false }))
vi.mock('node:fs', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs')>()
  const createWriteStream = ((...args: Parameters<typeof real.createWriteStream>) => {
    const out = real.createWriteStream(...args)
    if (disk.full) {
      const write = out._write.bind(out)
      const noSpace = Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' })
      out._write = (chunk: Buffer, encoding, done) =>
        write(chunk.subarray(0, 1024), encoding, () => done(noSpace))
      ;(out as { _writev?: unknown })._writev = undefined
    }
    return out
  }) as typeof real.createWriteStream
  return { ...real, default: { ...real, createWriteStream }, createWriteStream }
})

// A real 1×1 picture, as small as a PNG gets.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGMQWxwFAAHmARTDCilGAAAAAElFTkSuQmCC',
  'base64',
)
const bytes = (...parts: (number[] | string)[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))))
const box = (brand: string) => bytes([0, 0, 0, 0x20], 'ftyp', brand, [0, 0, 0, 0], 'isomiso2')
const ebml = (docType: string) =>
  bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 1, 0x42, 0x82, 0x84], docType)

let s: TestServer
let token: string
beforeAll(async () => {
  s = await startServer()
  token = await login(s.app, '13800000001')
})
afterAll(async () => s?.close())

function multipartBody(fileName: string, type: string, data: Buffer, field = 'file') {
  const boundary = `----pmx${Math.random().toString(16).slice(2)}`
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  }
}

async function upload(fileName: string, type: string, data: Buffer, auth = token, on = s, field = 'file') {
  const { payload, contentType } = multipartBody(fileName, type, data, field)
  const res = await on.app.inject({
    method: 'POST',
    url: '/pmxapi/common/upload',
    headers: { 'content-type': contentType, ...(auth ? { authorization: `Bearer ${auth}` } : {}) },
    payload,
  })
  return res.json() as { code: number; msg: string; url?: string; fileName?: string }
}

const stored = (on = s) => readdirSync(join(on.dataDir, 'uploads')).sort()

/** A picture of `bytes` bytes: a PNG head and padding. */
const pngOf = (bytes: number) => Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length)])

describe('kind detection from the first bytes', () => {
  it.each([
    ['PNG', PNG, 'png'],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF'), 'jpg'],
    ['GIF', bytes('GIF89a', [1, 0, 1, 0]), 'gif'],
    ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'webp'],
    ['MP4 (isom)', box('isom'), 'mp4'],
    ['MP4 (mp42)', box('mp42'), 'mp4'],
    ['MOV', box('qt  '), 'mov'],
    ['WebM', ebml('webm'), 'webm'],
    ['Matroska other than WebM', ebml('matroska'), null],
    ['HEIC still picture in an ISO box', box('heic'), null],
    ['RIFF that is not WebP (WAV)', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt '), null],
    ['text', bytes('hello, this is not a picture'), null],
    ['nothing', Buffer.alloc(0), null],
  ])('%s', (_name, head, ext) => {
    expect(detectMediaKind(head)?.ext ?? null).toBe(ext)
  })
})

describe('POST /common/upload', () => {
  it('stores a PNG under a random name and answers its address beside code', async () => {
    const json = await upload('me.png', 'image/png', PNG)
    expect(json).toMatchObject({ code: 200, url: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/) })
    expect(json.url).toBe(`/uploads/${json.fileName}`)
    const served = await s.app.inject({ method: 'GET', url: json.url! })
    expect(served.headers['content-type']).toMatch(/^image\/png/)
    expect(Buffer.compare(served.rawPayload, PNG)).toBe(0)
  })

  it('names the stored file by what its bytes are, not by the name or type sent', async () => {
    const json = await upload('clip.png', 'image/png', Buffer.concat([box('isom'), Buffer.alloc(2000)]))
    expect(json.url).toMatch(/\.mp4$/)
  })

  it('refuses a text file named .png and keeps nothing of it', async () => {
    const before = stored()
    const json = await upload('evil.png', 'image/png', Buffer.from('<?php echo "hi"; ?>\n'.repeat(20)))
    expect(json).toMatchObject({ code: 500, msg: '不支持的文件类型' })
    expect(stored()).toEqual(before)
  })

  it('refuses a picture over 10 MB and keeps nothing of it', async () => {
    const before = stored()
    const big = Buffer.concat([PNG, Buffer.alloc(MAX_IMAGE_BYTES + 1 - PNG.length)])
    const json = await upload('big.png', 'image/png', big)
    expect(json).toMatchObject({ code: 500, msg: '图片大小不能超过10MB' })
    expect(stored()).toEqual(before)
  })

  it('takes a picture of exactly 10 MB', async () => {
    const json = await upload(
      'edge.png',
      'image/png',
      Buffer.concat([PNG, Buffer.alloc(MAX_IMAGE_BYTES - PNG.length)]),
    )
    expect(json.code).toBe(200)
  })

  it('refuses an empty file, a request without a file, and a visitor', async () => {
    expect(await upload('empty.png', 'image/png', Buffer.alloc(0))).toMatchObject({
      code: 500,
      msg: '上传文件不能为空',
    })
    const noFile = await s.app.inject({
      method: 'POST',
      url: '/pmxapi/common/upload',
      headers: { authorization: `Bearer ${token}` },
      payload: { file: 'x' },
    })
    expect(noFile.json()).toMatchObject({ code: 500, msg: '请选择要上传的文件' })
    expect((await upload('me.png', 'image/png', PNG, '')).code).toBe(401)
  })
})

describe('request bodies a client may break', () => {
  const raw = (contentType: string, payload: string | Buffer) =>
    s.app
      .inject({
        method: 'POST',
        url: '/pmxapi/common/upload',
        headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
        payload,
      })
      .then((r) => r.json() as { code: number; msg: string })
  const head = (boundary: string, field = 'file') =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`

  it.each([
    ['no boundary', 'multipart/form-data', head('XX') + 'abc\r\n--XX--\r\n'],
    [
      'a body that is no multipart at all',
      'multipart/form-data; boundary=XX',
      'garbage, garbage and garbage',
    ],
    [
      'a file that breaks off before its boundary',
      'multipart/form-data; boundary=XX',
      Buffer.concat([Buffer.from(head('XX')), pngOf(5000)]),
    ],
  ])('answers %s as a malformed request and keeps nothing', async (_name, contentType, payload) => {
    const before = stored()
    expect(await raw(contentType, payload)).toEqual({ code: 500, msg: '请求格式错误' })
    expect(stored()).toEqual(before)
  })

  it('takes the file only under the field "file"', async () => {
    const before = stored()
    expect(await upload('me.png', 'image/png', PNG, token, s, 'avatar')).toEqual({
      code: 500,
      msg: '请选择要上传的文件',
    })
    expect(stored()).toEqual(before)
  })

  it('answers a full disk with a message, keeps no half file, and stores again once there is room', async () => {
    const before = stored()
    disk.full = true
    try {
      expect(await upload('big.png', 'image/png', pngOf(2 * 1024 * 1024))).toEqual({
        code: 500,
        msg: '服务器存储空间不足，请稍后再试',
      })
    } finally {
      disk.full = false
    }
    expect(stored()).toEqual(before)
    expect((await upload('me.png', 'image/png', PNG)).code).toBe(200)
  })
})

describe("each member's share of the disk", () => {
  let q: TestServer
  const tokens: string[] = []
  beforeAll(async () => {
    q = await startServer({ uploadQuota: { filesPerDay: 3, bytesPerDay: 150_000 }, rateLimits: {} })
    for (const mobile of ['13800000001', '13800000002', '13800000003', '13800000011']) {
      tokens.push(await login(q.app, mobile))
    }
  })
  afterAll(async () => q?.close())
  const QUOTA = { code: 500, msg: '今日上传已达上限，请明天再试' }

  it('stores a day’s files up to the quota, parallel ones too, and counts only today’s', async () => {
    const db = openDb(q.dataDir)
    // yesterday's uploads of the member do not count against today
    const yesterday = new Date()
    yesterday.setDate(yesterday.getDate() - 1)
    db.prepare('INSERT INTO uploads (name, member_id, size, created_at) VALUES (?, 2, 100000, ?)').run(
      'f'.repeat(32) + '.png',
      yesterday.getTime(),
    )
    db.close()
    const before = stored(q)
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => upload('me.png', 'image/png', PNG, tokens[0], q)),
    )
    expect(answers.filter((a) => a.code === 200)).toHaveLength(3)
    expect(answers.filter((a) => a.code !== 200)).toEqual(Array(3).fill(QUOTA))
    expect(stored(q)).toHaveLength(before.length + 3)
    // another member still has the whole day
    expect((await upload('me.png', 'image/png', PNG, tokens[1], q)).code).toBe(200)
  })

  it('refuses the file that would pass the day’s bytes and keeps nothing of it', async () => {
    expect((await upload('a.png', 'image/png', pngOf(100_000), tokens[2], q)).code).toBe(200)
    const before = stored(q)
    expect(await upload('b.png', 'image/png', pngOf(60_000), tokens[2], q)).toEqual(QUOTA)
    expect(stored(q)).toEqual(before)
    // what is left of the day still fits
    expect((await upload('c.png', 'image/png', pngOf(40_000), tokens[2], q)).code).toBe(200)
  })

  it(`takes at most ${RATE_LIMITS.upload.max} uploads a minute from one member`, async () => {
    // the rate counts every request, stored or refused by the quota
    for (let i = 0; i < RATE_LIMITS.upload.max; i++) {
      expect((await upload('x', 'image/png', Buffer.alloc(0), tokens[3], q)).msg).toBe('上传文件不能为空')
    }
    expect(await upload('me.png', 'image/png', PNG, tokens[3], q)).toEqual({
      code: 500,
      msg: '上传过于频繁，请稍后再试',
    })
    expect((await upload('me.png', 'image/png', PNG, tokens[1], q)).code).toBe(200)
  })
})

describe('uploads that nothing refers to', () => {
  it('are removed at the next start once their grace period is over, the rest kept', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'pmx-sweep-'))
    const keyDir = join(dataDir, 'keys')
    try {
      const first = await buildApp({ dataDir, keyDir, testMode: true, rateLimits: false })
      await first.close()
      const dir = join(dataDir, 'uploads')
      const old = Date.now() - UPLOAD_GRACE_MS - 60_000
      const names = {
        unused: 'a'.repeat(32) + '.png',
        avatar: 'b'.repeat(32) + '.png',
        fresh: 'c'.repeat(32) + '.mp4',
      }
      const db = openDb(dataDir)
      for (const [key, name] of Object.entries(names)) {
        writeFileSync(join(dir, name), PNG)
        db.prepare('INSERT INTO uploads (name, member_id, size, created_at) VALUES (?, 2, ?, ?)').run(
          name,
          PNG.length,
          key === 'fresh' ? Date.now() : old,
        )
      }
      db.prepare('UPDATE users SET avatar = ? WHERE id = 2').run(`/uploads/${names.avatar}`)
      db.close()
      // a piece of an upload cut off by a crash
      const piece = join(dir, 'd'.repeat(32) + '.part')
      writeFileSync(piece, PNG)
      utimesSync(piece, old / 1000, old / 1000)
      const seeded = readdirSync(dir).filter((f) => !Object.values(names).includes(f) && !f.endsWith('.part'))

      const second = await buildApp({ dataDir, keyDir, testMode: true, rateLimits: false })
      await second.close()
      const left = readdirSync(dir)
      expect(left).not.toContain(names.unused)
      expect(left).not.toContain('d'.repeat(32) + '.part')
      expect(left).toEqual(expect.arrayContaining([names.avatar, names.fresh, ...seeded]))
      const check = openDb(dataDir)
      expect(check.prepare('SELECT name FROM uploads ORDER BY name').pluck().all()).toEqual([
        names.avatar,
        names.fresh,
      ])
      check.close()
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
