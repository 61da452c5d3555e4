// What each video-task operation and each flow list puts on the wire: path and method, the fields,
// the bearer header, and the loading indicator.
import { describe, expect, it } from 'vitest'
import { useWire } from '@/testing/wire'
import * as task from '@/api/task'
import { getshopLiushui, getShopList, uploadRefundProof } from '@/api/mall'
import { getmerchantLiushui, getMessageList, uploadAvatar } from '@/api/member'
import { uploadLicence } from '@/api/merchant'
import { build } from '@/common/endpoint'
import { NO_LOADING, type UploadTask } from '@/common/request'
import { showLoading } from '@/platform/feedback'

/**
 * `sent` and `address` look at an ordinary request, `uploaded` at a file upload, which is checked
 * through a helper of its own.
 */
const { sent, address, uploaded, expectSent, answerWith } = useWire()
const member = { userId: 7 }
const video = { userId: 7, videoId: 3 }
/**
 * The type is shared by both package lists, on offer and held, which take the same page record.
 */
const packages = { userId: 7, pageNum: 1, pageSize: 50 }
/**
 * The fields that adding and editing have in common: the insert row adds `userId`, the update row
 * adds the video's `id`. The empty `videoContent` and the `type` of 0 are expected on the wire
 * like the other values, so falsy fields must not be dropped.
 */
const publicize = {
  videoUrl: '/uploads/v.mp4',
  coverImage: '/uploads/c.jpg',
  videoContent: '',
  videoTitle: '开业',
  type: 0,
}

// name, method, path, loading, the call, the fields it sends
type Row = [string, string, string, boolean, () => Promise<unknown>, object]
/**
 * The indicator column records a choice made per operation: only `getMission` and `listforUser`
 * let the caller change it, hence their second rows. The method follows the backend, not the
 * effect, so likes, the watch report and `removePublicize` are GET although they change something.
 */
const table: Row[] = [
  ['getMission', 'GET', '/mission/list', true, () => task.getMission(packages), packages],
  [
    'getMission quietly',
    'GET',
    '/mission/list',
    false,
    () => task.getMission(packages, NO_LOADING),
    packages,
  ],
  ['listforUser', 'GET', '/mission/listforUser', true, () => task.listforUser(packages), packages],
  [
    'listforUser quietly',
    'GET',
    '/mission/listforUser',
    false,
    () => task.listforUser(packages, NO_LOADING),
    packages,
  ],
  ['checkIsCanBuy', 'GET', '/app/buylog/checkIsCanBuy', true, () => task.checkIsCanBuy(), {}],
  [
    'buyMission',
    'POST',
    '/app/buylog/buyMission',
    true,
    () => task.buyMission({ userId: 7, missionId: 1, paypassword: '123456' }),
    { userId: 7, missionId: 1, paypassword: '123456' },
  ],
  [
    'getVideo',
    'GET',
    '/adVideo/vedio/list',
    false,
    () => task.getVideo({ pageNum: 1, pageSize: 5 }),
    { pageNum: 1, pageSize: 5 },
  ],
  ['getLike', 'GET', '/adVideo/vedio/getVideoLike', false, () => task.getLike(video), video],
  ['addLike', 'GET', '/adVideo/vedio/videoLike', false, () => task.addLike(video), video],
  ['cancelLike', 'GET', '/adVideo/vedio/cancelVideoLike', false, () => task.cancelLike(video), video],
  ['getMissionLog', 'GET', '/missionLog/log/getMissionLog', false, () => task.getMissionLog(member), member],
  ['updateSchedule', 'GET', '/missionLog/log/updateSchedule', false, () => task.updateSchedule(video), video],
  [
    'getMissionInfo',
    'POST',
    '/missionLog/log/getMissionInfo',
    true,
    () => task.getMissionInfo({ startTime: '2026-11-29', endTime: '2027-01-09', userId: 7 }),
    { startTime: '2026-11-29', endTime: '2027-01-09', userId: 7 },
  ],
  ['getHonrstar', 'GET', '/system/user/getHonrstar', true, () => task.getHonrstar(member), member],
  [
    'setSign',
    'POST',
    '/missionLog/log/buqian',
    true,
    () => task.setSign({ userId: 7, buqianTime: '2026-12-01 12:00:00' }),
    { userId: 7, buqianTime: '2026-12-01 12:00:00' },
  ],
  [
    'getPublicize',
    'GET',
    '/videoManager/publicize/list',
    false,
    () => task.getPublicize({ pageNum: 1, pageSize: 20, type: 0, videoContent: '' }),
    { pageNum: 1, pageSize: 20, type: 0, videoContent: '' },
  ],
  [
    'getVideoInfo',
    'GET',
    '/videoManager/publicize/getInfo',
    true,
    () => task.getVideoInfo({ id: 4 }),
    { id: 4 },
  ],
  [
    'insertPublicize',
    'POST',
    '/videoManager/publicize/insertPublicize',
    false,
    () => task.insertPublicize({ ...publicize, userId: 7 }),
    { ...publicize, userId: 7 },
  ],
  [
    'updatePublicize',
    'POST',
    '/videoManager/publicize/updatePublicize',
    false,
    () => task.updatePublicize({ id: 4, ...publicize }),
    { id: 4, ...publicize },
  ],
  [
    'removePublicize',
    'GET',
    '/videoManager/publicize/delVideo',
    true,
    () => task.removePublicize({ id: 4 }),
    { id: 4 },
  ],
  [
    'getVideoPromise',
    'GET',
    '/system/user/getVideoPromise',
    true,
    () => task.getVideoPromise(member),
    member,
  ],
  [
    'addVideoLike',
    'GET',
    '/videoManager/publicize/videoLike',
    false,
    () => task.addVideoLike({ videoId: 4 }),
    { videoId: 4 },
  ],
  [
    'cancelVideoLike',
    'GET',
    '/videoManager/publicize/cancelVideoLike',
    false,
    () => task.cancelVideoLike({ videoId: 4 }),
    { videoId: 4 },
  ],
]

describe('video-task operations', () => {
  // The title uses the first four columns; `call` and `data` serve the test body alone.
  it.each(table)(
    '%s: %s %s, loading %s, with the token',
    async (_name, method, path, loading, call, data) => {
      await call()
      expectSent({ method, path, data, token: true, loading })
    },
  )

  // The id takes the place where the other operations of this prefix have a name, so 12 gives
  // `/adVideo/vedio/12`, and nothing is left to send as data.
  it('counts a play with the bare id in the path', async () => {
    await task.getVideoPlay(12)
    expect(address().pathname.endsWith('/adVideo/vedio/12')).toBe(true)
    expect(sent().data).toEqual({})
  })

  it('hands the upload permission over as the bare boolean the backend answers', async () => {
    // `false` is the telling case: it must come back as the answer itself, neither wrapped in an
    // envelope nor taken for a missing body.
    answerWith(false)
    await expect(task.getVideoPromise(member)).resolves.toBe(false)
  })
})

describe('flow lists', () => {
  // The record says `pageNumber`, while the lists that put the page in the query send it as
  // `pageNum`.
  const page = { userId: 7, status: 1, pageNumber: 1, pageSize: 20 }
  // Gathers the three places a list may put its fields. Query values read back from a URL are
  // text, which is why the table expects '1' and '20' there but numbers in the data.
  const where = () => {
    const url = address()
    return { path: url.pathname, query: Object.fromEntries(url.searchParams), data: sent().data }
  }

  // One page record travels in three ways. `getMessageList` sends it whole as data, `pageNumber`
  // included; `getShopList` writes member 7 and status 1 into the path as `/7/1` and sends no
  // data; the other two send member and status as data and the page in the query.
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
    // Only the end is compared, which leaves open whatever `build` puts in front of the path.
    expect(seen.path.endsWith(path)).toBe(true)
    // `toEqual` rejects extra keys, so these two checks also show that no field is sent in both
    // places.
    expect(seen.query).toEqual(query)
    expect(seen.data).toEqual(data)
    expect(sent().method).toBe('GET')
    // A `FlowList` takes only the page, so its caller has no way to ask for the indicator.
    expect(showLoading).not.toHaveBeenCalled()
  })
})

describe('uploads', () => {
  // The four functions live in four modules but each hands its record to the same `upload`, so one
  // set of checks fits them all.
  it.each([
    ['uploadAvatar', uploadAvatar],
    ['uploadRefundProof', uploadRefundProof],
    ['uploadLicence', uploadLicence],
    ['uploadPublicizeFile', task.uploadPublicizeFile],
  ])("%s sends the file to the app's upload with the token and answers its address", async (_name, send) => {
    answerWith({ code: 200, url: '/uploads/a.png' })
    const file = new Blob(['x'], { type: 'image/png' })
    // Starts empty because the transport fills it with progress; it is not one of the form fields.
    const uploadTask: UploadTask = {}
    await expect(send({ file, uploadTask })).resolves.toMatchObject({ url: '/uploads/a.png' })
    // No field name is given in the call, so `name` must be the default "file".
    expect(uploaded()).toMatchObject({ url: build('/common/upload'), file, name: 'file', formData: {} })
    // With `?.`, absent headers give undefined and fail the comparison instead of throwing.
    expect(uploaded().headers?.Authorization).toBe('Bearer stored-token')
    expect(showLoading).not.toHaveBeenCalled()
  })
})
