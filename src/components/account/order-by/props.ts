// The ranking's podium and list, read from the `ranks` of a ranking answer.
import type { RankEntry } from '@/api/member'

export const DEFAULT_AVATAR = '/static/home/icon_default_header.png'

/** A podium place: an empty record where the ranking has fewer members. */
export type Place = Partial<RankEntry>

export interface Standing {
  first: Place
  second: Place
  third: Place
  /** Fourth place on, in the backend's order. */
  rest: RankEntry[]
}

export function standingOf(ranks: readonly RankEntry[] | null | undefined): Standing {
  const list = Array.isArray(ranks) ? ranks : []
  return { first: list[0] ?? {}, second: list[1] ?? {}, third: list[2] ?? {}, rest: list.slice(3) }
}

/** "{qnfsum}分", and "分" alone for an empty place. */
export const pointsText = (place: Place) => `${place.qnfsum ?? ''}分`

export const avatarOf = (place: Place) => place.avatar || DEFAULT_AVATAR

/** What "on-time" carries: whether the activity has ended, and its end in epoch milliseconds. */
export interface RankTime {
  stopqnfsend?: number
  countdown?: number
}
