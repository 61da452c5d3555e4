// The phone's status bar follows the screen on top: a screen on a dark ground (flagged in the page
// table) gets a black bar with white text while it is shown, through the page's theme colour.
import { onHide, onShow, onUnload, usePage } from '@/platform/router'
import { findEntry } from './page-table'

const DARK = '#000000'

function themeMeta(): HTMLMetaElement | null {
  return document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
}

/** Call from a screen's set-up; does nothing for screens on the usual white ground. */
export function useStatusBar(): void {
  if (!findEntry(usePage().route)?.lightStatusBar) return
  let previous: string | null = null
  onShow(() => {
    const meta = themeMeta()
    if (!meta || previous !== null) return
    previous = meta.content
    meta.content = DARK
  })
  const restore = () => {
    const meta = themeMeta()
    if (meta && previous !== null) meta.content = previous
    previous = null
  }
  onHide(restore)
  onUnload(restore)
}
