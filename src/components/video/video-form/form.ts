// The upload form of a promotional video: its fields, the checks in the order the form reads, and
// what is sent for a new video and for an edit.
import type { UserId } from '@/api/shapes'
import type { PublicizeRow } from '@/api/task'
import type { UploadTask } from '@/common/request'
import { firstProblem } from '@/composables/forms'

export interface VideoForm {
  active: number
  src: string
  videoUrl: string
  title: string
  content: string
  [field: string]: unknown
}

export const emptyVideoForm = (): VideoForm => ({
  active: 0,
  src: '',
  videoUrl: '',
  title: '',
  content: '',
})

export const COVER_UPLOADING = '视频封面正在上传，请稍后'
export const VIDEO_UPLOADING = '视频正在上传，请稍后'

/**
 * A file still on the phone: the picker's object URL, image data or a local path. The form is never
 * sent with one, whatever the progress records still say of the files they replace.
 */
export const isLocal = (address: string): boolean => /^(blob:|data:|file:)/.test(address)

const uploaded = (task: UploadTask | null | undefined) => (task?.progress ?? 0) >= 100

/** The first problem of the form, or null when it may be sent. */
export function videoProblem(
  form: VideoForm,
  coverTask: UploadTask | null | undefined,
  videoTask: UploadTask | null | undefined,
): string | null {
  return firstProblem([
    [!form.videoUrl, '视频不能为空'],
    [!uploaded(coverTask) || isLocal(form.src), COVER_UPLOADING],
    [!uploaded(videoTask) || isLocal(form.videoUrl), VIDEO_UPLOADING],
    [!form.title, '标题不能为空'],
    [!form.content, '简介不能为空'],
  ])
}

/** The form of a stored video, as the edit opens with it. */
export function formOfVideo(video: PublicizeRow): VideoForm {
  const { type, videoUrl, videoContent, coverImage, videoTitle, ...rest } = video
  return {
    ...rest,
    active: typeof type === 'number' ? type : Number(type) || 0,
    src: coverImage ?? '',
    videoUrl: videoUrl ?? '',
    title: videoTitle ?? '',
    content: videoContent ?? '',
  }
}

/** The fields the backend keeps for a video. */
function sent(form: VideoForm) {
  return {
    videoUrl: form.videoUrl,
    coverImage: form.src,
    videoContent: form.content,
    videoTitle: form.title,
    type: form.active,
  }
}

export const insertFields = (form: VideoForm, userId: UserId) => ({ ...sent(form), userId })

/** An edit sends every other field of the video as loaded, with the form's own in their names. */
export function updateFields(form: VideoForm) {
  const { videoUrl: _v, src: _s, content: _c, title: _t, active: _a, ...rest } = form
  return { ...rest, ...sent(form) }
}
