// The signed-in member: the bearer token the login operations issue and the member's record as
// `getInfo` gave it. Both stay in storage, so a reload or a restart keeps the member signed in, and
// both are read there at every call: a login, a logout or a lapsed login changes them under every
// screen. Nothing else reads or writes them.
import { get, PMX_TOKEN, PMX_USERINFO, remove, set } from '@/common/storage'

/** The member's record as `getInfo` gives it; every other field is kept as received. */
export interface UserRecord {
  userId?: string | number
  phonenumber?: string
  nickName?: string
  avatar?: string
  realName?: string
  [field: string]: unknown
}

/** Holding a token is what being signed in means; the backend alone judges whether it is still good. */
export function isSignedIn(): boolean {
  return Boolean(get(PMX_TOKEN))
}

/** The token as the bearer header carries it: '' when none is stored. */
export function memberToken(): string {
  const token = get(PMX_TOKEN)
  return token === null ? '' : String(token)
}

/** The stored record, or an empty one when there is none; a fresh read, so callers may change it. */
export function memberRecord(): UserRecord {
  const user = get<UserRecord>(PMX_USERINFO)
  return user && typeof user === 'object' ? user : {}
}

/** The member's id that most operations send beside the token. */
export function currentUserId(): string | number | undefined {
  return memberRecord().userId
}

/** A login's token, stored before `getInfo` so that it already goes out with it. */
export function storeToken(token: unknown): void {
  set(PMX_TOKEN, token)
}

/** The record `getInfo` gave, stored whole: the settings send it back as it is. */
export function storeMemberRecord(user: UserRecord | undefined): void {
  set(PMX_USERINFO, user)
}

/**
 * Ends the signed-in state but keeps the record: a lapsed login, or a login whose record could not
 * be fetched. The next login stores a record of its own.
 */
export function forgetToken(): void {
  remove(PMX_TOKEN)
}

/** The member leaves (logging out, a password change, removing the account): token and record go. */
export function forgetMember(): void {
  forgetToken()
  remove(PMX_USERINFO)
}
