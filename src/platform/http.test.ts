/*
 * Checks the HTTP client without a network: fetch is replaced by one shared mock and
 * XMLHttpRequest by FakeXhr. Requests and downloads are judged by the arguments fetch received and
 * by what their promise settles with. Uploads are driven by hand: a test starts one, waits until
 * the fake has been sent, then fires the handlers uploadFile installed. The stubs, spies and fake
 * timers are undone after each test, so no test depends on the one before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { downloadFile, httpRequest, uploadFile, withQuery } from '@/platform/http'

const fetchMock = vi.fn<typeof fetch>()

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock)
  // The mock is shared by the whole file, so its recorded calls and its last implementation must
  // go before each test.
  fetchMock.mockReset()
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/** A fetch that only ends when its signal aborts, like a request the server never answers. */
function hangingFetch() {
  fetchMock.mockImplementation(
    (_url, init) =>
      new Promise((_resolve, reject) => {
        // The abort error's own message never reaches the caller: the client rethrows under the
        // reason it recorded first, 'timeout' or 'abort'.
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      }),
  )
}

describe('httpRequest', () => {
  // The cases cover a space sent as %20 rather than +, a query already present (joined with &),
  // undefined dropped while null stays as an empty value, a nested object sent as JSON, and no
  // fields at all, which leaves the address without a trailing question mark.
  it.each([
    [
      'https://a.test/x',
      { pageNum: 1, name: '张 三' },
      'https://a.test/x?pageNum=1&name=%E5%BC%A0%20%E4%B8%89',
    ],
    ['https://a.test/x?id=3', { a: 1 }, 'https://a.test/x?id=3&a=1'],
    ['https://a.test/x', { a: undefined, b: null, c: { d: 1 } }, 'https://a.test/x?b=&c=%7B%22d%22%3A1%7D'],
    ['https://a.test/x', {}, 'https://a.test/x'],
  ])('puts GET fields into the query: %s %o', (url, data, expected) => {
    expect(withQuery(url, data)).toBe(expected)
  })

  it('sends GET fields as query and POST fields as a JSON body', async () => {
    // A response body can be read only once, so each of the two calls needs a fresh Response.
    fetchMock.mockImplementation(async () => new Response('{}'))
    await httpRequest({ url: 'https://a.test/x', data: { a: 1 }, headers: { Authorization: 'Bearer t' } })
      .promise
    await httpRequest({ url: 'https://a.test/y', method: 'POST', data: { a: 1 } }).promise
    const [get, post] = fetchMock.mock.calls
    expect(get?.[0]).toBe('https://a.test/x?a=1')
    expect(get?.[1]).toMatchObject({ method: 'GET', headers: { Authorization: 'Bearer t' } })
    expect(get?.[1]?.body).toBeUndefined()
    expect(post?.[0]).toBe('https://a.test/y')
    expect(post?.[1]).toMatchObject({
      method: 'POST',
      body: '{"a":1}',
      headers: { 'Content-Type': 'application/json' },
    })
  })

  it.each([
    ['a JSON envelope', 200, '{"code":200,"data":[1]}', { code: 200, data: [1] }],
    ['JSON null', 200, 'null', null],
    ['text that is not JSON', 502, '<h1>Bad gateway</h1>', '<h1>Bad gateway</h1>'],
    ['an empty body', 204, '', ''],
  ])('answers %s with its status', async (_case, status, text, data) => {
    // A 204 response may not carry a body, and the Response constructor throws even for an empty
    // string, so the empty case passes null.
    fetchMock.mockResolvedValue(new Response(text || null, { status }))
    expect(await httpRequest({ url: 'https://a.test/x' }).promise).toEqual({ statusCode: status, data })
  })

  it('rejects at the time limit and on abort', async () => {
    vi.useFakeTimers()
    hangingFetch()
    const slow = httpRequest({ url: 'https://a.test/x', timeout: 180000 })
    // The catch is attached before the clock moves, so the rejection already has a handler when
    // the time limit fires.
    const slowOutcome = slow.promise.catch((e: Error) => e.message)
    // This stops one millisecond short of the limit; the later step of 1 reaches 180000 and fires
    // it.
    await vi.advanceTimersByTimeAsync(179999)
    const aborted = httpRequest({ url: 'https://a.test/y' })
    // httpRequest calls fetch synchronously, so the mock is already listening to the signal when
    // abort() fires it.
    aborted.abort()
    expect(await aborted.promise.catch((e: Error) => e.message)).toBe('abort')
    await vi.advanceTimersByTimeAsync(1)
    expect(await slowOutcome).toBe('timeout')
  })

  it('rejects on a network failure', async () => {
    // Neither the time limit nor abort() has recorded a reason here, so the message of fetch's own
    // error passes through.
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    await expect(httpRequest({ url: 'https://a.test/x' }).promise).rejects.toThrow('Failed to fetch')
  })
})

/** Stands in for XMLHttpRequest: records what is sent and lets the test play the server. */
class FakeXhr {
  /**
   * Set by the constructor. uploadFile creates its request synchronously, so this is the right
   * instance as soon as the call returns.
   */
  static last: FakeXhr
  method = ''
  url = ''
  headers: Record<string, string> = {}
  body: FormData | null = null
  timeout = 0
  status = 0
  responseText = ''
  upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  markSent: () => void = () => {}
  /**
   * Resolves once send() has run. uploadFile first awaits each file's Blob, so a test that looked
   * at the body or fired a handler right after the call would come too early.
   */
  sent: Promise<void>
  constructor() {
    this.sent = new Promise<void>((resolve) => (this.markSent = resolve))
    FakeXhr.last = this
  }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value
  }
  send(body: FormData) {
    this.body = body
    this.markSent()
  }
  abort() {
    // Does nothing until uploadFile has installed its handlers, just before sending.
    this.onabort?.()
  }
}

describe('uploadFile', () => {
  beforeEach(() => vi.stubGlobal('XMLHttpRequest', FakeXhr))

  it('posts form fields and the file with its field name, headers and progress', async () => {
    const progress = vi.fn()
    const handle = uploadFile({
      url: 'https://a.test/up',
      file: new Blob(['abc'], { type: 'image/png' }),
      name: 'avatar',
      formData: { type: 2, note: '头像' },
      headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
      timeout: 180000,
      onProgress: progress,
    })
    const xhr = FakeXhr.last
    await xhr.sent
    expect([xhr.method, xhr.url, xhr.timeout]).toEqual(['POST', 'https://a.test/up', 180000])
    // the browser must write the multipart type with its boundary
    expect(xhr.headers).toEqual({ Authorization: 'Bearer t' })
    expect(xhr.body?.get('type')).toBe('2')
    expect(xhr.body?.get('note')).toBe('头像')
    const file = xhr.body?.get('avatar') as File
    // The Blob has no name, so it is named after its type: image/png gives upload.png, and 'abc'
    // is 3 bytes.
    expect([file.name, file.size]).toEqual(['upload.png', 3])
    // 30 of 40 bytes is 75 percent. Without lengthComputable the total would be reported as 0, and
    // the percentage with it.
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 30, total: 40 } as ProgressEvent)
    expect(progress).toHaveBeenCalledWith({ progress: 75, totalBytesSent: 30, totalBytesExpectedToSend: 40 })
    xhr.status = 200
    xhr.responseText = '{"code":200}'
    // The handler reads status and responseText when it runs, so both are set before it is fired.
    xhr.onload?.()
    expect(await handle.promise).toEqual({ statusCode: 200, data: '{"code":200}' })
  })

  it('reads a file given by address and sends a list of files under their names', async () => {
    // This answers the read of the blob: address, not the upload itself. The Blob's type becomes
    // the response's content type, from which the name upload.mp4 is derived.
    fetchMock.mockResolvedValue(new Response(new Blob(['12345'], { type: 'video/mp4' })))
    const picked = new File(['x'], 'shop.jpg', { type: 'image/jpeg' })
    // The promise is not awaited because the test never fires onload, so it stays pending.
    void uploadFile({
      url: 'https://a.test/up',
      files: [
        { name: 'video', file: 'blob:https://a.test/1' },
        { name: 'cover', file: picked },
      ],
    })
    await FakeXhr.last.sent
    expect(fetchMock).toHaveBeenCalledWith('blob:https://a.test/1')
    const video = FakeXhr.last.body?.get('video') as File
    const cover = FakeXhr.last.body?.get('cover') as File
    expect([video.name, video.size, cover.name]).toEqual(['upload.mp4', 5, 'shop.jpg'])
  })

  it('rejects when aborted', async () => {
    const handle = uploadFile({ url: 'https://a.test/up', file: new Blob(['x']) })
    await FakeXhr.last.sent
    handle.abort()
    await expect(handle.promise).rejects.toThrow('abort')
  })
})

describe('downloadFile', () => {
  // Builds a response whose body arrives in one chunk per string, with a length header giving the
  // sum of their bytes: 'abcd' and 'efgh' make 8.
  function streamed(chunks: string[], status = 200) {
    const bytes = chunks.map((c) => new TextEncoder().encode(c))
    const total = bytes.reduce((n, b) => n + b.byteLength, 0)
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const b of bytes) controller.enqueue(b)
        controller.close()
      },
    })
    return new Response(body, { status, headers: { 'Content-Length': String(total) } })
  }

  it('reports progress while the body streams in and answers a Blob with its object URL', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:pkg')
    fetchMock.mockResolvedValue(streamed(['abcd', 'efgh']))
    const onProgress = vi.fn()
    const result = await downloadFile({ url: 'https://a.test/app.wgt', onProgress }).promise
    // Progress is reported once per chunk: 4 of 8 bytes is 50 percent, 8 of 8 is 100.
    expect(onProgress.mock.calls.map(([p]) => p.progress)).toEqual([50, 100])
    expect(onProgress).toHaveBeenLastCalledWith({
      progress: 100,
      totalBytesWritten: 8,
      totalBytesExpectedToWrite: 8,
    })
    expect(result.statusCode).toBe(200)
    expect(await result.blob?.text()).toBe('abcdefgh')
    expect(result.tempFilePath).toBe('blob:pkg')
  })

  it('answers a status other than success without a file', async () => {
    // A 404 resolves rather than rejects; its body is cancelled unread, so no Blob or object URL
    // is made.
    fetchMock.mockResolvedValue(streamed(['Not Found'], 404))
    expect(await downloadFile({ url: 'https://a.test/none' }).promise).toEqual({
      statusCode: 404,
      blob: null,
      tempFilePath: '',
    })
  })
})
