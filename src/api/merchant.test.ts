// The store operations on the wire: path, method, fields and the loading indicator.
import { beforeEach, expect, it, vi } from 'vitest'
import { getMerchant, getshopInfo } from '@/api/merchant'
import { PMX_TOKEN, set } from '@/common/storage'
import { showLoading } from '@/platform/feedback'
import { httpRequest } from '@/platform/http'

vi.mock('@/platform/http', () => ({ httpRequest: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/router', () => ({ getCurrentPages: vi.fn(() => []), push: vi.fn(async () => true) }))

beforeEach(() => {
  vi.clearAllMocks()
  set(PMX_TOKEN, 'stored-token')
  vi.mocked(httpRequest).mockImplementation(() => ({
    promise: Promise.resolve({ statusCode: 200, data: { code: 200, msg: '' }, header: {} }),
    abort: vi.fn(),
  }))
})

const sent = () =>
  vi.mocked(httpRequest).mock.calls[0]![0] as unknown as { url: string; method: string; data: unknown }

it.each([
  [
    'getMerchant',
    () => getMerchant({ pageNum: 1, pageSize: 20, shopname: '', shopId: 5 }),
    'GET',
    '/merchantManager/merchant/list',
    { pageNum: 1, pageSize: 20, shopname: '', shopId: 5 },
    false,
  ],
  ['getshopInfo', () => getshopInfo('7/x'), 'GET', '/merchantManager/merchant/getshopInfo/7%2Fx', {}, true],
])('%s', async (_, call, method, path, data, loading) => {
  await call()
  expect(sent().method).toBe(method)
  expect(new URL(sent().url, 'http://app.test').pathname.endsWith(path)).toBe(true)
  expect(sent().data).toEqual(data)
  expect(vi.mocked(showLoading).mock.calls.length > 0).toBe(loading)
})
