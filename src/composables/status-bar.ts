// The phone's status bar follows the screen on top. A screen on a dark ground asks for a black bar
// with white text by calling useDarkStatusBar() in its set-up: the bar is dark while the screen is
// shown and as it was once the screen hides or closes.
import { onHide, onShow, onUnload } from '@/platform/router'
import { statusBar } from '@/platform/status-bar'

const DARK = '#000000'

export function useDarkStatusBar(): void {
  let previous: string | null = null
  onShow(() => {
    const now = statusBar.color()
    if (now === null || previous !== null) return
    previous = now
    statusBar.setColor(DARK)
  })
  const restore = () => {
    if (previous !== null) statusBar.setColor(previous)
    previous = null
  }
  onHide(restore)
  onUnload(restore)
}
