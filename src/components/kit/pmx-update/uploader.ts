// What pmx-update does, apart from drawing: picks a picture or a video, takes a video's first frame
// as its cover, and sends the files in order through the host's upload operation, keeping the
// progress records the host shares.
import { reactive, shallowRef } from 'vue'
import type { UploadTask } from '@/common/request'
import type { PickedImage, PickedVideo, VideoFrame } from '@/platform/media'
import {
  UPLOAD_UNFINISHED,
  type LoadUpdate,
  type UpdateFile,
  type UpdateKind,
  type UpdateResult,
} from './props'

export interface UploaderSettings {
  type: UpdateKind
  isUpdate: boolean
  isCover: boolean
  loadUpdate?: LoadUpdate
}

export interface UploaderServices {
  chooseImage(): Promise<PickedImage | null>
  chooseVideo(): Promise<PickedVideo | null>
  captureFirstFrame(src: string): Promise<VideoFrame>
  /** Stores the cover's JPEG in the private documents folder; answers the stored file's path and bytes. */
  saveCover(name: string, dataUrl: string): Promise<{ path: string; blob: Blob }>
  /** Removes a stored cover again. */
  removeCover(name: string): Promise<void>
  toast(title: string): void
}

export interface UploaderEvents {
  change(file: UpdateFile): void
  success(result: UpdateResult): void
  error(result: UpdateResult): void
}

/** A transfer is on its way: some of it has gone, not all. */
export const isSending = (task: UploadTask) => (task.progress ?? 0) > 0 && (task.progress ?? 0) < 100

export function createUploader(
  settings: () => UploaderSettings,
  services: UploaderServices,
  events: UploaderEvents,
) {
  const state = reactive({
    file: null as UpdateFile | null,
    coverFile: null as UpdateFile | null,
    uploadTask: { progress: 0 } as UploadTask,
    coverUploadTask: { progress: 0 } as UploadTask,
  })
  const video = shallowRef<PickedVideo | null>(null)
  // each pick starts a new round; answers of an earlier round no longer count
  let round = 0
  // the bytes of what was picked: the page's security policy lets no script read a local path back
  let mainBytes: Blob | null = null
  let coverBytes: Blob | null = null
  // the cover file in the documents folder: one at a time, gone with the control
  let coverName: string | null = null
  function dropCover() {
    if (coverName) void services.removeCover(coverName).catch(() => undefined)
    coverName = null
  }

  async function send(which: 'main' | 'cover', mine: number): Promise<boolean> {
    const { isUpdate, loadUpdate } = settings()
    const file = which === 'main' ? state.file : state.coverFile
    if (!isUpdate || !loadUpdate || !file) return false
    // a fresh record each time, so a host holding the last one sees this transfer from 0
    const task = reactive<UploadTask>({ progress: 0 })
    if (which === 'main') state.uploadTask = task
    else state.coverUploadTask = task
    try {
      const operation = loadUpdate(file, task)
      const bytes = which === 'main' ? mainBytes : coverBytes
      const answer = await operation({ file: bytes ?? file.src, uploadTask: task })
      if (mine !== round) return false
      file.status = 'success'
      // the transfer is over whatever the last progress event said
      task.progress = 100
      events.success({ type: file.type, option: answer })
      return true
    } catch (error) {
      if (mine !== round) return false
      file.status = 'error'
      task.progress = 0
      events.error({ type: file.type, option: error })
      return false
    }
  }

  async function pickImage(mine: number) {
    const picked = await services.chooseImage()
    if (!picked || mine !== round) return
    mainBytes = picked.file
    state.file = { type: 'image', src: picked.path, status: 'pending' }
    state.coverFile = null
    events.change(state.file)
    await send('main', mine)
  }

  async function pickVideo(mine: number) {
    const picked = await services.chooseVideo()
    if (!picked || mine !== round) return
    video.value = picked
    mainBytes = picked.file
    coverBytes = null
    state.file = { type: 'video', src: picked.path, status: 'pending' }
    state.coverFile = null
    events.change(state.file)
    const { isCover } = settings()
    const sendingVideo = isCover ? null : send('main', mine)
    const cover = await takeCover(picked, mine)
    if (cover && isCover && (await send('cover', mine))) await send('main', mine)
    await sendingVideo
  }

  async function takeCover(picked: PickedVideo, mine: number): Promise<boolean> {
    try {
      const frame = await services.captureFirstFrame(picked.path)
      if (mine !== round) return false
      state.coverFile = { type: 'cover', src: frame.dataUrl, status: 'pending' }
      events.change(state.coverFile)
      const name = `temp_img_${Date.now()}.jpg`
      const saved = await services.saveCover(name, frame.dataUrl)
      // a newer pick has its own cover; this one is kept by nobody
      if (mine !== round) {
        void services.removeCover(name).catch(() => undefined)
        return false
      }
      // the same name again (two covers within a millisecond) is the file just written
      if (coverName !== name) dropCover()
      coverName = name
      coverBytes = saved.blob
      state.coverFile.src = saved.path
      events.change(state.coverFile)
      return true
    } catch (e) {
      if (mine === round) services.toast(e instanceof Error ? e.message : String(e))
      return false
    }
  }

  /** The member's tap: refused while a file is on its way, else a new pick of the control's kind. */
  function tap(): Promise<void> {
    if (isSending(state.uploadTask) || isSending(state.coverUploadTask)) {
      services.toast(UPLOAD_UNFINISHED)
      return Promise.resolve()
    }
    const mine = ++round
    const picking = settings().type === 'video' ? pickVideo(mine) : pickImage(mine)
    // a picture the phone cannot read is told, not dropped in silence
    return picking.catch((e: unknown) => services.toast(e instanceof Error ? e.message : String(e)))
  }

  /** The control goes: its stored cover is no longer needed (the host keeps the uploaded address). */
  function dispose() {
    round++
    dropCover()
  }

  return { state, video, tap, dispose }
}
