// What each member-centre operation puts on the wire: path and method, sealed or not, the bearer
// header and the loading indicator, including the ones whose caller chooses it.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as member from '@/api/member'
import { PMX_TOKEN, set } from '@/common/storage'
import { showLoading } from '@/platform/feedback'
import { httpRequest } from '@/platform/http'

// vi.mock calls are hoisted above the imports, so the member module loads with these replacements.
// The fixed sealed body makes the one encrypted operation comparable: its row expects `dataStr:
// ['sealed-body']`, while the other rows expect their plain fields.
vi.mock('@/common/encrypt', () => ({ encryptBody: () => ['sealed-body'] }))
vi.mock('@/platform/http', () => ({ httpRequest: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/router', () => ({ getCurrentPages: vi.fn(() => []), push: vi.fn(async () => true) }))

interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  data: unknown
}

// Clearing the recorded calls keeps `sent()` and the showLoading count tied to the current row.
// The token must be stored before the call, because each row expects it in the Authorization
// header.
beforeEach(() => {
  vi.clearAllMocks()
  set(PMX_TOKEN, 'stored-token')
  vi.mocked(httpRequest).mockImplementation(() => ({
    promise: Promise.resolve({ statusCode: 200, data: { code: 200, msg: '' }, header: {} }),
    abort: vi.fn(),
  }))
})

/**
 * Takes the first argument of the first httpRequest call since the last clear. If an operation
 * sent nothing there is no such call, and reading the index throws instead of returning an empty
 * record.
 */
const sent = () => vi.mocked(httpRequest).mock.calls[0]![0] as unknown as Sent
const u = { userId: 7 }

// name, method, path, loading, the call, the data it must send
type Row = [string, string, string, boolean, () => Promise<unknown>, unknown]
/**
 * The "quietly" rows pass false for the loading argument; their plain twins omit it and so pin the
 * default of true. For example, `getLevelProgress(u)` expects one showLoading call and
 * `getLevelProgress(u, false)` expects none.
 */
const table: Row[] = [
  [
    'getInviteCode',
    'POST',
    '/system/user/getInviteCode',
    false,
    () => member.getInviteCode(u),
    {
      dataStr: ['sealed-body'],
    },
  ],
  ['getLevelProgress', 'GET', '/system/user/getLevelProgress', true, () => member.getLevelProgress(u), u],
  [
    'getLevelProgress quietly',
    'GET',
    '/system/user/getLevelProgress',
    false,
    () => member.getLevelProgress(u, false),
    u,
  ],
  [
    'updateUserinfo',
    'POST',
    '/system/user/updateUserinfo',
    true,
    () => member.updateUserinfo({ nickName: 'a' }),
    {
      nickName: 'a',
    },
  ],
  ['getLevelMessage', 'GET', '/system/user/getLevelMessage', false, () => member.getLevelMessage(u), u],
  [
    'getMessageInfo',
    'GET',
    '/system/user/getMessageInfo',
    true,
    () => member.getMessageInfo({ id: 3 }),
    { id: 3 },
  ],
  ['inviterank', 'GET', '/system/user/inviterank', true, () => member.inviterank(), {}],
  ['inviterank quietly', 'GET', '/system/user/inviterank', false, () => member.inviterank(false), {}],
  ['getMessage', 'GET', '/system/user/getxiajiList', true, () => member.getMessage(u), u],
  ['getMessage quietly', 'GET', '/system/user/getxiajiList', false, () => member.getMessage(u, false), u],
  ['getReference', 'GET', '/system/user/getReference', true, () => member.getReference(u), u],
  [
    'setReference',
    'POST',
    '/system/user/setReference',
    true,
    () => member.setReference({ inviteCode: 'X' }),
    {
      inviteCode: 'X',
    },
  ],
  ['getwalletInfo', 'GET', '/dgzwallet/getwalletInfo', true, () => member.getwalletInfo(u), u],
  [
    'getwalletInfo quietly',
    'GET',
    '/dgzwallet/getwalletInfo',
    false,
    () => member.getwalletInfo(u, false),
    u,
  ],
]

describe('member-centre operations', () => {
  // Each row is spread over the callback's parameters, and the title's four placeholders take its
  // first four entries in order, so reordering the columns changes both.
  it.each(table)(
    '%s: %s %s, loading %s, with the token',
    async (_name, method, path, loading, call, data) => {
      await call()
      expect(sent().method).toBe(method)
      // Only the end of the pathname is compared, which leaves room for a prefix from `build`. The
      // base host matters only when the address is relative, since URL cannot parse one alone.
      expect(new URL(sent().url, 'http://app.test').pathname.endsWith(path)).toBe(true)
      expect(sent().data).toEqual(data)
      expect(sent().headers.Authorization).toBe('Bearer stored-token')
      expect(vi.mocked(showLoading).mock.calls.length).toBe(loading ? 1 : 0)
    },
  )
})
