// The application record: the little state that screens share in memory for the life of the process.
// A leaf module (no imports), so every layer may read it.

/** A request in flight, kept so that a lapsed login can abort it. */
export interface InFlightEntry {
  /** url + '_' + method + '_' + JSON of the request fields */
  id: string
  ajax: { abort(): void }
}

export interface GlobalData {
  /** Requests in flight, at most one entry per id. */
  tasks: InFlightEntry[]
  /** While false the transport reports failures without toasting them (during the version check). */
  isToast: boolean
  /** Task videos the task player has loaded so far, kept across visits of its tab. */
  records: Record<string, unknown>[]
  /** Index in `records` of the task video on screen. */
  videoIndex: number
  /** Category (0 to 2) selected in the promotional feed, so the feed opens on it again. */
  homeCurrent: number
  /** Promotional videos handed to the promotional player; the player takes them and empties the list. */
  playRecords: Record<string, unknown>[]
  /** The member's missions changed or the member logged out: the task player resets at its next show. */
  playRefresh: boolean
  /** Payment page markup handed from the payment screen to the payment web screen. */
  alipayHtml: string
}

export const globalData: GlobalData = {
  tasks: [],
  isToast: true,
  records: [],
  videoIndex: 0,
  homeCurrent: 0,
  playRecords: [],
  playRefresh: false,
  alipayHtml: '',
}
