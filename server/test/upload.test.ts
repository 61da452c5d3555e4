// The generic upload: kinds told from the bytes, size limits, random stored names, and the token.
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { detectMediaKind, MAX_IMAGE_BYTES } from '../lib/uploads.ts'
import { login, startServer, type TestServer } from './helpers.ts'

// A real 1×1 picture, as small as a PNG gets.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGMQWxwFAAHmARTDCilGAAAAAElFTkSuQmCC',
  'base64',
)
/**
 * Joins number arrays and strings into one buffer. Strings go through latin1, which gives one byte
 * per character, so offsets can be counted straight from the literals.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))))
/**
 * Four length bytes and `ftyp` come first, so the brand starts at offset 8. Only the brand differs
 * between the MP4, MOV and HEIC samples.
 */
const box = (brand: string) => bytes([0, 0, 0, 0x20], 'ftyp', brand, [0, 0, 0, 0], 'isomiso2')
/**
 * The fixed prefix is 12 bytes long, so the document type starts at offset 12 and is the only part
 * in which the WebM and Matroska samples differ.
 */
const ebml = (docType: string) =>
  bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 1, 0x42, 0x82, 0x84], docType)

/**
 * Server and token are shared by the upload tests, and files stored by one test stay in the data
 * directory for the next.
 */
let s: TestServer
let token: string
beforeAll(async () => {
  s = await startServer()
  token = await login(s.app, '13800000001')
})
afterAll(async () => s?.close())

/**
 * Builds a single-part form by hand. The data is joined as a buffer and never passes through a
 * string, which would damage binary bytes. The empty line after Content-Type ends the part's
 * headers, and the line break before the closing boundary belongs to the boundary, not to the
 * file.
 */
function multipartBody(fileName: string, type: string, data: Buffer, field = 'file') {
  const boundary = `----pmx${Math.random().toString(16).slice(2)}`
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  }
}

/**
 * Leaving `auth` out uses the shared token, while an empty string is falsy and drops the header,
 * which is how a visitor is played. The result is the parsed body, so the codes the tests compare
 * are those in the JSON, not the HTTP status.
 */
async function upload(fileName: string, type: string, data: Buffer, auth = token) {
  const { payload, contentType } = multipartBody(fileName, type, data)
  const res = await s.app.inject({
    method: 'POST',
    url: '/pmxapi/common/upload',
    headers: { 'content-type': contentType, ...(auth ? { authorization: `Bearer ${auth}` } : {}) },
    payload,
  })
  return res.json() as { code: number; msg: string; url?: string; fileName?: string }
}

/**
 * Sorted so that two listings can be compared whatever order the file system gives. Tests compare
 * before with after instead of expecting an empty folder, since earlier uploads remain in it.
 */
const stored = () => readdirSync(join(s.dataDir, 'uploads')).sort()

describe('kind detection from the first bytes', () => {
  // Each row gives a label, the leading bytes and the expected extension, with null for a kind
  // that is not accepted. Several null rows share their container with an accepted kind: WAV opens
  // with `RIFF` as WebP does, and HEIC has the same `ftyp` box as MP4.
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
    // The fallback turns a missing result into null, so one comparison covers accepted and refused
    // rows alike.
    expect(detectMediaKind(head)?.ext ?? null).toBe(ext)
  })
})

describe('POST /common/upload', () => {
  it('stores a PNG under a random name and answers its address beside code', async () => {
    const json = await upload('me.png', 'image/png', PNG)
    expect(json).toMatchObject({ code: 200, url: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/) })
    expect(json.url).toBe(`/uploads/${json.fileName}`)
    // The returned address is fetched without a token, and the bytes must come back identical.
    const served = await s.app.inject({ method: 'GET', url: json.url! })
    expect(served.headers['content-type']).toMatch(/^image\/png/)
    expect(Buffer.compare(served.rawPayload, PNG)).toBe(0)
  })

  it('names the stored file by what its bytes are, not by the name or type sent', async () => {
    // Both the name and the declared type say PNG while the content starts as an MP4 box, so a
    // `.mp4` address can only come from the bytes.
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
    // Zero bytes after a real PNG bring the total to exactly one byte over the limit. The start
    // still reads as a picture, so it is the size that gets it refused, not the kind.
    const big = Buffer.concat([PNG, Buffer.alloc(MAX_IMAGE_BYTES + 1 - PNG.length)])
    const json = await upload('big.png', 'image/png', big)
    expect(json).toMatchObject({ code: 500, msg: '图片大小不能超过10MB' })
    expect(stored()).toEqual(before)
  })

  it('takes a picture of exactly 10 MB', async () => {
    // Together with the test above this fixes the limit as inclusive: MAX_IMAGE_BYTES passes and
    // one byte more does not.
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
    // An object payload is sent as JSON, so `file` is here a plain field and the request carries
    // no multipart part at all.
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
