// For the operations' tests: the real transport over a fake HTTP client that answers at once, with a
// token stored, so a test reads back what an operation put on the wire.
import { beforeEach, expect, vi } from 'vitest'
import { PMX_TOKEN, set } from '@/common/storage'
import { showLoading } from '@/platform/feedback'
import { httpRequest, uploadFile as httpUpload, type UploadFileOptions } from '@/platform/http'

vi.mock('@/common/encrypt', () => ({ encryptBody: () => ['sealed-body'] }))
vi.mock('@/platform/http', () => ({ httpRequest: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/router', () => ({ getCurrentPages: vi.fn(() => []), push: vi.fn(async () => true) }))

const STORED_TOKEN = 'stored-token'

/** What a sealed body goes out as. */
export const SEALED_BODY = { dataStr: ['sealed-body'] }

interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  data: unknown
}

/** What one request must have carried; `query` is the address's search part, checked when given. */
export interface Wire {
  method: string
  path: string
  query?: string
  data: unknown
  token: boolean
  loading: boolean
}

/**
 * Installs the fake before every test of the file. Each request and upload is answered with
 * `{ code: 200 }` unless the test sets another body with `answerWith`.
 */
export function useWire() {
  let answer: unknown
  beforeEach(() => {
    vi.clearAllMocks()
    answer = { code: 200, msg: '' }
    set(PMX_TOKEN, STORED_TOKEN)
    vi.mocked(httpRequest).mockImplementation(() => ({
      promise: Promise.resolve({ statusCode: 200, data: answer, header: {} }),
      abort: vi.fn(),
    }))
    vi.mocked(httpUpload).mockImplementation(() => ({
      promise: Promise.resolve({ statusCode: 200, data: JSON.stringify(answer) }),
      abort: vi.fn(),
    }))
  })

  /** The first request sent in this test. */
  const sent = () => vi.mocked(httpRequest).mock.calls[0]![0] as unknown as Sent
  const address = () => new URL(sent().url, 'http://app.test')
  /** The first upload sent in this test. */
  const uploaded = () => vi.mocked(httpUpload).mock.calls[0]![0] as UploadFileOptions

  function expectSent(wire: Wire) {
    const url = address()
    expect(sent().method).toBe(wire.method)
    expect(url.pathname.endsWith(wire.path), `${url.pathname} ends with ${wire.path}`).toBe(true)
    if (wire.query !== undefined) expect(url.search).toBe(wire.query)
    expect(sent().data).toEqual(wire.data)
    expect(sent().headers.Authorization).toBe(wire.token ? `Bearer ${STORED_TOKEN}` : undefined)
    expect(vi.mocked(showLoading).mock.calls.length).toBe(wire.loading ? 1 : 0)
  }

  return {
    sent,
    address,
    uploaded,
    expectSent,
    answerWith: (body: unknown) => {
      answer = body
    },
  }
}
