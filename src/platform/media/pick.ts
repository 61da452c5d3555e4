// Picking a picture or a video from the album or the camera, in the browser through a file input:
// `accept` names the kind, `capture` asks for the camera when the album is not offered.
import { videoPool } from '../video-pool'
import { preparePicture } from './orientation'

export type MediaSource = 'album' | 'camera'

export interface PickedImage {
  file: File
  /** An object URL of the file, for previews and uploads. */
  path: string
  size: number
  width: number
  height: number
}

export interface PickedVideo {
  file: File
  path: string
  size: number
  /** seconds; 0 when the browser cannot read it */
  duration: number
  width: number
  height: number
}

/** Opens the system picker; resolves with the chosen files, or none when the member backs out. */
export function pickFiles(opts: {
  accept: string
  sourceType?: MediaSource[]
  multiple?: boolean
}): Promise<File[]> {
  const input = document.createElement('input')
  input.type = 'file'
  input.accept = opts.accept
  input.multiple = opts.multiple ?? false
  const sources = opts.sourceType ?? ['album', 'camera']
  // with both offered the phone's own sheet lets the member choose; `capture` would skip the album
  if (!sources.includes('album')) input.setAttribute('capture', 'environment')
  input.style.display = 'none'
  document.body.appendChild(input)
  return new Promise<File[]>((resolve) => {
    const done = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true })
    input.addEventListener('cancel', () => done([]), { once: true })
    input.click()
  })
}

/** Natural size of a picture, as the browser shows it (EXIF rotation applied). */
export function readImageSize(src: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
    img.onerror = () => reject(new Error('图片读取失败'))
    img.src = src
  })
}

/** Duration and size of a video; zeros when the browser cannot read them. */
export function readVideoInfo(
  src: string,
  timeout = 10000,
): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    video.preload = 'metadata'
    const none = { duration: 0, width: 0, height: 0 }
    let settled = false
    const finish = (info: { duration: number; width: number; height: number }) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      videoPool.release(video)
      resolve(info)
    }
    const timer = setTimeout(() => finish(none), timeout)
    video.onloadedmetadata = () =>
      finish({
        duration: Number.isFinite(video.duration) ? video.duration : 0,
        width: video.videoWidth,
        height: video.videoHeight,
      })
    video.onerror = () => finish(none)
    videoPool.attach(video, src, { onEvict: () => finish(none) })
  })
}

/**
 * One picture from the album or the camera, with its size; null when the member backs out. A photo
 * stored sideways with an EXIF turn comes back redrawn upright, for every viewer of the upload, and
 * one larger than an upload needs comes back scaled down (a 48 MP photo goes up at 2000 px).
 */
export async function chooseImage(opts: { sourceType?: MediaSource[] } = {}): Promise<PickedImage | null> {
  const [picked] = await pickFiles({ accept: 'image/*', ...opts })
  if (!picked) return null
  const file = await preparePicture(picked)
  const path = URL.createObjectURL(file)
  const size = await readImageSize(path).catch(() => ({ width: 0, height: 0 }))
  return { file, path, size: file.size, ...size }
}

/** One video from the album or the camera, with its duration and size; null when the member backs out. */
export async function chooseVideo(opts: { sourceType?: MediaSource[] } = {}): Promise<PickedVideo | null> {
  const [file] = await pickFiles({ accept: 'video/*', ...opts })
  if (!file) return null
  const path = URL.createObjectURL(file)
  return { file, path, size: file.size, ...(await readVideoInfo(path)) }
}
