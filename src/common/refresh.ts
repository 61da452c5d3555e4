// Refresh helper: lets the screen that ends up on top reload its data, for example with the new token
// after a login closes.
import { getCurrentPages } from '@/platform/router'

/** Delay that lets a closing screen leave the stack before the one below is asked to reload. */
export const REFRESH_DELAY = 100

export function refreshTopPage(): void {
  setTimeout(() => {
    const pages = getCurrentPages()
    pages[pages.length - 1]?.refresh?.()
  }, REFRESH_DELAY)
}
