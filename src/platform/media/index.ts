// Media services: picking pictures and videos, picture sizes and upright photos, the avatar
// cropper, a video's first frame, saving to the album and the private documents folder.
export * from './pick'
export * from './orientation'
export * from './crop'
export * from './first-frame'
export * from './save'
export * from './documents'

import { chooseImage, chooseVideo, readImageSize } from './pick'
import { cropAvatar } from './crop'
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
