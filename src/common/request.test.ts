/*
 * Drives the request transport against a fake HTTP client, so that each test decides when and how
 * an answer arrives. The real registry, storage, events and encryption run underneath; HTTP,
 * feedback and navigation are mocks, and the config gets its own keys. A call through `request` or
 * `uploadFile` lands in `sent` or `uploads` in call order, the test answers or fails it there, and
 * `settled` then hands back the outcome as a value. Registry, toast flag and storage are shared by
 * the whole module, so they are reset before each test, under fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import forge from 'node-forge'
import { globalData } from '@/app/globalData'
import { getAppVersion } from '@/api/version'
import { LIST_FAILURE, request, upload, uploadFile, type UploadTask } from '@/common/request'
import { get, PMX_TOKEN, PMX_USERINFO, set } from '@/common/storage'
import { build } from '@/common/endpoint'
import { on } from '@/platform/events'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { httpRequest, uploadFile as httpUpload, type UploadProgress } from '@/platform/http'
import { getCurrentPages, push, type PageInstance } from '@/platform/router'

/**
 * Vitest moves `vi.mock` calls above the imports, so the key pair has to be made in `vi.hoisted`
 * to exist when the config factory reads it. The private half stays here to decrypt what the
 * transport sends.
 */
const keys = await vi.hoisted(async () => {
  const { generateKeyPairSync } = await import('node:crypto')
  const pair = generateKeyPairSync('rsa', { modulusLength: 1024 })
  return {
    publicKey: pair.publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
    privatePem: pair.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  }
})

// The real config is spread first, so only the two keys differ from what the app runs with.
vi.mock('@/common/config', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  RSA_PUBLIC_KEY: keys.publicKey,
  // a build handed no invite key
  RSA_PUBLIC_INVITE_KEY: '',
}))
vi.mock('@/platform/http', () => ({ httpRequest: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
// With an empty page stack there is no top screen to compare with the login pages, so a lapsed
// login goes on to open the login screen unless a test supplies a stack.
vi.mock('@/platform/router', () => ({ getCurrentPages: vi.fn(() => []), push: vi.fn(async () => true) }))

/** One request the fake HTTP client has sent, answered by the test. */
interface Sent<O> {
  opts: O
  /**
   * Answers with any status, error statuses included; `fail` is for a request that ends without an
   * answer, which the transport handles in its rejection branch.
   */
  answer(statusCode: number, data: unknown): void
  fail(): void
  abort: ReturnType<typeof vi.fn>
}

/**
 * Gives the mock an implementation that records each call and leaves its promise open. `toResult`
 * shapes the answer, since a request gets parsed data and an upload gets text. The returned array
 * keeps filling after the return, so index 0 is the first call made.
 */
function fakeClient<O, R>(
  mock: ReturnType<typeof vi.fn>,
  toResult: (statusCode: number, data: unknown) => R,
) {
  const sent: Sent<O>[] = []
  mock.mockImplementation((opts: O) => {
    // The promise executor runs at once, so both functions are assigned before the entry below can
    // use them.
    let resolve!: (r: R) => void
    let reject!: (e: Error) => void
    const promise = new Promise<R>((res, rej) => {
      resolve = res
      reject = rej
    })
    // Aborting rejects the promise, which is how an aborted request reaches the transport's
    // failure branch. On a promise already settled it changes nothing, so a request that got the
    // 401 itself is unaffected by its own abort.
    const abort = vi.fn(() => reject(new Error('abort')))
    sent.push({
      opts,
      answer: (s, d) => resolve(toResult(s, d)),
      fail: () => reject(new Error('network')),
      abort,
    })
    // The transport keeps this very object in the registry and marks it by identity when a lapsed
    // login aborts it.
    return { promise, abort }
  })
  return sent
}

type HttpOpts = Parameters<typeof httpRequest>[0]
type UploadOpts = Parameters<typeof httpUpload>[0]

let sent: Sent<HttpOpts>[]
let uploads: Sent<UploadOpts>[]
let listFailures: number

/** The outcome of a transport call, caught from the start so an early rejection is not left unhandled. */
const capture = <T>(p: Promise<T>) =>
  p.then(
    (value) => ({ value }),
    (error: Error) => ({ error: error.message }),
  )

/**
 * Handlers are attached before the clock moves. Advancing by 0 ms lets pending promise callbacks
 * run while the 1500 ms login delay stays pending, so a test can look at the state between the
 * two.
 */
const settled = async <T>(p: Promise<T>) => {
  const outcome = capture(p)
  await vi.advanceTimersByTimeAsync(0)
  return outcome
}

beforeEach(() => {
  vi.useFakeTimers()
  // This forgets recorded calls but keeps implementations, so a return value set in one test stays
  // in force until another replaces it.
  vi.clearAllMocks()
  localStorage.clear()
  // The array is emptied in place because the transport works on this same object.
  globalData.tasks.length = 0
  // A version check turns this flag off and the transport doesn't turn it on again, so without the
  // reset later tests would see no toasts.
  globalData.isToast = true
  sent = fakeClient(vi.mocked(httpRequest), (statusCode, data) => ({ statusCode, data }))
  uploads = fakeClient(vi.mocked(httpUpload), (statusCode, data) => ({ statusCode, data: data as string }))
  listFailures = 0
  // Vitest runs a function returned from `beforeEach` as cleanup after the test, so the result of
  // `on` is passed back to it.
  return on(LIST_FAILURE, () => listFailures++)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('request', () => {
  // Without a stored token the header is still sent, as "Bearer " with nothing after the space;
  // only the token flag leaves it out.
  it.each([
    ['a stored token', 'tok-1', true, 'Bearer tok-1'],
    ['no token', undefined, true, 'Bearer '],
    ['the token flag off', 'tok-1', false, undefined],
  ])('sends the bearer header read at send time with %s', (_case, token, withToken, header) => {
    if (token) set(PMX_TOKEN, token)
    // A plain request is sent synchronously, so `sent[0]` exists on the next line. The promise
    // stays open, as only the outgoing options matter here.
    void request({ url: 'https://api.test/a', headers: { 'X-A': '1' } }, false, true, withToken)
    expect(sent[0]?.opts.headers).toEqual(
      header === undefined ? { 'X-A': '1' } : { 'X-A': '1', Authorization: header },
    )
  })

  it('sends a GET of the fields with the 180 s limit by default, loading shown and hidden', async () => {
    const p = request({ url: 'https://api.test/list', data: { pageNum: 1 } })
    expect(sent[0]?.opts).toMatchObject({ url: 'https://api.test/list', method: 'GET', data: { pageNum: 1 } })
    expect(sent[0]?.opts.timeout).toBe(180000)
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中...', mask: true })
    expect(hideLoading).not.toHaveBeenCalled()
    sent[0]?.answer(200, { code: 200, rows: [] })
    expect(await settled(p)).toEqual({ value: { code: 200, rows: [] } })
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('shows no loading when the flag is off, and takes the default for a flag passed as undefined', () => {
    void request({ url: 'https://api.test/a' }, false, false)
    void request({ url: 'https://api.test/b' }, undefined, undefined)
    expect(showLoading).toHaveBeenCalledTimes(1)
  })

  // A body without a `code`, or with code 0, is judged as 200. The caller gets the body itself
  // rather than its `data`, so fields beside `code` stay reachable.
  it.each([
    ['a bare list', [1, 2]],
    ['a bare record', { rows: [] }],
    ['a bare number', 5],
    ['a bare text', 'ok'],
    ['code 0', { code: 0, data: 1 }],
    ['code 200 with fields beside it', { code: 200, token: 't' }],
  ])('fulfils with %s as the whole body', async (_case, body) => {
    const p = request({ url: 'https://api.test/a' })
    expect(globalData.tasks).toHaveLength(1)
    sent[0]?.answer(200, body)
    expect(await settled(p)).toEqual({ value: body })
    expect(globalData.tasks).toHaveLength(0)
    expect(showToast).not.toHaveBeenCalled()
    expect(listFailures).toBe(0)
  })

  // Status 0 in the table means the test fails the request instead of answering it. The HTTP
  // status is judged before the body, so code 200 under status 500 is a failure, and the text
  // "200" fails because codes are compared strictly. Without a `msg` the error text is empty and
  // only the toast falls back to '操作失败'.
  it.each([
    ['HTTP status 500', 500, { code: 200 }, '系统错误', '系统错误'],
    ['another code', 200, { code: 500, msg: '库存不足' }, '库存不足', '库存不足'],
    ['code "200" as text', 200, { code: '200', msg: '参数错误' }, '参数错误', '参数错误'],
    ['a code without msg', 200, { code: 500 }, '', '操作失败'],
    ['a JSON null body', 200, null, '系统错误', '系统错误'],
    ['no answer at all', 0, undefined, '系统错误', '系统错误'],
  ])('reports %s and rejects with its text', async (_case, status, body, message, toast) => {
    set(PMX_TOKEN, 'tok')
    const p = request({ url: 'https://api.test/a', method: 'POST', data: { id: 1 } })
    if (status) sent[0]?.answer(status, body)
    else sent[0]?.fail()
    expect(await settled(p)).toEqual({ error: message })
    expect(showToast).toHaveBeenCalledWith({ title: toast, icon: 'none', duration: 3000 })
    expect(listFailures).toBe(1)
    expect(globalData.tasks).toHaveLength(0)
    // Only a 401 ends the login; other failures leave the token in place.
    expect(get(PMX_TOKEN)).toBe('tok')
    // the loading goes after the failure toast, so hiding it cannot take the toast along
    expect(vi.mocked(hideLoading).mock.invocationCallOrder[0]).toBeGreaterThan(
      vi.mocked(showToast).mock.invocationCallOrder[0] ?? Infinity,
    )
  })

  // a screen that shows its own indicator while it loads through requests without one (settlement)
  it.each([
    ['another code', (s: Sent<HttpOpts>) => s.answer(200, { code: 500, msg: '门店不存在' })],
    ['HTTP status 404', (s: Sent<HttpOpts>) => s.answer(404, {})],
    ['no answer', (s: Sent<HttpOpts>) => s.fail()],
    ['a lapsed login', (s: Sent<HttpOpts>) => s.answer(200, { code: 401 })],
  ])(
    'ends the loading indicator when a quiet request fails with %s, not when it succeeds',
    async (_c, end) => {
      // Neither request shows an indicator, so a call to `hideLoading` can only come from the
      // failure report, which ends an indicator the screen put up itself.
      const ok = request({ url: 'https://api.test/goods' }, false, false)
      sent[0]?.answer(200, { code: 200 })
      await settled(ok)
      expect(hideLoading).not.toHaveBeenCalled()
      const failing = request({ url: 'https://api.test/store' }, false, false)
      end(sent[1]!)
      await settled(failing)
      expect(showLoading).not.toHaveBeenCalled()
      expect(hideLoading).toHaveBeenCalled()
    },
  )

  it('ends the loading indicator when a quiet upload fails', async () => {
    // `upload` passes the no-loading flag, so the hide checked below comes from the failure
    // report.
    const p = upload({ file: new Blob(['x']) })
    uploads[0]?.answer(200, JSON.stringify({ code: 500, msg: '文件过大' }))
    expect(await settled(p)).toEqual({ error: '文件过大' })
    expect(hideLoading).toHaveBeenCalled()
  })

  it('sends encrypted fields as dataStr blocks that decrypt to their JSON text', async () => {
    const data = { mobile: '13800000000', realName: '张三' }
    const p = request({ url: 'https://api.test/register', method: 'POST', data }, true)
    // the encryptor loads on first use
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    const payload = sent[0]?.opts.data as { dataStr: string[] }
    const privateKey = forge.pki.privateKeyFromPem(keys.privatePem) as forge.pki.rsa.PrivateKey
    // The blocks are joined as raw bytes before UTF-8 decoding, so a Chinese character split
    // between two blocks would still come out whole.
    const text = payload.dataStr
      .map((b) => privateKey.decrypt(forge.util.decode64(b), 'RSAES-PKCS1-V1_5'))
      .join('')
    expect(forge.util.decodeUtf8(text)).toBe(JSON.stringify(data))
    // the registry still names the request by its plain fields
    expect(globalData.tasks[0]?.id).toBe(`https://api.test/register_POST_${JSON.stringify(data)}`)
    sent[0]?.answer(200, { code: 200 })
    expect(await settled(p)).toEqual({ value: { code: 200 } })
  })

  it('fails with 系统错误 and sends nothing when the body cannot be encrypted', async () => {
    const p = request({ url: 'https://api.test/system/user/getInviteCode', method: 'POST', data: {} }, true)
    expect(await settled(p)).toEqual({ error: '系统错误' })
    expect(sent).toHaveLength(0)
    // The counts are compared with each other: each indicator shown is hidden once, by the report,
    // and `finish` adds no second hide on a failure.
    expect(hideLoading).toHaveBeenCalledTimes(vi.mocked(showLoading).mock.calls.length)
  })

  it('shows the loading indicator before the encryptor has loaded, once', async () => {
    const p = request({ url: 'https://api.test/login', method: 'POST', data: { a: 1 } }, true)
    // nothing is sent yet: the encryptor's chunk is still on its way
    expect(sent).toHaveLength(0)
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中...', mask: true })
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    // The indicator goes up before the import starts and isn't shown again when the body is
    // finally sent.
    expect(showLoading).toHaveBeenCalledTimes(1)
    sent[0]?.answer(200, { code: 200 })
    await settled(p)
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })
})

describe('in-flight registry and lapsed login', () => {
  // URL, method and fields make up the registry id, so two requests with these options share one.
  const twin = { url: 'https://api.test/info', data: { userId: 7 } }

  it('registers twins once; a 401 aborts only the registered requests and keeps its own entry', async () => {
    set(PMX_TOKEN, 'tok')
    set(PMX_USERINFO, { userId: 7 })
    // Captured at once, because this request is rejected while the test is still waiting for the
    // third.
    const first = capture(request(twin))
    const second = request(twin)
    expect(globalData.tasks.map((t) => t.id)).toEqual(['https://api.test/info_GET_{"userId":7}'])
    const third = request({ url: 'https://api.test/other' })
    // The registry holds the first and third requests at this point. The 401 aborts both, which
    // rejects the first, while the third already has its answer. The second was never registered
    // and goes on running.
    sent[2]?.answer(200, { code: 401, msg: 'unauthorized' })
    expect(await settled(third)).toEqual({ error: '登录已过期，请重新登录' })
    expect(sent[0]?.abort).toHaveBeenCalled()
    expect(sent[1]?.abort).not.toHaveBeenCalled()
    // the aborted request fails and ends its list's load, but says nothing over the reason
    expect(await first).toEqual({ error: '登录已过期，请重新登录' })
    // One event comes from the 401 itself and one from the aborted request, whose report skips the
    // toast but still raises the event.
    expect(listFailures).toBe(2)
    expect(vi.mocked(showToast).mock.calls).toEqual([
      [{ title: '登录已过期，请重新登录', icon: 'none', duration: 3000 }],
    ])
    expect(get(PMX_TOKEN)).toBe('')
    // A lapsed login drops the token alone; the record stays until the next login replaces it.
    expect(get(PMX_USERINFO)).toEqual({ userId: 7 })
    expect(globalData.tasks.map((t) => t.id)).toEqual(['https://api.test/other_GET_{}'])
    // the unregistered twin still completes on its own
    sent[1]?.answer(200, { code: 200, data: 1 })
    expect(await settled(second)).toEqual({ value: { code: 200, data: 1 } })
  })

  // The only entry belongs to the first request, yet the second one's success removes it, since
  // removal goes by id. When the first one ends, it finds no entry and completes normally.
  it('removes the entry found by id when a later twin succeeds', async () => {
    const first = request(twin)
    const second = request(twin)
    sent[1]?.answer(200, { code: 200 })
    await settled(second)
    expect(globalData.tasks).toHaveLength(0)
    sent[0]?.answer(200, { code: 200 })
    expect(await settled(first)).toEqual({ value: { code: 200 } })
  })

  it.each([
    ['a screen that needs login', 'pages/index/user', true],
    ['the login screen', 'pages/login/login', false],
    ['the registration screen', 'pages/login/register', false],
    ['the agreement screen', 'pages/login/doc', false],
  ])('after a 401 with %s on top, opens the login screen 1500 ms later: %s', async (_case, route, opens) => {
    // Only the last page counts, so the shopping page underneath has no say in whether the login
    // screen opens.
    vi.mocked(getCurrentPages).mockReturnValue([
      { route: 'pages/index/shopping' },
      { route },
    ] as PageInstance[])
    const p = request({ url: 'https://api.test/a' })
    sent[0]?.answer(200, { code: 401 })
    await settled(p)
    // The delay starts when the 401 is handled, and `settled` moves the clock by 0 ms, so 1499 ms
    // is the last moment before the timer fires and one more reaches it.
    await vi.advanceTimersByTimeAsync(1499)
    expect(push).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    if (opens) expect(push).toHaveBeenCalledWith('/pages/login/login')
    else expect(push).not.toHaveBeenCalled()
  })
})

describe('version check', () => {
  it('is sent without token or loading, switches toasts off and fails silently with 系统错误', async () => {
    set(PMX_TOKEN, 'tok')
    const p = getAppVersion()
    expect(sent[0]?.opts).toMatchObject({
      url: build('/appversion/version/getNewVersion'),
      method: 'GET',
      data: {},
    })
    expect(sent[0]?.opts.headers).toEqual({})
    expect(showLoading).not.toHaveBeenCalled()
    // The flag drops when the request is sent, before any answer, so even an immediate failure
    // stays quiet.
    expect(globalData.isToast).toBe(false)
    sent[0]?.fail()
    expect(await settled(p)).toEqual({ error: '系统错误' })
    expect(showToast).not.toHaveBeenCalled()
    // Switching toasts off silences only the message: the event is still raised and the promise
    // still rejects with its text.
    expect(listFailures).toBe(1)
    // every failure stays silent until the app switches toasts on again
    const other = request({ url: 'https://api.test/a' })
    sent[1]?.answer(200, { code: 500, msg: 'x' })
    expect(await settled(other)).toEqual({ error: 'x' })
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('uploadFile', () => {
  const blob = new Blob(['x'], { type: 'image/png' })

  it('sends the file under its field name with the other fields, the token and 上传中...', () => {
    set(PMX_TOKEN, 'tok')
    void uploadFile({
      url: 'https://api.test/up',
      data: { file: blob, fileName: 'avatar', type: 2, uploadTask: {} },
    })
    expect(uploads[0]?.opts).toMatchObject({
      url: 'https://api.test/up',
      file: blob,
      name: 'avatar',
      formData: { type: 2 },
      headers: { Authorization: 'Bearer tok' },
      timeout: 180000,
    })
    expect(showLoading).toHaveBeenCalledWith({ title: '上传中...', mask: true })
    // Uploads are not entered in the registry, so a lapsed login elsewhere doesn't abort them.
    expect(globalData.tasks).toHaveLength(0)
  })

  it('sends the list of files when there is no single file', () => {
    const files = [{ name: 'a', file: blob }]
    void uploadFile({ url: 'https://api.test/up', data: { files } })
    // The list is passed on only without a single `file`; when both are given, the single file
    // wins.
    expect(uploads[0]?.opts).toMatchObject({ file: undefined, files, formData: {} })
  })

  it('writes progress into uploadTask and keeps it when the answer is a failure code', async () => {
    const uploadTask: UploadTask = {}
    const p = upload({ file: blob, uploadTask })
    expect(uploads[0]?.opts.url).toBe(build('/common/upload'))
    expect(showLoading).not.toHaveBeenCalled()
    const progress: UploadProgress = { progress: 60, totalBytesSent: 6, totalBytesExpectedToSend: 10 }
    // Progress is copied field by field into the caller's own object, so a screen holding that
    // object sees it change. The failure below doesn't reset it.
    uploads[0]?.opts.onProgress?.(progress)
    expect(uploadTask).toEqual(progress)
    uploads[0]?.answer(200, JSON.stringify({ code: 500, msg: '文件过大' }))
    expect(await settled(p)).toEqual({ error: '文件过大' })
    expect(showToast).toHaveBeenCalledWith({ title: '文件过大', icon: 'none', duration: 3000 })
    expect(uploadTask.progress).toBe(60)
  })

  // An empty answer is read as an empty record, which has no code and so passes as a success. Text
  // that isn't JSON becomes null and fails. With status 413 the status decides, although the same
  // empty text would pass under 200.
  it.each([
    [
      'a JSON envelope',
      200,
      '{"code":200,"url":"/uploads/a.png"}',
      { value: { code: 200, url: '/uploads/a.png' } },
    ],
    ['an empty answer', 200, '', { value: {} }],
    ['an answer that is not JSON', 200, '<html>502</html>', { error: '系统错误' }],
    ['HTTP status 413', 413, '', { error: '系统错误' }],
  ])('judges %s', async (_case, status, text, outcome) => {
    const p = uploadFile({ url: 'https://api.test/up', data: { file: blob } })
    uploads[0]?.answer(status, text)
    expect(await settled(p)).toEqual(outcome)
    // Success hides the indicator in `finish` and failure in the report, so each path does it
    // once.
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('reports 系统错误 when the upload gets no answer', async () => {
    const p = uploadFile({ url: 'https://api.test/up', data: { file: blob } })
    uploads[0]?.fail()
    expect(await settled(p)).toEqual({ error: '系统错误' })
    expect(listFailures).toBe(1)
  })

  it('runs the lapsed-login path on a 401 answer', async () => {
    set(PMX_TOKEN, 'tok')
    // Plain requests are registered, so this one is open to the abort. It is captured early
    // because it rejects while the upload is being awaited.
    const pending = capture(request({ url: 'https://api.test/a' }))
    const p = uploadFile({ url: 'https://api.test/up', data: { file: blob } })
    // The upload has no registry id, but its 401 takes the same path as a request's: registered
    // requests are aborted and the token is dropped.
    uploads[0]?.answer(200, '{"code":401}')
    expect(await settled(p)).toEqual({ error: '登录已过期，请重新登录' })
    expect(get(PMX_TOKEN)).toBe('')
    expect(sent[0]?.abort).toHaveBeenCalled()
    expect(await pending).toEqual({ error: '登录已过期，请重新登录' })
  })
})
