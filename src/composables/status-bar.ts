// The phone's status bar follows the screen on top. A screen on a dark ground asks for a black bar
// with white text by calling useDarkStatusBar() in its set-up: the bar is dark while the screen is
// shown and as it was once the screen hides or closes.
import { onHide, onShow, onUnload } from '@/platform/router'

const DARK = '#000000'

function themeMeta(): HTMLMetaElement | null {
  return document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
}

export function useDarkStatusBar(): void {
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
