// A video's first frame as a JPEG at the video's own size: the video loads muted in an element of
// the app's video pool, its first decoded frame is drawn on a canvas of that size and encoded.
import { videoPool, type VideoPool } from '../video-pool'

export interface VideoFrame {
  /** data:image/jpeg;base64,… */
  dataUrl: string
  width: number
  height: number
}

export const FRAME_DECODE_FAILED = '视频无法解码'
export const FRAME_TIMED_OUT = '视频读取超时'

/**
 * Resolves with the first frame of the video at `src` (a URL or object URL). Rejects with a readable
 * error when the browser cannot decode the video, or when no frame arrives within `timeout` ms.
 */
export function captureFirstFrame(
  src: string,
  {
    timeout = 15000,
    quality = 0.9,
    pool = videoPool,
  }: { timeout?: number; quality?: number; pool?: VideoPool } = {},
): Promise<VideoFrame> {
  const video = document.createElement('video')
  video.preload = 'auto'
  video.crossOrigin = 'anonymous'
  return new Promise<VideoFrame>((resolve, reject) => {
    let settled = false
    const finish = (error: Error | null, frame?: VideoFrame) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      pool.release(video)
      if (error) reject(error)
      else resolve(frame!)
    }
    const timer = setTimeout(() => finish(new Error(FRAME_TIMED_OUT)), timeout)
    const draw = () => {
      const width = video.videoWidth
      const height = video.videoHeight
      // audio alone, or a codec the browser reads the header of but cannot decode
      if (!width || !height) return finish(new Error(FRAME_DECODE_FAILED))
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      try {
        canvas.getContext('2d')!.drawImage(video, 0, 0, width, height)
        video.pause()
        finish(null, { dataUrl: canvas.toDataURL('image/jpeg', quality), width, height })
      } catch (e) {
        finish(e instanceof Error ? e : new Error(FRAME_DECODE_FAILED))
      }
    }
    // loadeddata: the frame at the current position (the first) is decoded and can be drawn
    video.addEventListener('loadeddata', draw, { once: true })
    video.addEventListener('error', () => finish(new Error(FRAME_DECODE_FAILED)), { once: true })
    // the pool makes it inline and muted, and counts it while it holds the video
    pool.attach(video, src, { onEvict: () => finish(new Error(FRAME_DECODE_FAILED)) })
  })
}

/** The bytes of a data: URL (the Base64 part after the first comma). */
export function dataUrlToBlob(dataUrl: string): Blob {
  const comma = dataUrl.indexOf(',')
  const head = dataUrl.slice(0, comma)
  const type = /^data:([^;,]+)/.exec(head)?.[1] ?? 'application/octet-stream'
  const binary = atob(dataUrl.slice(comma + 1))
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return new Blob([bytes], { type })
}
