// Phone services: a phone call, writing text to the clipboard, and opening an address outside the
// app. A native shell replaces them as a whole with `setPhoneServices`.

export interface PhoneServices {
  /** Hands the number to the phone's dialler. */
  call(phoneNumber: string): Promise<void>
  /** Puts `text` on the clipboard; rejects with a message the member can read. */
  copyText(text: string): Promise<void>
  /** Opens a web address in the system browser (outside the app). */
  openUrl(url: string): Promise<void>
}

// What a dialler takes: digits, a leading +, and the pause and extension signs.
const DIALLABLE = /^\+?[\d*#,;-]+$/

function clickLink(href: string, target?: string): void {
  const a = document.createElement('a')
  a.href = href
  if (target) {
    a.target = target
    a.rel = 'noopener noreferrer'
  }
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

// The old way, for plain-http builds and web views without the Clipboard API: select the text in
// an off-screen field and let the browser copy the selection.
function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0'
  document.body.appendChild(field)
  const focused = document.activeElement as HTMLElement | null
  field.focus()
  field.select()
  field.setSelectionRange(0, text.length)
  let copied = false
  try {
    copied = document.execCommand('copy')
  } catch {
    copied = false
  }
  field.remove()
  focused?.focus?.()
  return copied
}

export const browserPhoneServices: PhoneServices = {
  async call(phoneNumber) {
    const number = phoneNumber.replace(/[\s()]/g, '')
    if (!DIALLABLE.test(number)) throw new Error('电话号码无效')
    clickLink(`tel:${number}`)
  },
  async copyText(text) {
    if (navigator.clipboard?.writeText && window.isSecureContext) {
      try {
        await navigator.clipboard.writeText(text)
        return
      } catch {
        // refused (no permission, page not focused): the selection route may still work
      }
    }
    if (!copyBySelection(text)) throw new Error('复制失败')
  },
  async openUrl(url) {
    let parsed: URL
    try {
      parsed = new URL(url, location.href)
    } catch {
      throw new Error('链接无效')
    }
    // only web addresses: a javascript: or data: address would run inside the app's origin
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') throw new Error('链接无效')
    clickLink(parsed.href, '_blank')
  },
}

let services: PhoneServices = browserPhoneServices

export function setPhoneServices(next: PhoneServices): void {
  services = next
}

export const makePhoneCall = (phoneNumber: string) => services.call(phoneNumber)
export const setClipboardData = (text: string) => services.copyText(text)
export const openUrl = (url: string) => services.openUrl(url)
