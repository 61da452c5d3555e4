// The app's storage keys and the wrapper every screen goes through to read and write them.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

// The token and the record are read and written through `member.ts` alone.
/** Bearer token from the login operations; holding one is what being signed in means. */
export const PMX_TOKEN = 'pmx_token'
/** The user record exactly as `getInfo` returns it. */
export const PMX_USERINFO = 'pmx_userinfo'
/** Remember-me record of the login screen (the phone number only; never the password). */
export const PMX_LOGIN = 'pmx_login'
/** Map from user id to that user's own invite code. */
export const PMX_INVITE_CODE = 'pmx_invite_code'

/** The stored value, or '' when nothing is stored (so a truth test on it fails). */
export function get<T = unknown>(key: string): T | '' {
  return getStorageSync(key) as T | ''
}

export function set(key: string, value: unknown): void {
  setStorageSync(key, value)
}

export function remove(key: string): void {
  removeStorageSync(key)
}
