// Media services: picking pictures and videos, picture sizes and upright photos, the avatar
// cropper, a video's first frame, saving to the album and the private documents folder.
export * from './pick'
export * from './orientation'
export * from './crop'
export * from './first-frame'
export * from './save'
export * from './documents'

import { onBeforeUnmount } from 'vue'
import { onBackPress, onHide } from '../router'
import { chooseImage, chooseVideo, readImageSize } from './pick'
import { cropAvatar, type CropOptions, type CroppedImage } from './crop'
import { captureFirstFrame } from './first-frame'
import { saveToAlbum } from './save'

/** What screens call; a phone shell swaps any of them for its native one with `setMediaServices`. */
export interface MediaServices {
  chooseImage: typeof chooseImage
  chooseVideo: typeof chooseVideo
  readImageSize: typeof readImageSize
  cropAvatar: typeof cropAvatar
  captureFirstFrame: typeof captureFirstFrame
  saveToAlbum: typeof saveToAlbum
}

const browserMedia: MediaServices = {
  chooseImage,
  chooseVideo,
  readImageSize,
  cropAvatar,
  captureFirstFrame,
  saveToAlbum,
}

let current: MediaServices = browserMedia

export function setMediaServices(native: Partial<MediaServices>): void {
  current = { ...browserMedia, ...native }
}

export const media: MediaServices = {
  chooseImage: (...args) => current.chooseImage(...args),
  chooseVideo: (...args) => current.chooseVideo(...args),
  readImageSize: (...args) => current.readImageSize(...args),
  cropAvatar: (...args) => current.cropAvatar(...args),
  captureFirstFrame: (...args) => current.captureFirstFrame(...args),
  saveToAlbum: (...args) => current.saveToAlbum(...args),
}

/**
 * For a screen: `crop()` picks and crops an avatar; while the crop view is open the back action
 * cancels it, and so does the screen hiding or closing. Call during the screen's set-up.
 */
export function useAvatarCropper(opts: Omit<CropOptions, 'signal'> = {}): {
  crop: () => Promise<CroppedImage | null>
} {
  let open: AbortController | null = null
  const cancel = () => open?.abort()
  onBackPress(() => {
    if (!open) return false
    cancel()
    return true
  })
  onHide(cancel)
  onBeforeUnmount(cancel)
  return {
    async crop() {
      const controller = (open = new AbortController())
      try {
        return await media.cropAvatar({ ...opts, signal: controller.signal })
      } finally {
        if (open === controller) open = null
      }
    },
  }
}
