// Request records that several areas send alike: the member alone, a page of the member's rows, one
// record by its id, one payment by its pay id.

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
