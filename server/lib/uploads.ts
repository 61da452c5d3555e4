// Stored uploads: the kind of a file is read from its first bytes (never from its name or the type the
// client claims), pictures and videos have their own size limits, and files get random names.
import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { rename, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import { finished } from 'node:stream/promises'
import { ApiError } from './errors.ts'
import { onMediaHost, type MediaHosts } from './media-hosts.ts'

export interface MediaKind {
  type: 'image' | 'video'
  /** Extension of the stored file, which also decides the type it is served with. */
  ext: 'jpg' | 'png' | 'webp' | 'gif' | 'mp4' | 'webm' | 'mov'
  mime: string
}

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024
export const MAX_VIDEO_BYTES = 200 * 1024 * 1024
/** Enough of the start of a file to tell every accepted kind apart (WebM names itself within ~40 bytes). */
export const SNIFF_BYTES = 64

const KINDS = {
  jpg: { type: 'image', ext: 'jpg', mime: 'image/jpeg' },
  png: { type: 'image', ext: 'png', mime: 'image/png' },
  webp: { type: 'image', ext: 'webp', mime: 'image/webp' },
  gif: { type: 'image', ext: 'gif', mime: 'image/gif' },
  mp4: { type: 'video', ext: 'mp4', mime: 'video/mp4' },
  webm: { type: 'video', ext: 'webm', mime: 'video/webm' },
  mov: { type: 'video', ext: 'mov', mime: 'video/quicktime' },
} as const satisfies Record<string, MediaKind>

// ISO base media brands of ordinary MP4 video; HEIC and other still-image brands share the box layout.
const MP4_BRANDS = new Set([
  'isom',
  'iso2',
  'iso4',
  'iso5',
  'iso6',
  'mp41',
  'mp42',
  'avc1',
  'M4V ',
  'dash',
  'mmp4',
])

const ascii = (b: Uint8Array, from: number, to: number) => String.fromCharCode(...b.subarray(from, to))
const startsWith = (b: Uint8Array, bytes: number[], at = 0) => bytes.every((x, i) => b[at + i] === x)

/** The media kind of a file from its first bytes, or null when it is none of the accepted kinds. */
export function detectMediaKind(head: Uint8Array): MediaKind | null {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return KINDS.jpg
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return KINDS.png
  if (ascii(head, 0, 6) === 'GIF87a' || ascii(head, 0, 6) === 'GIF89a') return KINDS.gif
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return KINDS.webp
  if (ascii(head, 4, 8) === 'ftyp') {
    const brand = ascii(head, 8, 12)
    if (brand === 'qt  ') return KINDS.mov
    if (MP4_BRANDS.has(brand)) return KINDS.mp4
    return null
  }
  // EBML header; Matroska files other than WebM name another document type.
  if (startsWith(head, [0x1a, 0x45, 0xdf, 0xa3]) && ascii(head, 4, head.length).includes('webm'))
    return KINDS.webm
  return null
}

export const maxBytesFor = (kind: MediaKind) => (kind.type === 'image' ? MAX_IMAGE_BYTES : MAX_VIDEO_BYTES)

const tooLarge = (kind: MediaKind) =>
  kind.type === 'image'
    ? `图片大小不能超过${MAX_IMAGE_BYTES / 1024 / 1024}MB`
    : `视频大小不能超过${MAX_VIDEO_BYTES / 1024 / 1024}MB`

export interface SavedUpload {
  /** Random stored name with the extension of the detected kind. */
  fileName: string
  kind: MediaKind
  size: number
}

/** How much one member may store through the generic upload: per calendar day, and how fast. */
export interface UploadQuota {
  filesPerDay: number
  bytesPerDay: number
}

// A member's promotional video is two files (its cover and the video, up to 200 MB); after-sales and
// the merchant application add a few pictures. A day of ordinary use stays far below this; one
// member can no longer fill the disk (the rate of uploads is bounded in `lib/rate-limits.ts`).
export const UPLOAD_QUOTA: UploadQuota = {
  filesPerDay: 100,
  bytesPerDay: 2 * 1024 * 1024 * 1024,
}

/** How long a stored upload waits for a row to refer to it (the form it was sent for) before it goes. */
export const UPLOAD_GRACE_MS = 24 * 60 * 60 * 1000

export const DISK_FULL = '服务器存储空间不足，请稍后再试'
export const QUOTA_REACHED = '今日上传已达上限，请明天再试'
export const MALFORMED = '请求格式错误'

const NO_SPACE = new Set(['ENOSPC', 'EDQUOT'])

/** A fault of the client's request body (a cut-off or malformed multipart stream), not of ours. */
export const isRequestFault = (e: unknown) =>
  !(e instanceof ApiError) && !(e as { statusCode?: number }).statusCode

export interface SaveOptions {
  /** Kinds taken (default pictures and videos). */
  accept?: ReadonlyArray<MediaKind['type']>
  /**
   * Asked before each piece is written with the bytes received so far; a text refuses the file with
   * it (a quota running out).
   */
  allow?: (bytes: number) => string | null
}

/**
 * Streams one uploaded file into `dir` and returns its stored name. A file of no accepted kind, or
 * over its kind's limit, is refused with an `ApiError`; nothing of it stays on disk. A refused file
 * is still read to its end, so the client gets the answer rather than a reset connection. A request
 * body that breaks off or is malformed answers `请求格式错误`, a full disk `DISK_FULL`; the file is
 * written under a temporary name and takes its own only when whole, so no half file is ever served.
 * `truncated` tells whether the multipart parser cut the file at its own limit.
 */
export async function saveUpload(
  source: Readable & { truncated?: boolean },
  dir: string,
  opts: SaveOptions = {},
): Promise<SavedUpload> {
  const { accept = ['image', 'video'], allow } = opts
  const base = randomBytes(16).toString('hex')
  const partPath = join(dir, `${base}.part`)
  const out = createWriteStream(partPath, { flags: 'wx' })
  let writeError = null as NodeJS.ErrnoException | null
  out.on('error', (e) => (writeError ??= e))
  const write = (chunk: Buffer) =>
    new Promise<void>((resolve, reject) => out.write(chunk, (e) => (e ? reject(e) : resolve())))

  let head = Buffer.alloc(0)
  let kind: MediaKind | null | undefined
  let size = 0
  let refusal: string | null = null
  const decide = () => {
    kind = detectMediaKind(head)
    if (!kind || !accept.includes(kind.type)) refusal = '不支持的文件类型'
  }
  try {
    try {
      for await (const chunk of source as AsyncIterable<Buffer>) {
        if (refusal || writeError) continue
        size += chunk.length
        if (kind === undefined) {
          head = Buffer.concat([head, chunk.subarray(0, SNIFF_BYTES)])
          if (head.length >= SNIFF_BYTES) decide()
        }
        if (kind && size > maxBytesFor(kind)) refusal = tooLarge(kind)
        refusal ??= allow?.(size) ?? null
        if (!refusal) await write(chunk).catch((e: NodeJS.ErrnoException) => (writeError ??= e))
      }
    } catch (e) {
      throw isRequestFault(e) ? new ApiError(MALFORMED) : e
    }
    if (!writeError) {
      if (kind === undefined && !refusal) {
        if (size === 0) refusal = '上传文件不能为空'
        else decide()
      }
      if (!refusal && kind && source.truncated) refusal = tooLarge(kind)
      await new Promise<void>((resolve) => out.end(resolve))
    }
    if (writeError) throw NO_SPACE.has(writeError.code ?? '') ? new ApiError(DISK_FULL) : writeError
    if (refusal || !kind) throw new ApiError(refusal ?? '不支持的文件类型')
    const fileName = `${base}.${kind.ext}`
    await rename(partPath, join(dir, fileName))
    return { fileName, kind, size }
  } catch (e) {
    out.destroy()
    await finished(out).catch(() => {})
    await unlink(partPath).catch(() => {})
    throw e
  }
}

/**
 * A media address a member may store for others to load: one of our uploads, or a well-formed http(s)
 * URL on one of the media hosts (which the app's CSP lets it show) with nothing that could leave an
 * HTML attribute (quotes, angle brackets, backslashes, blanks or control characters).
 */
export function isMediaUrl(s: string, hosts: MediaHosts): boolean {
  if (/^\/uploads\/(?:[\w-]+\/)*[\w-]+(?:\.[\w-]+)*$/.test(s)) return true
  // the host written out in the text itself (the URL parser would also read "http:///x" as host x)
  if (!/^https?:\/\/[^/?#@]+(?:[/?#]|$)/i.test(s) || /[\s"'<>\\`\x00-\x1f\x7f]/.test(s)) return false
  try {
    const url = new URL(s)
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      !!url.hostname &&
      !url.username &&
      !url.password &&
      onMediaHost(url, hosts)
    )
  } catch {
    return false
  }
}

// Served from our own origin, so a stored file must never run as a page: the type is the stored
// kind's (from the extension the upload was given), never sniffed, and a sandbox policy applies
// should a browser open one as a document anyway.
const SERVED_EXT = /\.(jpg|png|webp|gif|svg|mp4|webm|mov)$/i

/** Options of @fastify/static for the upload folder at /uploads/. */
export function uploadServing(root: string) {
  return {
    root,
    prefix: '/uploads/',
    decorateReply: false,
    allowedPath: (pathName: string) => SERVED_EXT.test(pathName),
    // a stored file's name is new for every upload and never written again, so it may be kept for good
    cacheControl: false,
    setHeaders(res: { setHeader(name: string, value: string): unknown }) {
      res.setHeader('Cache-Control', 'public, max-age=31536000, immutable')
      res.setHeader('X-Content-Type-Options', 'nosniff')
      res.setHeader(
        'Content-Security-Policy',
        "sandbox; default-src 'none'; img-src 'self'; media-src 'self'",
      )
    },
  }
}
