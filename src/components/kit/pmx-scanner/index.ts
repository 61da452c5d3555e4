// pmx-scanner: the code scanner's view. `useScanner()` gives a screen `scan()`, which opens the
// view over the app and awaits the text read; while it is open it lies on the overlay stack, so
// the back action closes it.
import { createApp, h, onBeforeUnmount, ref } from 'vue'
import { Icon } from 'vant'
import 'vant/es/icon/style'
import { useOverlay } from '@/platform/overlay'
import { onHide } from '@/platform/router'
import { getNativeScanner } from '@/platform/scanner'
import PmxScanner from './PmxScanner.vue'

export { PmxScanner }

/**
 * Opens the scanner over the app. Resolves with the text of the code read, or null when the member
 * leaves without one. `handle.close` closes it from outside (resolving null).
 */
export function openScanner(handle: { close?: () => void } = {}): Promise<string | null> {
  const native = getNativeScanner()
  if (native) return native()
  const host = document.createElement('div')
  document.body.appendChild(host)
  return new Promise((resolve) => {
    let open = true
    const close = (text: string | null) => {
      if (!open) return
      open = false
      handle.close = undefined
      app.unmount()
      host.remove()
      resolve(text)
    }
    handle.close = () => close(null)
    const app = createApp({
      render: () =>
        h(PmxScanner, {
          'onOn-success': (text: string) => close(text),
          'onOn-cancel': () => close(null),
        }),
    })
    app.component('VanIcon', Icon)
    app.mount(host)
  })
}

/**
 * For a screen: `scan()` opens the scanner; the back action, the screen hiding or closing all close
 * it without a result. Call during the screen's set-up.
 */
export function useScanner(): { scan: () => Promise<string | null> } {
  const handle: { close?: () => void } = {}
  const open = ref(false)
  const close = () => handle.close?.()
  useOverlay(open, close)
  onHide(close)
  onBeforeUnmount(close)
  return {
    async scan() {
      // a shell's own scanner answers the back action itself
      if (getNativeScanner()) return openScanner()
      open.value = true
      try {
        return await openScanner(handle)
      } finally {
        open.value = false
      }
    },
  }
}
