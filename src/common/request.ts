// The request transport: the one road from the app to the backend. It adds the bearer token, shows the
// loading indicator, encrypts bodies where asked, keeps the in-flight registry, handles a lapsed login
// for the whole app and reports every failure the same way before it rejects.
import { globalData } from '@/app/globalData'
import { build } from '@/common/endpoint'
import { openLogin } from '@/common/guard'
import { forgetToken, memberToken } from '@/common/member'
import { emit } from '@/platform/events'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { httpRequest, uploadFile as httpUpload, type UploadSource } from '@/platform/http'
import { getCurrentPages } from '@/platform/router'

/** Raised without payload on every transport failure; the paged list ends its current load as failed. */
export const LIST_FAILURE = 'list-failure'
/** Requests to this path run with failure toasts off; the app turns them on again after the check. */
export const VERSION_CHECK_PATH = 'appversion/version/getNewVersion'
/** On these screens a lapsed login opens no second login screen. */
const LOGIN_PAGES = ['pages/login/login', 'pages/login/register', 'pages/login/password', 'pages/login/doc']
const REQUEST_TIMEOUT = 180000
/** Delay between a lapsed-login answer and opening the login screen, so its toast can be read. */
const RELOGIN_DELAY = 1500

const SYSTEM_ERROR = '系统错误'
const LOGIN_EXPIRED = '登录已过期，请重新登录'

// Words for the positional flags of `request` and `uploadFile`, so that an operation reads as what it
// does: `request(options, SEALED, NO_LOADING, NO_TOKEN)`.
/** Encrypt flag: the fields go sealed in `dataStr`. */
export const SEALED = true
/** Encrypt flag: the fields go as they are. */
export const PLAIN = false
/** Loading flag: the blocking indicator shows while the request runs. */
export const LOADING = true
/** Loading flag: no indicator; the screen stays usable (lists, polling, its own busy state). */
export const NO_LOADING = false
/** Token flag: the bearer header goes along. */
export const WITH_TOKEN = true
/** Token flag: no bearer header (signing in, codes, the version check). */
export const NO_TOKEN = false

/** The backend's answer: an envelope, sometimes with result fields beside `code`. */
export interface Envelope<T = unknown> {
  code?: number
  msg?: string
  data?: T
  [field: string]: unknown
}

export interface RequestOptions {
  url?: string
  method?: string
  headers?: Record<string, string>
  /**
   * Query fields (GET) or the JSON body: an operation's own record of fields, or an array (the cart
   * settlement's groups).
   */
  data?: object
}

/** The caller's progress record of an upload; the transport writes into it as the transfer goes. */
export interface UploadTask {
  progress?: number
  totalBytesSent?: number
  totalBytesExpectedToSend?: number
}

export interface UploadData {
  file?: UploadSource
  fileName?: string
  files?: { name: string; file: UploadSource }[]
  uploadTask?: UploadTask
  [field: string]: unknown
}

export interface UploadOptions {
  url?: string
  /** accepted and ignored: uploads are always multipart POST */
  method?: string
  headers?: Record<string, string>
  data?: UploadData
}

type Outcome = { ok: true; body: unknown } | { ok: false; text: string }

function requestHeaders(
  headers: Record<string, string> | undefined,
  withToken: boolean,
): Record<string, string> {
  if (!withToken) return { ...headers }
  // read at every request: the token changes at login, logout and on a lapsed login
  return { ...headers, Authorization: `Bearer ${memberToken()}` }
}

function removeTask(id: string | null): void {
  if (id === null) return
  const index = globalData.tasks.findIndex((task) => task.id === id)
  if (index >= 0) globalData.tasks.splice(index, 1)
}

/**
 * Toast (unless switched off or `quiet`) and the list-failure event; the caller then rejects with `text`.
 * A failure also ends the loading indicator, whoever showed it: a screen that puts up its own while it
 * loads through quiet requests must not be left spinning when one of them fails.
 */
function report(text: string, quiet = false): Outcome {
  if (globalData.isToast && !quiet) showToast({ title: text || '操作失败', icon: 'none', duration: 3000 })
  // after the toast, so hiding the indicator cannot take the message along
  hideLoading()
  emit(LIST_FAILURE)
  return { ok: false, text }
}

/** Handles of the requests a lapsed login aborted: they fail without a toast of their own. */
const abortedByLapse = new WeakSet<object>()

function loginExpired(): Outcome {
  // The registered requests end as failures of their own, which takes them out of the registry.
  // They fail quietly: a "系统错误" of theirs would replace the toast that says why the member is out.
  for (const task of [...globalData.tasks]) {
    abortedByLapse.add(task.ajax)
    task.ajax.abort()
  }
  const outcome = report(LOGIN_EXPIRED)
  forgetToken()
  setTimeout(() => {
    const pages = getCurrentPages()
    const top = pages[pages.length - 1]
    if (top && LOGIN_PAGES.includes(top.route)) return
    // opens nothing when a login screen is open or on its way, however many 401s asked for one
    void openLogin()
  }, RELOGIN_DELAY)
  return outcome
}

/** Judges an HTTP answer; `id` names the registry entry of a request (null for uploads). */
function complete(statusCode: number, body: unknown, id: string | null): Outcome {
  // a null body (or an answer that is not JSON at all) carries no code to judge, so it cannot be
  // taken for a success
  if (statusCode !== 200 || body === null) {
    removeTask(id)
    return report(SYSTEM_ERROR)
  }
  const raw = typeof body === 'object' ? (body as Envelope).code : undefined
  const code = raw === undefined || raw === null || raw === 0 ? 200 : raw
  if (code === 200) {
    removeTask(id)
    return { ok: true, body }
  }
  // the entry of the request that got the 401 stays until a later twin ends
  if (code === 401) return loginExpired()
  removeTask(id)
  const msg = (body as Envelope).msg
  return report(msg === undefined || msg === null ? '' : String(msg))
}

function settle<T>(outcome: Outcome, resolve: (body: T) => void, reject: (err: Error) => void): void {
  if (outcome.ok) resolve(outcome.body as T)
  else reject(new Error(outcome.text))
}

/**
 * Sends one JSON request and fulfils with the whole response body. Rejects with an Error whose message
 * is the failure text, after the failure has been reported to the member.
 */
export function request<T = Envelope>(
  options: RequestOptions = {},
  encrypt: boolean = PLAIN,
  loading: boolean = LOADING,
  withToken: boolean = WITH_TOKEN,
): Promise<T> {
  const url = options.url ?? ''
  const method = options.method || 'GET'
  const data = options.data ?? {}
  const headers = requestHeaders(options.headers, withToken)
  return new Promise<T>((resolve, reject) => {
    // before the encryptor's chunk is asked for, so the first encrypted request of a session shows
    // the indicator (and blocks touches) while it loads
    if (loading) showLoading({ title: '加载中...', mask: true })
    const finish = (outcome: Outcome) => {
      // a failure's report has ended the indicator already
      if (loading && outcome.ok) hideLoading()
      settle(outcome, resolve, reject)
    }
    const send = (payload: unknown) => {
      const id = `${url}_${method}_${JSON.stringify(data)}`
      const twinRegistered = globalData.tasks.some((task) => task.id === id)
      if (url.includes(VERSION_CHECK_PATH)) globalData.isToast = false
      const handle = httpRequest({ url, method, headers, data: payload, timeout: REQUEST_TIMEOUT })
      if (!twinRegistered) globalData.tasks.push({ id, ajax: handle })
      handle.promise.then(
        (res) => finish(complete(res.statusCode, res.data, id)),
        () => {
          removeTask(id)
          finish(abortedByLapse.has(handle) ? report(LOGIN_EXPIRED, true) : report(SYSTEM_ERROR))
        },
      )
    }
    if (!encrypt) return send(data)
    // The RSA library is most of a screen's weight and only a handful of account operations
    // encrypt, so it loads with the first of them instead of with the entry screen.
    loadEncryptor().then(
      ({ encryptBody }) => {
        let dataStr: string[]
        try {
          dataStr = encryptBody(data, url)
        } catch {
          // a missing or broken key in the build: nothing can be sent
          return finish(report(SYSTEM_ERROR))
        }
        send({ dataStr })
      },
      () => finish(report(SYSTEM_ERROR)),
    )
  })
}

const loadEncryptor = () => import('@/common/encrypt')

function parseAnswer(text: string): unknown {
  if (!text) return {}
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

/** Sends one multipart upload; the answer text is judged like a request's body. */
export function uploadFile<T = Envelope>(
  options: UploadOptions = {},
  loading: boolean = LOADING,
  withToken: boolean = WITH_TOKEN,
): Promise<T> {
  const headers = requestHeaders(options.headers, withToken)
  return new Promise<T>((resolve, reject) => {
    if (loading) showLoading({ title: '上传中...', mask: true })
    const { file, fileName, files, uploadTask, ...formData } = options.data ?? {}
    const handle = httpUpload({
      url: options.url ?? '',
      file: file || undefined,
      name: fileName || 'file',
      files: file ? undefined : files,
      formData,
      headers,
      timeout: REQUEST_TIMEOUT,
      onProgress: uploadTask
        ? (p) => {
            uploadTask.progress = p.progress
            uploadTask.totalBytesSent = p.totalBytesSent
            uploadTask.totalBytesExpectedToSend = p.totalBytesExpectedToSend
          }
        : undefined,
    })
    const finish = (outcome: Outcome) => {
      if (loading && outcome.ok) hideLoading()
      settle(outcome, resolve, reject)
    }
    handle.promise.then(
      (res) => finish(complete(res.statusCode, parseAnswer(res.data), null)),
      () => finish(report(SYSTEM_ERROR)),
    )
  })
}

/** The app's file upload: the stored file's address comes back in `url`. */
export function upload<T = Envelope>(data: UploadData): Promise<T> {
  return uploadFile<T>({ url: build('/common/upload'), method: 'POST', data }, NO_LOADING, WITH_TOKEN)
}
