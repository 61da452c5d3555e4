/*
 * Drives the uploader without a component, through fake services and an upload whose answers each
 * test gives by hand. A tap runs up to the open upload, `settle` lets the promise steps before it
 * finish, and the test then resolves or rejects the recorded answer and looks at the events,
 * toasts and state. Progress is written straight into the shared records, as a real transfer would
 * do. Each test builds its own setup, so no calls or rounds carry over.
 */
import { describe, expect, it, vi } from 'vitest'
import type { UploadTask } from '@/common/request'
import type { PickedImage, PickedVideo } from '@/platform/media'
import type { UpdateFile, UpdateResult, UploadCall } from './props'
import { createUploader, type UploaderSettings } from './uploader'

const image = { path: 'blob:photo', file: new File([], 'a.jpg'), size: 1, width: 4, height: 3 } as PickedImage
const clip = {
  path: 'blob:clip',
  file: new File([], 'a.mp4'),
  size: 1,
  duration: 2,
  width: 8,
  height: 6,
} as PickedVideo

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are set by
 * the time the object is returned, which is what the `!` marks rely on.
 */
function deferred<T = unknown>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * `over` replaces settings by key, so an explicit `loadUpdate: undefined` removes the default
 * upload. The returned lists fill up while the uploader runs.
 */
function setup(over: Partial<UploaderSettings> = {}) {
  const calls: { file: UpdateFile; call: UploadCall; answer: ReturnType<typeof deferred> }[] = []
  const tasks: UploadTask[] = []
  const settings: UploaderSettings = {
    type: 'image',
    isUpdate: true,
    isCover: true,
    loadUpdate: (file, task) => {
      tasks.push(task)
      return (call) => {
        const answer = deferred()
        // The uploader goes on changing the file's `src` and `status` after this call, so a copy
        // keeps what they were when the sending began.
        calls.push({ file: { ...file }, call, answer })
        return answer.promise
      }
    },
    ...over,
  }
  const toasts: string[] = []
  const changes: UpdateFile[] = []
  const successes: UpdateResult[] = []
  const errors: UpdateResult[] = []
  const services = {
    chooseImage: vi.fn(async () => image),
    chooseVideo: vi.fn(async () => clip),
    captureFirstFrame: vi.fn(async () => ({ dataUrl: 'data:image/jpeg;base64,AAAA', width: 8, height: 6 })),
    saveCover: vi.fn(async (name: string) => ({ path: `blob:${name}`, blob: coverBlob })),
    removeCover: vi.fn(async (_name: string) => undefined),
    toast: (t: string) => toasts.push(t),
  }
  const uploader = createUploader(() => settings, services, {
    // Copied for the same reason: a cover is reported twice as one object with a changed `src`,
    // and without the copy both entries would show the final path.
    change: (f) => changes.push({ ...f }),
    success: (r) => successes.push(r),
    error: (r) => errors.push(r),
  })
  return { uploader, calls, tasks, toasts, changes, successes, errors, services }
}

const coverBlob = new Blob(['jpeg'], { type: 'image/jpeg' })
/**
 * A zero timeout runs after the pending promise callbacks, so the picker, frame and cover mocks
 * have resolved and the uploader stands waiting at the next open answer.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('pmx-update', () => {
  it('sends a picked picture with the shared progress record and reports its address', async () => {
    const t = setup()
    const done = t.uploader.tap()
    await settle()
    expect(t.changes).toEqual([{ type: 'image', src: 'blob:photo', status: 'pending' }])
    expect(t.calls).toHaveLength(1)
    // the record the host keeps is the one the transfer writes into
    expect(t.calls[0]!.call.uploadTask).toBe(t.tasks[0])
    // the bytes as picked go up, not the path, which the page's policy would not let be read back
    expect(t.calls[0]!.call.file).toBe(image.file)
    expect(t.calls[0]!.file.src).toBe('blob:photo')
    // Written through the host's record and read through the uploader's state, which proves that
    // both are one object.
    t.tasks[0]!.progress = 40
    expect(t.uploader.state.uploadTask.progress).toBe(40)
    t.calls[0]!.answer.resolve({ url: '/uploads/a.jpg' })
    await done
    expect(t.uploader.state.file?.status).toBe('success')
    expect(t.successes).toEqual([{ type: 'image', option: { url: '/uploads/a.jpg' } }])
  })

  it('refuses a new pick while a file is on its way, and allows one once it has gone up', async () => {
    const t = setup()
    const first = t.uploader.tap()
    await settle()
    // A transfer still at 0 does not count as on its way, so without this line the second tap
    // would start a new pick.
    t.tasks[0]!.progress = 40
    await t.uploader.tap()
    expect(t.toasts).toEqual(['当前文件未上传完成'])
    expect(t.services.chooseImage).toHaveBeenCalledTimes(1)
    t.tasks[0]!.progress = 100
    t.calls[0]!.answer.resolve({ url: '/uploads/a.jpg' })
    await first
    // Not awaited, because nothing answers this second upload and its promise would stay open.
    void t.uploader.tap()
    await settle()
    expect(t.services.chooseImage).toHaveBeenCalledTimes(2)
    expect(t.calls).toHaveLength(2)
  })

  it('a failed upload marks the file, resets the progress and reports the error', async () => {
    const t = setup()
    const done = t.uploader.tap()
    await settle()
    t.tasks[0]!.progress = 70
    t.calls[0]!.answer.reject(new Error('系统错误'))
    // The tap resolves even though the upload was rejected: `send` catches the error and turns it
    // into the error event and the reset from 70 to 0.
    await done
    expect(t.uploader.state.file?.status).toBe('error')
    expect(t.tasks[0]!.progress).toBe(0)
    expect(t.errors).toEqual([{ type: 'image', option: new Error('系统错误') }])
    expect(t.successes).toEqual([])
  })

  it('only picks when the host gives no upload or turns sending off', async () => {
    // Either setting makes `send` return before it creates a progress record, while the pick
    // itself is still reported once.
    for (const over of [{ loadUpdate: undefined }, { isUpdate: false }]) {
      const t = setup(over)
      await t.uploader.tap()
      expect(t.changes).toHaveLength(1)
      expect(t.calls).toEqual([])
    }
  })

  it('a member backing out of the picker changes nothing', async () => {
    const t = setup()
    // The picker answers null when the member backs out, and the uploader stops there before
    // touching its state.
    t.services.chooseImage.mockResolvedValueOnce(null as unknown as PickedImage)
    await t.uploader.tap()
    expect(t.uploader.state.file).toBeNull()
    expect(t.changes).toEqual([])
  })

  it('a video goes up after its first frame, which is stored and sent as the cover', async () => {
    const t = setup({ type: 'video' })
    const done = t.uploader.tap()
    await settle()
    expect(t.services.captureFirstFrame).toHaveBeenCalledWith('blob:clip')
    expect(t.services.saveCover.mock.calls[0]![0]).toMatch(/^temp_img_\d+\.jpg$/)
    // The cover is reported first with the frame's data URL and again with the stored path.
    // Fourteen characters are enough to tell the two apart and leave out the time in the file
    // name.
    expect(t.changes.map((c) => [c.type, c.src.slice(0, 14)])).toEqual([
      ['video', 'blob:clip'],
      ['cover', 'data:image/jpe'],
      ['cover', 'blob:temp_img_'],
    ])
    // the cover first, alone
    expect(t.calls.map((c) => c.file.type)).toEqual(['cover'])
    t.calls[0]!.answer.resolve({ url: '/uploads/c.jpg' })
    await settle()
    // The stored cover's bytes go first and the picked clip's bytes second. Neither call falls
    // back to the path in `src`.
    expect(t.calls.map((c) => c.call.file)).toEqual([coverBlob, clip.file])
    expect(t.calls[0]!.file.src).toBe(t.changes[2]!.src)
    t.calls[1]!.answer.resolve({ url: '/uploads/v.mp4' })
    await done
    expect(t.successes.map((s) => s.type)).toEqual(['cover', 'video'])
  })

  it('a failed cover leaves the video unsent, its progress at 0, and reports type "cover"', async () => {
    const t = setup({ type: 'video' })
    const done = t.uploader.tap()
    await settle()
    t.tasks[0]!.progress = 50
    t.calls[0]!.answer.reject(new Error('系统错误'))
    await done
    expect(t.calls).toHaveLength(1)
    // The cover has a progress record of its own, so its fall from 50 to 0 is read from
    // `coverUploadTask`.
    expect(t.uploader.state.coverUploadTask.progress).toBe(0)
    expect(t.errors.map((e) => e.type)).toEqual(['cover'])
  })

  it('without a cover the video goes up at once; a frame that cannot be taken is told', async () => {
    const t = setup({ type: 'video', isCover: false })
    // The frame is captured even when no cover is to be sent. The video's sending starts before
    // the capture, so a failing frame leads to a toast and leaves the upload running.
    t.services.captureFirstFrame.mockRejectedValueOnce(new Error('视频无法解码'))
    const done = t.uploader.tap()
    await settle()
    expect(t.calls.map((c) => c.file.type)).toEqual(['video'])
    expect(t.toasts).toEqual(['视频无法解码'])
    t.calls[0]!.answer.resolve({ url: '/uploads/v.mp4' })
    await done
    expect(t.successes.map((s) => s.type)).toEqual(['video'])
  })

  it('the answer of a file replaced meanwhile is not reported', async () => {
    const t = setup()
    void t.uploader.tap()
    await settle()
    // all bytes sent, the answer still out: a new pick is allowed
    t.tasks[0]!.progress = 100
    void t.uploader.tap()
    await settle()
    // This answer belongs to round 1 while the second tap has made it round 2, so `send` drops it
    // without an event or a change of status.
    t.calls[0]!.answer.resolve({ url: '/uploads/old.jpg' })
    await settle()
    expect(t.successes).toEqual([])
    t.calls[1]!.answer.resolve({ url: '/uploads/new.jpg' })
    await settle()
    expect(t.successes).toEqual([{ type: 'image', option: { url: '/uploads/new.jpg' } }])
  })

  it('keeps one stored cover: the last one goes with a new video and with the control', async () => {
    // With sending off a tap ends once the cover is stored, so it can be awaited without any
    // upload to answer.
    const t = setup({ type: 'video', isUpdate: false })
    await t.uploader.tap()
    const first = t.services.saveCover.mock.calls[0]![0]
    expect(t.services.removeCover).not.toHaveBeenCalled()
    // The cover's name holds the time in milliseconds. Two picks within the same one would share a
    // name, and the uploader then keeps the file instead of removing it.
    await new Promise((r) => setTimeout(r, 2))
    await t.uploader.tap()
    const second = t.services.saveCover.mock.calls[1]![0]
    expect(second).not.toBe(first)
    // The old cover is removed once the new one has been stored, so one removal is due after two
    // picks.
    expect(t.services.removeCover.mock.calls).toEqual([[first]])
    // The control's end removes the cover still held, the second one.
    t.uploader.dispose()
    expect(t.services.removeCover.mock.calls).toEqual([[first], [second]])
  })
})
