// The promotional player's rules: the handed-over rows become records once and leave globalData
// empty, the start index stays inside the list, and every like tap sends a like.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/app/globalData'
import { likeVideo, startIndex, takePlayRecords, toBroadcastRecord } from './records'

/**
 * vi.mock is lifted above the imports, so the object its factory returns must be created by
 * vi.hoisted; a plain const would not be initialised yet when records.ts loads the module.
 */
const api = vi.hoisted(() => ({ addVideoLike: vi.fn() }))
vi.mock('@/api/task', () => api)
const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

describe('promotional records', () => {
  beforeEach(() => vi.clearAllMocks())

  it('maps a row to a record, with zero counts and "contain" when the row has none', () => {
    const r = toBroadcastRecord({
      id: 3,
      videoUrl: '/v/3.mp4',
      coverImage: '/c/3.jpg',
      nickName: '小王',
      videoContent: ' 装修 效果\n展示 ',
    })
    expect(r).toMatchObject({
      id: 3,
      vodUrl: '/v/3.mp4',
      coverImg: '/c/3.jpg',
      coverShow: true,
      object_fit: 'contain',
      text: '装修效果展示',
      textByte: false,
      title: '小王',
      link: 0,
      play: 0,
      isFabulous: false,
      sliderShow: true,
    })
    // Twelve characters of two half-width units each make 24, and 24 × 350 / 22 is about 382,
    // wider than the box of 350, so textByte is true. The six characters of the first row come to
    // about 191.
    const long = toBroadcastRecord({
      id: 4,
      videoUrl: '',
      videoContent: '一二三四五六七八九十一二',
      starNum: 5,
      playNum: 9,
      object_fit: 'cover',
    })
    expect(long).toMatchObject({ textByte: true, link: 5, play: 9, object_fit: 'cover' })
  })

  it('takes the handed-over rows and empties the list', () => {
    globalData.playRecords = [
      { id: 1, videoUrl: '/1.mp4' },
      { id: 2, videoUrl: '/2.mp4' },
    ]
    expect(takePlayRecords().map((r) => r.vodUrl)).toEqual(['/1.mp4', '/2.mp4'])
    expect(globalData.playRecords).toEqual([])
    // The first call swapped the list for a new empty array, so a second visit gets no records
    // rather than the old ones.
    expect(takePlayRecords()).toEqual([])
  })

  // The query is converted, floored and capped at length - 1, so '12' of 8 gives 7. 'abc' and
  // undefined become NaN and fall back to 0. An empty list needs its own exit, since the cap would
  // otherwise give -1.
  it.each([
    ['4', 8, 4],
    ['0', 8, 0],
    ['12', 8, 7],
    ['-1', 8, 0],
    ['abc', 8, 0],
    [undefined, 8, 0],
    ['3', 0, 0],
  ])('starts at query %s of %i videos: %i', (query, length, expected) => {
    expect(startIndex(query, length)).toBe(expected)
  })

  it('sends a like on every tap and shows the new count; a failed like changes nothing', async () => {
    // likeVideo writes the count into the object it is given, so one object goes through all three
    // calls: 2, then 3, then 4.
    const data = { id: 9, vodUrl: '', link: 2, isFabulous: false }
    api.addVideoLike.mockResolvedValueOnce({ code: 200, data: { starNum: 3 } })
    api.addVideoLike.mockResolvedValueOnce({ code: 200, data: { starNum: 4 } })
    await likeVideo({ data })
    await likeVideo({ data })
    expect(api.addVideoLike.mock.calls).toEqual([[{ videoId: 9 }], [{ videoId: 9 }]])
    expect(data).toMatchObject({ link: 4, isFabulous: false })
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '点赞成功' })

    // The two successful likes have already shown a toast; without this reset the last check would
    // count them.
    feedback.showToast.mockClear()
    // likeVideo catches the rejection, so the await below resolves. The count and the toast both
    // come after the request and are skipped.
    api.addVideoLike.mockRejectedValueOnce(new Error('offline'))
    await likeVideo({ data })
    expect(data.link).toBe(4)
    expect(feedback.showToast).not.toHaveBeenCalled()
  })
})
