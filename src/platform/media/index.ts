// Media services: picking pictures and videos, picture sizes and upright photos, the avatar
// cropper, a video's first frame, saving to the album and the private documents folder.
export * from './pick'
export * from './orientation'
export * from './crop'
export * from './first-frame'
export * from './save'
export * from './documents'

import { onBeforeUnmount, shallowRef } from 'vue'
import { useOverlay } from '../overlay'
import { onHide } from '../router'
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
 * For a screen: `crop()` picks and crops an avatar. While the crop view shows it lies on the overlay
 * stack, so the back action cancels it; so does the screen hiding or closing. Call during the
 * screen's set-up.
 */
export function useAvatarCropper(opts: Omit<CropOptions, 'signal' | 'onOpen'> = {}): {
  crop: () => Promise<CroppedImage | null>
} {
  const open = shallowRef<AbortController | null>(null)
  // the system picker answers the back action itself; the stack only holds the crop view
  const shown = shallowRef(false)
  const cancel = () => open.value?.abort()
  useOverlay(() => shown.value && !!open.value, cancel)
  onHide(cancel)
  onBeforeUnmount(cancel)
  return {
    async crop() {
      open.value?.abort()
      const controller = (open.value = new AbortController())
      try {
        return await media.cropAvatar({
          ...opts,
          signal: controller.signal,
          onOpen: () => (shown.value = open.value === controller),
        })
      } finally {
        if (open.value === controller) {
          open.value = null
          shown.value = false
        }
      }
    },
  }
}
