// Navigation guard: without a stored token only the mall tab and the login screens open; any other
// navigation is cancelled and the login screen opens on top instead.
import { get, PMX_TOKEN } from '@/common/storage'
import { addInterceptor } from '@/platform/router'

/** The login screen: where the guard sends a visitor, and where a lapsed login leads. */
export const LOGIN_URL = '/pages/login/login'

/** Screens that open without a token, compared exactly with the path of the URL. */
export const WHITELIST = [
  '/pages/index/shopping',
  '/pages/login/login',
  '/pages/login/register',
  '/pages/login/password',
  '/pages/login/doc',
  '/pages/login/bind',
]

/** True when the URL's path (before any "?") is one of the screens that open without a token. */
export function isWhitelisted(url: string): boolean {
  return WHITELIST.includes(url.split('?', 1)[0] ?? '')
}

/** True when opening `url` now would need a login first. */
export function needsLogin(url: string): boolean {
  return !isWhitelisted(url) && !get(PMX_TOKEN)
}

let uninstall: (() => void) | null = null

/** Puts the guard in front of push, replace, tab switch and back; a second call changes nothing. */
export function installGuard(): () => void {
  if (!uninstall) {
    const removeInterceptor = addInterceptor((nav) => {
      // a plain go-back carries no URL and is never stopped
      if (!nav.url) return true
      // the redirect is itself a push, which passes because the login screen is whitelisted
      return needsLogin(nav.url) ? { redirect: LOGIN_URL } : true
    })
    uninstall = () => {
      removeInterceptor()
      uninstall = null
    }
  }
  return uninstall
}
