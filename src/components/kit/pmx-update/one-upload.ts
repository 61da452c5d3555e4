// A form's one picture sent through the uploader: the progress record the uploader hands over, and
// the handlers that keep the form's address in step with it (the picked preview, then the stored
// address, or none once the sending has failed).
import { shallowRef } from 'vue'
import type { UploadTask } from '@/common/request'
import type { UpdateFile, UpdateResult, UploadOperation } from './props'

/** `keep(address, stored)`: the address the form shows and sends, and whether the backend holds it. */
export function useOneUpload(operation: UploadOperation, keep: (address: string, stored: boolean) => void) {
  const task = shallowRef<UploadTask | null>(null)
  return {
    task,
    loadUpdate(_file: UpdateFile, uploadTask: UploadTask): UploadOperation {
      task.value = uploadTask
      return operation
    },
    onPicked(file: UpdateFile) {
      keep(file.src, false)
    },
    onUploaded({ option }: UpdateResult) {
      const url = (option as { url?: unknown } | null)?.url
      const address = typeof url === 'string' ? url : ''
      keep(address, address !== '')
    },
    onUploadFailed() {
      keep('', false)
      task.value = null
    },
  }
}
