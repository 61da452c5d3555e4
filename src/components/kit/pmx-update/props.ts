// Properties and records of pmx-update, the picker and uploader of one picture or one video.
import type { ExtractPublicPropTypes, PropType } from 'vue'
import type { UploadTask } from '@/common/request'

export type UpdateKind = 'image' | 'video'

/** The picked file, or a video's cover: `src` is its local path until the host swaps in the address. */
export interface UpdateFile {
  type: 'image' | 'video' | 'cover'
  src: string
  status: 'pending' | 'success' | 'error'
}

/**
 * What the upload operation is called with: the file (its bytes as picked, where the control holds
 * them, else its path) and the progress record it writes into.
 */
export interface UploadCall {
  file: string | Blob
  uploadTask: UploadTask
  [field: string]: unknown
}

export type UploadOperation = (data: UploadCall) => Promise<unknown>

/**
 * The host's hook: it keeps the progress record it is handed (so its form can tell whether the file
 * has gone up) and answers the operation that sends the file.
 */
export type LoadUpdate = (file: UpdateFile, uploadTask: UploadTask) => UploadOperation

/** What on-success and on-error report: the file's kind and the upload's answer, or the error. */
export interface UpdateResult {
  type: UpdateFile['type']
  option: unknown
}

export const pmxUpdateProps = {
  type: { type: String as PropType<UpdateKind>, default: 'image' },
  /** Extra classes of the picture's box. */
  boxClass: { type: [String, Array, Object] as PropType<unknown>, default: undefined },
  /** The picture shown: the picked one, its uploaded address, or a video's cover. */
  src: { type: String, default: '' },
  /** A video's address; with it a play mark lies over the picture. */
  videoUrl: { type: String, default: '' },
  /** Send what is picked; without it the control only picks. */
  isUpdate: { type: Boolean, default: true },
  /** For a video: send its first frame as the cover first, and the video after it. */
  isCover: { type: Boolean, default: true },
  loadUpdate: { type: Function as PropType<LoadUpdate>, default: undefined },
} as const

export type PmxUpdateProps = ExtractPublicPropTypes<typeof pmxUpdateProps>

export const UPLOAD_UNFINISHED = '当前文件未上传完成'
