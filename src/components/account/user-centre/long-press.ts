// A long press on an element: a touch held for half a second, or the context menu that a long
// press (or a right click) opens in a browser. The tap that ends a press must not count as a tap.
import { onBeforeUnmount } from 'vue'

const HOLD_MS = 500

export function useLongPress(onHold: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let held = false
  const hold = () => {
    clearTimeout(timer)
    held = true
    onHold()
  }
  const release = () => clearTimeout(timer)
  onBeforeUnmount(release)
  return {
    /** Bind with v-on on the element. */
    listeners: {
      touchstart: () => {
        held = false
        release()
        timer = setTimeout(hold, HOLD_MS)
      },
      touchend: release,
      touchmove: release,
      touchcancel: release,
      contextmenu: (e: Event) => {
        e.preventDefault()
        if (!held) hold()
      },
      click: (e: Event) => {
        if (!held) return
        held = false
        e.stopPropagation()
      },
    },
  }
}
