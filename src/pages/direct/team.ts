// The team shares page's data: one answer read into its four parts, and the phone-number search.
import type { TeamAnswer, TeamMember } from '@/api/member'

export interface Team {
  members: TeamMember[]
  volumes: NonNullable<TeamAnswer['actulProgress']>
  self: NonNullable<TeamAnswer['user']>
  referrer: NonNullable<TeamAnswer['puser']>
}

const recordOr = <T extends object>(value: T | null | undefined): T =>
  value && typeof value === 'object' && !Array.isArray(value) ? value : ({} as T)

/** A part the answer leaves out counts as empty. */
export function readTeam(answer: TeamAnswer): Team {
  return {
    members: Array.isArray(answer.childusers) ? answer.childusers : [],
    volumes: recordOr(answer.actulProgress),
    self: recordOr(answer.user),
    referrer: recordOr(answer.puser),
  }
}

/** The members whose phone number holds `text`, in their order; all of them for an empty text. */
export function byPhone(members: readonly TeamMember[], text: string): TeamMember[] {
  if (!text) return [...members]
  return members.filter((m) => m.phonenumber != null && String(m.phonenumber).includes(text))
}
