// Navigation guard: without a stored token only the mall tab and the login screens open; any other
// navigation is cancelled and the login screen opens on top instead. It also keeps the login screen
// single: however many taps, 401 answers or log-outs ask for it, one opens.
import { isSignedIn } from '@/common/member'
import { addInterceptor, getStackRoutes, parseUrl, push } from '@/platform/router'

/** The login screen: where the guard sends a visitor, and where a lapsed login leads. */
export const LOGIN_ROUTE = 'pages/login/login'
export const LOGIN_URL = `/${LOGIN_ROUTE}`

/** Screens that open without a token, compared with the route of the URL. */
export const WHITELIST = [
  'pages/index/shopping',
  LOGIN_ROUTE,
  'pages/login/register',
  'pages/login/password',
  'pages/login/doc',
  'pages/login/bind',
]

/** True when the URL's route (with or without its leading "/") is one of the screens that open without a token. */
export function isWhitelisted(url: string): boolean {
  return WHITELIST.includes(parseUrl(url).route)
}

/** True when opening `url` now would need a login first. */
export function needsLogin(url: string): boolean {
  return !isWhitelisted(url) && !isSignedIn()
}

/** Whether the login screen is on the stack already (on top, or beneath a screen it opened). */
function loginOpen(): boolean {
  return getStackRoutes().includes(LOGIN_ROUTE)
}

/**
 * Opens the login screen over the current one, unless one is open already. Navigations run one at a
 * time and the guard decides when a navigation's turn comes, so two calls close together, whose
 * first login screen is still loading, open one.
 */
export function openLogin(): Promise<boolean> {
  return push(LOGIN_URL)
}

let uninstall: (() => void) | null = null

/** Puts the guard in front of push, replace, tab switch and back; a second call changes nothing. */
export function installGuard(): () => void {
  if (!uninstall) {
    const removeInterceptor = addInterceptor((nav) => {
      // a plain go-back carries no URL and is never stopped
      if (!nav.url) return true
      // a second login screen: the one open already is where the member signs in
      if (parseUrl(nav.url).route === LOGIN_ROUTE && loginOpen()) return false
      if (!needsLogin(nav.url)) return true
      // the redirect is itself a push, which passes because the login screen is whitelisted
      return loginOpen() ? false : { redirect: LOGIN_URL }
    })
    uninstall = () => {
      removeInterceptor()
      uninstall = null
    }
  }
  return uninstall
}
