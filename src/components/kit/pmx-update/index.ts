// pmx-update: picks one picture or one video and sends it through the host's upload.
export { default as PmxUpdate } from './PmxUpdate.vue'
export {
  pmxUpdateProps,
  UPLOAD_UNFINISHED,
  type LoadUpdate,
  type PmxUpdateProps,
  type UpdateFile,
  type UpdateKind,
  type UpdateResult,
  type UploadCall,
  type UploadOperation,
} from './props'
export { createUploader, isSending } from './uploader'
export { useOneUpload } from './one-upload'
