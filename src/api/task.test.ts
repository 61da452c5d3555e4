// What each video-task operation and each flow list puts on the wire: path and method, the fields,
// the bearer header, and the loading indicator.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as task from '@/api/task'
import { getshopLiushui, getShopList } from '@/api/mall'
import { getmerchantLiushui, getMessageList } from '@/api/member'
import { PMX_TOKEN, set } from '@/common/storage'
import { showLoading } from '@/platform/feedback'
import { httpRequest } from '@/platform/http'

// Vitest hoists vi.mock above the imports, so the API modules load against these mocks and no
// request leaves the process.
vi.mock('@/platform/http', () => ({ httpRequest: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/router', () => ({ getCurrentPages: vi.fn(() => []), push: vi.fn(async () => true) }))

/**
 * The part of the transport's options that the assertions read; sent() casts to it through
 * unknown, so the compiler does not check it against the real option type.
 */
interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  data: Record<string, unknown>
}

/**
 * The mocked transport reads this variable when a request is made, not when the mock is installed,
 * so a test can set another body before its call.
 */
let answer: unknown = { code: 200, msg: '' }
beforeEach(() => {
  // Empties the call records, so calls[0] in sent() and the showLoading count belong to the
  // current test alone.
  vi.clearAllMocks()
  answer = { code: 200, msg: '' }
  // The expected header is built from this value: stored-token must come out as "Bearer
  // stored-token".
  set(PMX_TOKEN, 'stored-token')
  // The transport hands back a handle at once, with the promise inside it and abort beside it, so
  // the mock must return that object and not a bare promise.
  vi.mocked(httpRequest).mockImplementation(() => ({
    promise: Promise.resolve({ statusCode: 200, data: answer, header: {} }),
    abort: vi.fn(),
  }))
})

/**
 * Reads the first request since beforeEach. The non-null assertion is compile-time only: if
 * nothing was sent, indexing undefined throws and the test fails there.
 */
const sent = () => vi.mocked(httpRequest).mock.calls[0]![0] as unknown as Sent
const member = { userId: 7 }
const video = { userId: 7, videoId: 3 }

// name, method, path, loading, the record the screen passes, the call
type Call = (given: Record<string, unknown>) => Promise<unknown>
/**
 * Column order matters: it.each spreads a row into the test's parameters by position. Arrow
 * functions appear where the call differs from passing the record alone, as with the second
 * argument false of the quiet variants. checkIsCanBuy takes no record, so its {} is the data it
 * must produce by itself.
 */
const table: [string, string, string, boolean, Record<string, unknown>, Call][] = [
  [
    'getMission',
    'GET',
    '/mission/list',
    true,
    { userId: 7, pageNum: 1, pageSize: 50 },
    (d) => task.getMission(d),
  ],
  ['getMission quietly', 'GET', '/mission/list', false, { pageNum: 1 }, (d) => task.getMission(d, false)],
  ['listforUser', 'GET', '/mission/listforUser', true, { pageNum: 1 }, (d) => task.listforUser(d)],
  [
    'listforUser quietly',
    'GET',
    '/mission/listforUser',
    false,
    { pageNum: 1 },
    (d) => task.listforUser(d, false),
  ],
  ['checkIsCanBuy', 'GET', '/app/buylog/checkIsCanBuy', true, {}, () => task.checkIsCanBuy()],
  [
    'buyMission',
    'POST',
    '/app/buylog/buyMission',
    true,
    { missionId: 1, paypassword: '123456' },
    task.buyMission,
  ],
  ['getVideo', 'GET', '/adVideo/vedio/list', false, { pageNum: 1, pageSize: 5 }, task.getVideo],
  ['getLike', 'GET', '/adVideo/vedio/getVideoLike', false, video, task.getLike],
  ['addLike', 'GET', '/adVideo/vedio/videoLike', false, video, task.addLike],
  ['cancelLike', 'GET', '/adVideo/vedio/cancelVideoLike', false, video, task.cancelLike],
  ['getMissionLog', 'GET', '/missionLog/log/getMissionLog', false, member, task.getMissionLog],
  ['updateSchedule', 'GET', '/missionLog/log/updateSchedule', false, video, task.updateSchedule],
  ['getMissionInfo', 'POST', '/missionLog/log/getMissionInfo', true, member, task.getMissionInfo],
  ['getHonrstar', 'GET', '/system/user/getHonrstar', true, member, task.getHonrstar],
  ['setSign', 'POST', '/missionLog/log/buqian', true, { buqianTime: '2026-12-01 12:00:00' }, task.setSign],
  ['getPublicize', 'GET', '/videoManager/publicize/list', false, { type: 0 }, task.getPublicize],
  ['getVideoInfo', 'GET', '/videoManager/publicize/getInfo', true, { id: 4 }, task.getVideoInfo],
  [
    'insertPublicize',
    'POST',
    '/videoManager/publicize/insertPublicize',
    false,
    { type: 0 },
    task.insertPublicize,
  ],
  [
    'updatePublicize',
    'POST',
    '/videoManager/publicize/updatePublicize',
    false,
    { id: 4 },
    task.updatePublicize,
  ],
  ['removePublicize', 'GET', '/videoManager/publicize/delVideo', true, { id: 4 }, task.removePublicize],
  ['getVideoPromise', 'GET', '/system/user/getVideoPromise', true, member, task.getVideoPromise],
  ['addVideoLike', 'GET', '/videoManager/publicize/videoLike', false, { videoId: 4 }, task.addVideoLike],
  [
    'cancelVideoLike',
    'GET',
    '/videoManager/publicize/cancelVideoLike',
    false,
    { videoId: 4 },
    task.cancelVideoLike,
  ],
]

describe('video-task operations', () => {
  // The four %s take the first four columns in order, so a row reads "getLike: GET
  // /adVideo/vedio/getVideoLike, loading false, with the token".
  it.each(table)(
    '%s: %s %s, loading %s, with the token',
    async (_name, method, path, loading, given, call) => {
      await call(given)
      expect(sent().method).toBe(method)
      // The base address lets URL parse a relative url and is ignored for an absolute one.
      // endsWith leaves the configured prefix open, so the test does not depend on the backend
      // base of the build.
      expect(new URL(sent().url, 'http://app.test').pathname.endsWith(path)).toBe(true)
      // The record must arrive with the same fields and value types: pageNum 1 stays a number, and
      // an added field would fail the comparison.
      expect(sent().data).toEqual(given)
      expect(sent().headers.Authorization).toBe('Bearer stored-token')
      // Counts calls instead of asking whether there was one, so a loading operation that opens
      // the indicator twice fails too.
      expect(vi.mocked(showLoading).mock.calls.length).toBe(loading ? 1 : 0)
    },
  )

  // The id goes through String and encodeURIComponent, so the number 12 ends the path as /12,
  // while data stays empty and does not repeat it.
  it('counts a play with the bare id in the path', async () => {
    await task.getVideoPlay(12)
    expect(new URL(sent().url, 'http://app.test').pathname.endsWith('/adVideo/vedio/12')).toBe(true)
    expect(sent().data).toEqual({})
  })

  it('hands the upload permission over as the bare boolean the backend answers', async () => {
    // A false body has no code field and is falsy, so this fails if the transport demands an
    // envelope here or replaces falsy bodies with a default.
    answer = false
    await expect(task.getVideoPromise(member)).resolves.toBe(false)
  })
})

describe('flow lists', () => {
  const page = { userId: 7, status: 1, pageNumber: 1, pageSize: 20 }
  // Splits the address so that query and data can be checked apart. Values from searchParams are
  // text, hence '1' and '20' in the expected queries beside the numbers 7 and 1 in data.
  const where = () => {
    const url = new URL(sent().url, 'http://app.test')
    return { path: url.pathname, query: Object.fromEntries(url.searchParams), data: sent().data }
  }

  // One and the same page goes to all four lists: whole in data, as path segments plus query, or
  // split between query and data. In the query pageNumber is renamed to pageNum.
  it.each([
    ['getMessageList', getMessageList, '/system/user/getJifenShouru', {}, page],
    ['getShopList', getShopList, '/dgzwallet/getShopList/7/1', { pageNum: '1', pageSize: '20' }, {}],
    [
      'getshopLiushui',
      getshopLiushui,
      '/system/user/getshopLiushui',
      { pageNum: '1', pageSize: '20' },
      { userId: 7, status: 1 },
    ],
    [
      'getmerchantLiushui',
      getmerchantLiushui,
      '/system/user/getmerchantLiushui',
      { pageNum: '1', pageSize: '20' },
      { userId: 7, status: 1 },
    ],
  ])('%s sends the page where its backend reads it', async (_name, list, path, query, data) => {
    await list(page)
    const seen = where()
    expect(seen.path.endsWith(path)).toBe(true)
    // Both comparisons cover the whole object, so a paging field sent in the query and again in
    // data fails, as does one that is left out.
    expect(seen.query).toEqual(query)
    expect(seen.data).toEqual(data)
    expect(sent().method).toBe('GET')
    expect(vi.mocked(showLoading)).not.toHaveBeenCalled()
  })
})
