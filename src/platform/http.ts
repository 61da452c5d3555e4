// HTTP client of the app: JSON requests over fetch, multipart uploads over XMLHttpRequest (for upload
// progress) and downloads with progress. Every call answers an abortable handle with a time limit.
// A native shell may answer any of the three with its own client (`setHttpClient`).

/** The platform's time limit for network work when the caller sets none. */
export const DEFAULT_TIMEOUT = 60000

export interface HttpRequestOptions {
  url: string
  method?: string
  headers?: Record<string, string>
  data?: unknown
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  /** The body parsed as JSON, or the raw text when it is not JSON ('' for an empty body). */
  data: unknown
}

export interface HttpHandle<T> {
  promise: Promise<T>
  abort(): void
}

/** A field's value as the text a query or a form carries: objects as JSON, null as ''. */
function fieldText(value: unknown): string {
  if (value === null) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** Appends the fields of `data` to `url` as query parameters (undefined fields are left out). */
export function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url
  const pairs = Object.entries(data as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(fieldText(v))}`)
  if (!pairs.length) return url
  const [base, hash] = url.split('#', 2) as [string, string | undefined]
  const joined = base + (base.includes('?') ? (/[?&]$/.test(base) ? '' : '&') : '?') + pairs.join('&')
  return hash === undefined ? joined : `${joined}#${hash}`
}

function parseBody(text: string): unknown {
  if (!text) return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((k) => k.toLowerCase() === name)
}

/** Rejections carry one of these messages, so callers can tell the cases apart when they need to. */
export const FAIL_TIMEOUT = 'timeout'
export const FAIL_ABORT = 'abort'

/** Progress in whole percent; 0 while the total is unknown, never past 100. */
function percent(done: number, total: number): number {
  // a compressed transfer can deliver more bytes than its length header says
  return total ? Math.min(100, Math.round((done / total) * 100)) : 0
}

/**
 * The abort signal of one fetch, fired by the time limit or by `abort()`. `run` performs the work and
 * reports a failure under the reason that stopped it, when something did.
 */
function timedAbort(timeout: number | undefined) {
  const controller = new AbortController()
  let reason = ''
  const stop = (why: string) => {
    if (!reason) reason = why
    controller.abort()
  }
  const timer = setTimeout(() => stop(FAIL_TIMEOUT), timeout ?? DEFAULT_TIMEOUT)
  async function run<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work()
    } catch (err) {
      throw new Error(reason || (err instanceof Error ? err.message : String(err)))
    } finally {
      clearTimeout(timer)
    }
  }
  return { signal: controller.signal, run, abort: () => stop(FAIL_ABORT) }
}

/**
 * One request. GET and HEAD send `data` as query parameters, other methods as a JSON body. The promise
 * rejects only when there is no HTTP answer (network failure, time limit, abort); any status resolves.
 */
function browserRequest(opts: HttpRequestOptions): HttpHandle<HttpResponse> {
  const limit = timedAbort(opts.timeout)
  const method = (opts.method || 'GET').toUpperCase()
  const headers: Record<string, string> = { ...opts.headers }
  const init: RequestInit = { method, headers, signal: limit.signal }
  let url = opts.url
  if (method === 'GET' || method === 'HEAD') {
    url = withQuery(url, opts.data)
  } else if (opts.data !== undefined) {
    if (typeof opts.data === 'string') {
      init.body = opts.data
    } else {
      init.body = JSON.stringify(opts.data)
      if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/json'
    }
  }
  const promise = limit.run(async () => {
    const res = await fetch(url, init)
    return { statusCode: res.status, data: parseBody(await res.text()) }
  })
  return { promise, abort: limit.abort }
}

/** A file to upload: a Blob/File, or the address of one (object URL, data: URL or a same-origin path). */
export type UploadSource = Blob | File | string

export interface UploadProgress {
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

export interface UploadFileOptions {
  url: string
  file?: UploadSource
  /** Form field name of `file`; "file" when absent. */
  name?: string
  /** Several files, each under its own field name; used when `file` is absent. */
  files?: { name: string; file: UploadSource }[]
  formData?: Record<string, unknown>
  headers?: Record<string, string>
  timeout?: number
  onProgress?: (p: UploadProgress) => void
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
}

async function toBlob(source: UploadSource): Promise<Blob> {
  if (typeof source !== 'string') return source
  const res = await fetch(source)
  if (!res.ok) throw new Error(`cannot read ${source}`)
  return res.blob()
}

// Servers look at the file name's extension, so a nameless Blob becomes a File named after its type.
function asFile(blob: Blob): File {
  if (blob instanceof File && blob.name) return blob
  return new File([blob], `upload.${EXTENSIONS[blob.type] ?? 'bin'}`, { type: blob.type })
}

/**
 * Multipart POST of form fields and files, with upload progress. Resolves with the status and the
 * answer text for any HTTP answer; rejects when there is none (network failure, time limit, abort).
 */
function browserUpload(opts: UploadFileOptions): HttpHandle<{ statusCode: number; data: string }> {
  const xhr = new XMLHttpRequest()
  let aborted = false
  const promise = (async () => {
    const form = new FormData()
    for (const [key, value] of Object.entries(opts.formData ?? {})) {
      if (value !== undefined) form.append(key, fieldText(value))
    }
    const list =
      opts.file !== undefined ? [{ name: opts.name || 'file', file: opts.file }] : (opts.files ?? [])
    for (const item of list) {
      form.append(item.name, asFile(await toBlob(item.file)))
    }
    if (aborted) throw new Error(FAIL_ABORT)
    return new Promise<{ statusCode: number; data: string }>((resolve, reject) => {
      xhr.open('POST', opts.url)
      for (const [key, value] of Object.entries(opts.headers ?? {})) {
        // the browser writes the multipart content type with its boundary itself
        if (key.toLowerCase() !== 'content-type') xhr.setRequestHeader(key, value)
      }
      xhr.timeout = opts.timeout ?? DEFAULT_TIMEOUT
      const onProgress = opts.onProgress
      if (onProgress) {
        xhr.upload.onprogress = (e) => {
          const total = e.lengthComputable ? e.total : 0
          onProgress({
            progress: percent(e.loaded, total),
            totalBytesSent: e.loaded,
            totalBytesExpectedToSend: total,
          })
        }
      }
      xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
      xhr.onerror = () => reject(new Error('network error'))
      xhr.ontimeout = () => reject(new Error(FAIL_TIMEOUT))
      xhr.onabort = () => reject(new Error(FAIL_ABORT))
      xhr.send(form)
    })
  })()
  return {
    promise,
    abort() {
      aborted = true
      xhr.abort()
    },
  }
}

export interface DownloadProgress {
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadResult {
  statusCode: number
  /** The downloaded file; null unless the answer is a 2xx success. */
  blob: Blob | null
  /** Object URL of `blob` (revoke it when done), '' without one. */
  tempFilePath: string
}

/** Downloads `url`, reporting progress while the body streams in. Rejects only without an HTTP answer. */
function browserDownload(opts: {
  url: string
  timeout?: number
  onProgress?: (p: DownloadProgress) => void
}): HttpHandle<DownloadResult> {
  const limit = timedAbort(opts.timeout)
  const promise = limit.run(async (): Promise<DownloadResult> => {
    const res = await fetch(opts.url, { signal: limit.signal })
    if (!res.ok) {
      await res.body?.cancel()
      return { statusCode: res.status, blob: null, tempFilePath: '' }
    }
    const total = Number(res.headers.get('content-length')) || 0
    const type = res.headers.get('content-type') ?? ''
    const chunks: BlobPart[] = []
    let written = 0
    const reader = res.body?.getReader()
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        written += value.byteLength
        opts.onProgress?.({
          progress: percent(written, total),
          totalBytesWritten: written,
          totalBytesExpectedToWrite: total,
        })
      }
    } else {
      chunks.push(await res.arrayBuffer())
    }
    const blob = new Blob(chunks, { type })
    return { statusCode: res.status, blob, tempFilePath: URL.createObjectURL(blob) }
  })
  return { promise, abort: limit.abort }
}

export interface HttpClient {
  request: typeof browserRequest
  upload: typeof browserUpload
  download: typeof browserDownload
}

const browserHttp: HttpClient = { request: browserRequest, upload: browserUpload, download: browserDownload }
let currentHttp: HttpClient = browserHttp

/** A native shell's HTTP client for any of the three; the rest stay the browser's. */
export function setHttpClient(native: Partial<HttpClient>): void {
  currentHttp = { ...browserHttp, ...native }
}

export const httpRequest: HttpClient['request'] = (opts) => currentHttp.request(opts)
export const uploadFile: HttpClient['upload'] = (opts) => currentHttp.upload(opts)
export const downloadFile: HttpClient['download'] = (opts) => currentHttp.download(opts)
