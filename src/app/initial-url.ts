// Where a reload or a first open lands: the address bar's screen when it is registered and open to
// the member, otherwise the entry screen.
import { needsLogin } from '@/common/guard'
import { ENTRY_ROUTE, routeOf, UPDATE_ROUTE } from './page-table'
import { isRegistered } from './pages'

export function resolveInitialUrl(url: string): string {
  const route = routeOf(url)
  // The update screen is opened only by the version check's restart: a reload there starts at the
  // entry screen, and the check that runs at every start sends the member back if the update is
  // still due. Restoring it would leave a member whose version is current in front of a "下载" with
  // no way on.
  if (!route || !isRegistered(route) || route === UPDATE_ROUTE) return `/${ENTRY_ROUTE}`
  // The guard's own rule, applied to the address: a visitor without a token never lands on a
  // screen that a tap could not have opened either.
  const path = `/${route}${url.includes('?') ? url.slice(url.indexOf('?')) : ''}`
  return needsLogin(path) ? `/${ENTRY_ROUTE}` : path
}
