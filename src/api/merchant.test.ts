// What the merchant operations put on the wire, and that the status answers come back whole.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as merchant from '@/api/merchant'
import { PMX_TOKEN, set } from '@/common/storage'
import { showLoading } from '@/platform/feedback'
import { httpRequest } from '@/platform/http'

vi.mock('@/platform/http', () => ({ httpRequest: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/router', () => ({ getCurrentPages: vi.fn(() => []), push: vi.fn(async () => true) }))

const answer = (data: unknown) =>
  vi.mocked(httpRequest).mockImplementation(() => ({
    promise: Promise.resolve({ statusCode: 200, data, header: {} }),
    abort: vi.fn(),
  }))
const sent = () =>
  vi.mocked(httpRequest).mock.calls[0]![0] as unknown as {
    url: string
    method: string
    data: unknown
    headers: Record<string, string>
  }

beforeEach(() => {
  vi.clearAllMocks()
  set(PMX_TOKEN, 'stored-token')
})

describe('merchant status operations', () => {
  it.each([
    ['isPmxMerchant', '/merchantManager/merchant/isPmxMerchant', merchant.isPmxMerchant, 2],
    ['getcoldHouse', '/system/user/getcoldHouse', merchant.getcoldHouse, false],
  ] as const)('%s: GET %s with the token answers its bare body', async (_n, path, call, body) => {
    answer(body)
    await expect(call({ userId: 7 }, false)).resolves.toBe(body)
    expect(sent().method).toBe('GET')
    expect(new URL(sent().url, 'http://app.test').pathname.endsWith(path)).toBe(true)
    expect(sent().data).toEqual({ userId: 7 })
    expect(sent().headers.Authorization).toBe('Bearer stored-token')
    expect(showLoading).not.toHaveBeenCalled()
  })

  it('shows the loading indicator unless the caller turns it off', async () => {
    answer(1)
    await merchant.isPmxMerchant({ userId: 7 })
    expect(showLoading).toHaveBeenCalledTimes(1)
  })
})

describe('store operations', () => {
  beforeEach(() =>
    vi.mocked(httpRequest).mockImplementation(() => ({
      promise: Promise.resolve({ statusCode: 200, data: { code: 200, msg: '' }, header: {} }),
      abort: vi.fn(),
    })),
  )

  it.each([
    [
      'getMerchant',
      () => merchant.getMerchant({ pageNum: 1, pageSize: 20, shopname: '', shopId: 5 }),
      'GET',
      '/merchantManager/merchant/list',
      { pageNum: 1, pageSize: 20, shopname: '', shopId: 5 },
      false,
    ],
    [
      'getshopInfo',
      () => merchant.getshopInfo('7/x'),
      'GET',
      '/merchantManager/merchant/getshopInfo/7%2Fx',
      {},
      true,
    ],
  ])('%s', async (_, call, method, path, data, loading) => {
    await call()
    expect(sent().method).toBe(method)
    expect(new URL(sent().url, 'http://app.test').pathname.endsWith(path)).toBe(true)
    expect(sent().data).toEqual(data)
    expect(vi.mocked(showLoading).mock.calls.length > 0).toBe(loading)
  })
})
