// What each account operation puts on the wire: path and method, the fields in clear or sealed in
// `dataStr`, the bearer header or none (a token is stored throughout), and the loading indicator.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as account from '@/api/account'
import { PMX_TOKEN, set } from '@/common/storage'
import { showLoading } from '@/platform/feedback'
import { httpRequest } from '@/platform/http'

// Vitest hoists these mocks above the imports, so the account module is loaded with them in place.
// A constant result makes a sealed body easy to recognise whatever fields went in.
vi.mock('@/common/encrypt', () => ({ encryptBody: () => 'sealed-body' }))
vi.mock('@/platform/http', () => ({ httpRequest: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/router', () => ({ getCurrentPages: vi.fn(() => []), push: vi.fn(async () => true) }))

interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  data: Record<string, unknown>
}

// Clearing the recorded calls is what lets each row read its own request at index 0 and count
// loading calls from zero.
beforeEach(() => {
  vi.clearAllMocks()
  set(PMX_TOKEN, 'stored-token')
  // Imitates the transport's shape, a promise beside an abort function, and answers with success
  // so that the request layer settles normally.
  vi.mocked(httpRequest).mockImplementation(() => ({
    promise: Promise.resolve({ statusCode: 200, data: { code: 200, msg: '' }, header: {} }),
    abort: vi.fn(),
  }))
})

/**
 * Brings all operations to one signature. Those wrapped in an arrow that ignores its argument are
 * called with nothing, which tests their default record.
 */
type Call = (given: Record<string, unknown>) => Promise<unknown>
const fields = { mobile: '13800000001' }
/**
 * Doubles as the expected data for operations called without a record, whose default is also an
 * empty object.
 */
const none = {}

// name, method, path, sealed, loading, token, the record the screen passes, the call
const table: [string, string, string, boolean, boolean, boolean, Record<string, unknown>, Call][] = [
  ['login', 'POST', '/login', false, false, false, fields, account.login],
  ['smsLogin', 'POST', '/sms/login', false, false, false, fields, account.smsLogin],
  ['loginCode', 'POST', '/sms/code', true, true, false, fields, account.loginCode],
  ['getIsCanlogin', 'GET', '/getIsCanlogin', false, true, false, none, () => account.getIsCanlogin()],
  ['getInfo', 'GET', '/getInfo', false, false, true, none, () => account.getInfo()],
  ['registerCode', 'POST', '/sms/registerCode', true, true, false, fields, account.registerCode],
  ['registerApp', 'POST', '/registerApp', true, false, false, fields, account.registerApp],
  ['register', 'POST', '/register', true, false, false, fields, account.register],
  ['getIDCard', 'GET', '/checkIdcard', false, false, false, fields, account.getIDCard],
  ['rebuildUser', 'POST', '/rebuildUser', false, false, false, fields, account.rebuildUser],
  ['forgetPasswordSms', 'POST', '/forgetPasswordSms', true, false, false, fields, account.forgetPasswordSms],
  ['forgetPassword', 'POST', '/forgetPassword', false, true, false, fields, account.forgetPassword],
  ['logout', 'POST', '/logout', false, true, true, none, (d) => account.logout(d)],
  ['logout without loading', 'POST', '/logout', false, false, true, none, (d) => account.logout(d, false)],
  ['destroyAccount', 'GET', '/system/user/destroyAccount', false, true, true, fields, account.destroyAccount],
]

describe('account operations', () => {
  // The placeholders take the row's values in order, so the first six columns must keep their
  // order for the titles to read correctly.
  it.each(table)(
    '%s: %s %s, sealed %s, loading %s, token %s',
    async (_name, method, path, sealed, loading, token, given, call) => {
      await call(given)
      const sent = vi.mocked(httpRequest).mock.calls[0]![0] as unknown as Sent
      expect(sent.method).toBe(method)
      // The base only matters when the address is relative. Comparing the end of the path leaves
      // room for whatever prefix `build` puts before it.
      expect(new URL(sent.url, 'http://app.test').pathname.endsWith(path)).toBe(true)
      // A sealed request must carry `dataStr` and nothing else, so a field left in clear beside it
      // fails the row; an unsealed one must equal the record passed in.
      expect(sent.data).toEqual(sealed ? { dataStr: 'sealed-body' } : given)
      // For rows without a token the header must be absent even though one is stored, which shows
      // that the operation's flag decides and not the storage.
      expect(sent.headers.Authorization).toBe(token ? 'Bearer stored-token' : undefined)
      expect(vi.mocked(showLoading).mock.calls.length).toBe(loading ? 1 : 0)
    },
  )
})
