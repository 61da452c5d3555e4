// The member's invite code: the share link it travels in, and the cache that keeps each member's
// last code apart from the others' on a phone that more than one member signs in on.
import { SHARE_BASE_URL } from '@/common/config'
import { get, PMX_INVITE_CODE, set } from '@/common/storage'

type CodeCache = Record<string, string>

function readCache(): CodeCache {
  const cache = get<CodeCache>(PMX_INVITE_CODE)
  return cache && typeof cache === 'object' && !Array.isArray(cache) ? cache : {}
}

/** The last code fetched for this member on this phone, or '' when there is none. */
export function cachedCode(userId: unknown): string {
  if (userId === undefined || userId === null || userId === '') return ''
  const code = readCache()[String(userId)]
  return typeof code === 'string' ? code : ''
}

/** Replaces this member's entry; the other members' entries stay. */
export function rememberCode(userId: unknown, code: string): void {
  if (userId === undefined || userId === null || userId === '') return
  set(PMX_INVITE_CODE, { ...readCache(), [String(userId)]: code })
}

/**
 * The address the QR code carries: the share site with the time, the code and, when the code has
 * just been fetched, its check code.
 */
export function shareLink(now: number, code: string, checkCode?: string): string {
  const link = `${SHARE_BASE_URL}/#/?dateTime=${now}&inviteCode=${encodeURIComponent(code)}`
  return checkCode ? `${link}&checkCode=${encodeURIComponent(checkCode)}` : link
}
