// Request records that several areas send alike: the member alone, a page of the member's rows, one
// record by its id, one payment by its pay id, and a file for the app's upload.
import type { Envelope, UploadData } from '@/common/request'
import type { UploadSource } from '@/platform/http'

/** The member's id as the stored record holds it; left out of a request while none is stored. */
export type UserId = string | number | undefined

export interface MemberQuery {
  userId: UserId
}

/** A page of the member's own rows; pages count from 1. */
export interface MemberPage extends MemberQuery {
  pageNum: number
  pageSize: number
}

export interface ById {
  id: number
}

/** The text that names one payment. */
export interface ByPayId {
  payId: string
}

/**
 * A file for the app's upload: its bytes or address, the multipart field's name ("file" when absent)
 * and the progress record the transport fills; any further field goes along as a form field.
 */
export interface FileUpload extends UploadData {
  file: UploadSource
}

/** The upload's answer: the stored file's address in `url`. */
export interface StoredFile extends Envelope {
  url?: string
}
