// pmx-scanner: the code scanner's view, and `scanCode`, which opens it and awaits the text read.
import { createApp, h } from 'vue'
import { Icon } from 'vant'
import 'vant/es/icon/style'
import { getNativeScanner } from '@/platform/scanner'
import PmxScanner from './PmxScanner.vue'

export { PmxScanner }

/**
 * Opens the scanner over the app. Resolves with the text of the code read, or null when the member
 * leaves the scanner without one. A phone shell's own scanner takes over when it has one.
 */
export function scanCode(): Promise<string | null> {
  const native = getNativeScanner()
  if (native) return native()
  const host = document.createElement('div')
  document.body.appendChild(host)
  return new Promise((resolve) => {
    const close = (text: string | null) => {
      app.unmount()
      host.remove()
      resolve(text)
    }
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
