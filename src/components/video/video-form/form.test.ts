/*
 * Runs the promotional video form's rules on plain objects, with no screen mounted. Form values
 * and upload records go into videoProblem, and the message or null it returns is compared. The
 * second group takes a stored row through formOfVideo and updateFields, and a filled form through
 * insertFields, to fix the names and values sent.
 */
import { describe, expect, it } from 'vitest'
import {
  COVER_UPLOADING,
  emptyVideoForm,
  formOfVideo,
  insertFields,
  updateFields,
  VIDEO_UPLOADING,
  videoProblem,
  type VideoForm,
} from './form'

const done = { progress: 100 }
/**
 * Passes all five checks once both records read 100, so each case below spoils only what it tests.
 */
const ready = (): VideoForm => ({
  ...emptyVideoForm(),
  src: '/uploads/c.jpg',
  videoUrl: '/uploads/v.mp4',
  title: '门店',
  content: '简介',
})

describe('videoProblem', () => {
  // Order decides where several rules fail. The empty form also lacks both records, yet the
  // missing video is told first; at 99 the video upload is told before the empty title and
  // description.
  it.each([
    ['an empty form', emptyVideoForm(), null, null, '视频不能为空'],
    [
      'a pick before the cover is captured',
      { ...ready(), videoUrl: 'blob:v', src: '' },
      null,
      null,
      COVER_UPLOADING,
    ],
    ['a cover half up', ready(), { progress: 40 }, null, COVER_UPLOADING],
    [
      'the cover up, the video not yet',
      { ...ready(), videoUrl: 'blob:v' },
      done,
      { progress: 10 },
      VIDEO_UPLOADING,
    ],
    ['no title', { ...ready(), title: '' }, done, done, '标题不能为空'],
    ['no description', { ...ready(), content: '' }, done, done, '简介不能为空'],
    [
      'the first failing rule wins',
      { ...ready(), title: '', content: '' },
      done,
      { progress: 99 },
      VIDEO_UPLOADING,
    ],
  ])('%s', (_case, form, cover, video, message) => {
    expect(videoProblem(form, cover, video)).toBe(message)
  })

  it('holds back a new pick over an edited video although the old records read 100', () => {
    expect(
      videoProblem({ ...ready(), src: 'data:image/jpeg;base64,x', videoUrl: 'blob:v' }, done, done),
    ).toBe(COVER_UPLOADING)
    // With a stored cover in src the cover check passes, so the blob: address reaches the video
    // check.
    expect(videoProblem({ ...ready(), videoUrl: 'blob:v' }, done, done)).toBe(VIDEO_UPLOADING)
  })

  it('lets a complete form through', () => {
    expect(videoProblem(ready(), done, done)).toBeNull()
  })
})

describe('what is sent', () => {
  const stored = {
    id: 7,
    type: 2,
    videoUrl: '/uploads/v.mp4',
    coverImage: '/uploads/c.jpg',
    videoTitle: '旧标题',
    videoContent: '旧简介',
    userId: 3,
  }

  it('an edit without a new pick sends the stored addresses and every other field unchanged', () => {
    const form = formOfVideo(stored)
    expect(form).toMatchObject({ active: 2, src: '/uploads/c.jpg', title: '旧标题', content: '旧简介' })
    form.title = '新标题'
    // id 7 and userId 3 have no input in the form; they travel as extra fields, while type 2
    // becomes active and turns back into type.
    expect(updateFields(form)).toEqual({ ...stored, videoTitle: '新标题' })
  })

  it('a new video carries the member', () => {
    expect(insertFields(ready(), 5)).toEqual({
      videoUrl: '/uploads/v.mp4',
      coverImage: '/uploads/c.jpg',
      videoContent: '简介',
      videoTitle: '门店',
      type: 0,
      userId: 5,
    })
  })
})
