// Where a reload or a first open lands: the address bar's screen when it is registered and open to
// the member; the login screen (over the entry screen) when it needs a login first; otherwise the
// entry screen.
import { ENTRY_ROUTE, UPDATE_ROUTE } from '@/app/page-table'
import { LOGIN_URL, needsLogin } from '@/common/guard'
import { pageUrl, parseUrl } from '@/platform/router'
import { isRegistered } from './pages'

export function resolveInitialUrl(url: string): string {
  const { route, query } = parseUrl(url)
  // The update screen is opened only by the version check's restart: a reload there starts at the
  // entry screen, and the check that runs at every start sends the member back if the update is
  // still due. Restoring it would leave a member whose version is current in front of a "下载" with
  // no way on.
  if (!route || !isRegistered(route) || route === UPDATE_ROUTE) return pageUrl(ENTRY_ROUTE)
  // The guard's own rule, applied to the address: a visitor without a token meets the login screen,
  // as a tap on the screen would have shown it; the runtime puts the entry screen beneath it.
  const path = pageUrl(route, query)
  return needsLogin(path) ? LOGIN_URL : path
}
