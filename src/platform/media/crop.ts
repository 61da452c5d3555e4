// Cropping an avatar: the member picks a picture, moves and zooms it under a fixed square box and
// gets the square back as a JPEG. Cropper.js draws the crop view; the picked picture is upright
// already (see chooseImage), so Cropper's own EXIF reading stays off and a turn counts once.
// Cropper.js loads with the first crop, so screens that only pick pictures do not carry it.
import type Cropper from 'cropperjs'
import './crop.css'
import { rpx } from '../system'
import { chooseImage, type MediaSource } from './pick'

export interface CroppedImage {
  file: File
  /** An object URL of the JPEG, for the preview and the upload. */
  path: string
}

export interface CropOptions {
  /** Side of the crop box in design units (1/750 of the screen width). */
  boxUnits?: number
  /** Side of the JPEG in pixels. */
  outputSize?: number
  quality?: number
  sourceType?: MediaSource[]
  /** Closes the crop view from outside, as a cancel. */
  signal?: AbortSignal
  /** Called when the crop view comes up (after the picture is picked). */
  onOpen?: () => void
}

async function loadCropper(): Promise<typeof Cropper> {
  const [module] = await Promise.all([import('cropperjs'), import('cropperjs/dist/cropper.css')])
  return module.default
}

/** Opens the crop view on `src`; resolves with the square, or null when the member cancels. */
export async function cropSquare(
  src: string,
  { boxUnits = 400, outputSize = 400, quality = 0.9, signal, onOpen }: CropOptions = {},
): Promise<Blob | null> {
  const CropperView = await loadCropper()
  const root = document.createElement('div')
  root.className = 'pmx-cropper'
  root.innerHTML =
    '<div class="pmx-cropper__stage"><img class="pmx-cropper__image" alt=""></div>' +
    '<div class="pmx-cropper__bar">' +
    '<button type="button" class="pmx-cropper__cancel">取消</button>' +
    '<button type="button" class="pmx-cropper__confirm">确定</button></div>'
  document.body.appendChild(root)
  const img = root.querySelector<HTMLImageElement>('img')!
  const stage = root.querySelector<HTMLElement>('.pmx-cropper__stage')!
  return new Promise<Blob | null>((resolve, reject) => {
    let cropper: Cropper | null = null
    const close = () => {
      signal?.removeEventListener('abort', cancel)
      cropper?.destroy()
      root.remove()
    }
    const cancel = () => {
      close()
      resolve(null)
    }
    if (signal?.aborted) return cancel()
    signal?.addEventListener('abort', cancel)
    onOpen?.()
    img.onerror = () => {
      close()
      reject(new Error('图片读取失败'))
    }
    img.onload = () => {
      const side = Math.min(rpx(boxUnits), stage.clientWidth, stage.clientHeight)
      cropper = new CropperView(img, {
        aspectRatio: 1,
        viewMode: 1,
        dragMode: 'move',
        autoCropArea: 1,
        checkOrientation: false,
        cropBoxMovable: false,
        cropBoxResizable: false,
        toggleDragModeOnDblclick: false,
        guides: false,
        center: false,
        background: false,
        ready() {
          cropper!.setCropBoxData({
            width: side,
            height: side,
            left: (stage.clientWidth - side) / 2,
            top: (stage.clientHeight - side) / 2,
          })
        },
      })
    }
    root.querySelector('.pmx-cropper__cancel')!.addEventListener('click', cancel)
    root.querySelector('.pmx-cropper__confirm')!.addEventListener('click', () => {
      if (!cropper) return
      const canvas = cropper.getCroppedCanvas({
        width: outputSize,
        height: outputSize,
        // a transparent PNG would turn black in a JPEG
        fillColor: '#fff',
        imageSmoothingQuality: 'high',
      })
      canvas.toBlob(
        (blob) => {
          close()
          if (blob) resolve(blob)
          else reject(new Error('图片裁剪失败'))
        },
        'image/jpeg',
        quality,
      )
    })
    img.src = src
  })
}

/** Picks a picture and crops it to a square avatar; null when the member backs out of either step. */
export async function cropAvatar(opts: CropOptions = {}): Promise<CroppedImage | null> {
  const picked = await chooseImage({ sourceType: opts.sourceType })
  if (!picked) return null
  try {
    if (opts.signal?.aborted) return null
    const blob = await cropSquare(picked.path, opts)
    if (!blob) return null
    const file = new File([blob], `avatar_${Date.now()}.jpg`, { type: 'image/jpeg' })
    return { file, path: URL.createObjectURL(file) }
  } finally {
    URL.revokeObjectURL(picked.path)
  }
}
