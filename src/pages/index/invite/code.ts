// The member's invite code as the invitation tab holds it: the share link it travels in, and the
// cache that keeps each member's last code apart on a phone that more than one member signs in on.
import { ref } from 'vue'
import { getInviteCode } from '@/api/member'
import { SHARE_BASE_URL } from '@/common/config'
import { currentUserId } from '@/common/member'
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

/**
 * The invitation tab's code, check code and QR text. `request` asks the backend for a fresh code
 * (every call sends one); `refresh` shows the member's cached code, or asks when there is none;
 * `clear` forgets what the last member saw.
 */
export function useInviteCode(now: () => number = Date.now) {
  const code = ref('')
  const checkCode = ref('')
  const codeUrl = ref(SHARE_BASE_URL)

  async function request(): Promise<void> {
    const userId = currentUserId()
    let answer
    try {
      answer = await getInviteCode({ dateTime: now(), userId })
    } catch {
      // the transport has said why; the tab stays as it was
      return
    }
    const fresh = answer.invotedCode ?? ''
    code.value = fresh
    checkCode.value = answer.checkCode ?? ''
    rememberCode(userId, fresh)
    codeUrl.value = shareLink(now(), fresh, checkCode.value)
  }

  function refresh(): void {
    const cached = cachedCode(currentUserId())
    if (!cached) {
      void request()
      return
    }
    // a check code fetched earlier in this tab's life stays, but only beside the code it came with:
    // another member signing in here must not see it next to their own code
    if (cached !== code.value) checkCode.value = ''
    code.value = cached
    codeUrl.value = shareLink(now(), cached)
  }

  function clear(): void {
    code.value = ''
    checkCode.value = ''
    codeUrl.value = SHARE_BASE_URL
  }

  return { code, checkCode, codeUrl, request, refresh, clear }
}
