// Leaving the member's account from the settings: tell the server, let the user centre clear itself
// as the tabs come back, forget the token and the record, then the login screen.
import { logout } from '@/api/account'
import { globalData } from '@/app/globalData'
import { emitAppEvent } from '@/common/events'
import { LOGIN_URL } from '@/common/guard'
import { forgetMember } from '@/common/member'
import { back, push } from '@/platform/router'

export interface SignOutOptions {
  /** The transport's loading indicator during `logout`. */
  loading?: boolean
  /** The settings' own logout also resets the task player and the invitation tab; a password change does not. */
  everywhere?: boolean
}

/** Resolves false when the server refused the logout (the transport has said why): nothing changed. */
export async function signOut({ loading = true, everywhere = false }: SignOutOptions = {}): Promise<boolean> {
  try {
    await logout({}, loading)
  } catch {
    return false
  }
  // the user centre shows once on the way back and clears the last member's figures then
  emitAppEvent('user-loading', undefined)
  await back(10)
  forgetMember()
  if (everywhere) {
    globalData.playRefresh = true
    emitAppEvent('logout-change', undefined)
  }
  await push(LOGIN_URL)
  return true
}
