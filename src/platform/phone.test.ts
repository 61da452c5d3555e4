import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserPhoneServices, makePhoneCall, openUrl, setClipboardData, setPhoneServices } from './phone'

/**
 * The link is removed right after its click, so its values are copied during the click. A plain
 * function is needed here: `this` is the clicked anchor.
 */
function clickedLinks() {
  const links: { href: string; target: string }[] = []
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    links.push({ href: this.getAttribute('href') ?? '', target: this.target })
  })
  return links
}

/**
 * Leaving out `writeText` makes `navigator.clipboard` undefined. `configurable` lets later tests
 * redefine these properties and the clean-up delete them.
 */
function clipboard({ secure, writeText }: { secure: boolean; writeText?: () => Promise<void> }) {
  const api = writeText ? { writeText: vi.fn(writeText) } : undefined
  Object.defineProperty(window, 'isSecureContext', { value: secure, configurable: true })
  Object.defineProperty(navigator, 'clipboard', { value: api, configurable: true })
  return api
}

afterEach(() => {
  vi.restoreAllMocks()
  for (const [target, key] of [
    [document, 'execCommand'],
    [window, 'isSecureContext'],
    [navigator, 'clipboard'],
  ] as const) {
    // Restoring mocks doesn't undo `defineProperty`, so these would leak into the next test.
    Reflect.deleteProperty(target, key)
  }
})

describe('clipboard', () => {
  // Columns after the title: secure context, the API's answer, whether the selection copy
  // succeeds, expected route. The third row has a working API that must still be passed over.
  it.each([
    ['the Clipboard API when it works', true, () => Promise.resolve(), true, 'api'],
    [
      'the selection when the API refuses',
      true,
      () => Promise.reject(new Error('denied')),
      true,
      'selection',
    ],
    ['the selection without a secure context', false, () => Promise.resolve(), true, 'selection'],
    ['the selection without the API', true, undefined, true, 'selection'],
  ] as const)('copies through %s', async (_case, secure, writeText, selectionWorks, route) => {
    const api = clipboard({ secure, writeText })
    let selected = ''
    // Reads the focused field while the command runs, as the field is gone once copying returns.
    const execCommand = vi.fn((command: string) => {
      selected = (document.activeElement as HTMLTextAreaElement | null)?.value ?? ''
      return command === 'copy' && selectionWorks
    })
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true })

    await setClipboardData('SN20240301,88')

    if (route === 'api') {
      expect(api?.writeText).toHaveBeenCalledWith('SN20240301,88')
      expect(execCommand).not.toHaveBeenCalled()
    } else {
      expect(execCommand).toHaveBeenCalledWith('copy')
      expect(selected).toBe('SN20240301,88')
    }
    // the helper field is gone again
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('rejects with a readable message when nothing can copy', async () => {
    clipboard({ secure: false })
    Object.defineProperty(document, 'execCommand', { value: () => false, configurable: true })
    await expect(setClipboardData('x')).rejects.toThrow('复制失败')
  })
})

describe('phone call and outside links', () => {
  // The hyphen is diallable and stays: ' (021) 5555-0100 ' becomes 0215555-0100.
  it('dials the number with blanks and brackets taken out', async () => {
    const links = clickedLinks()
    await makePhoneCall(' (021) 5555-0100 ')
    expect(links).toEqual([{ href: 'tel:0215555-0100', target: '' }])
  })

  // The last case loses its blanks, then fails on `?x`; the empty one fails because at least one
  // sign is required.
  it.each(['', 'abc', 'javascript:alert(1)', '138 0000 0001?x'])('refuses to dial %j', async (number) => {
    const links = clickedLinks()
    await expect(makePhoneCall(number)).rejects.toThrow('电话号码无效')
    expect(links).toEqual([])
  })

  it('opens web addresses in a new window and refuses script addresses', async () => {
    const links = clickedLinks()
    await openUrl('https://quon.example/about?a=1')
    await expect(openUrl('javascript:alert(1)')).rejects.toThrow('链接无效')
    await expect(openUrl('data:text/html,<b>x</b>')).rejects.toThrow('链接无效')
    expect(links).toEqual([{ href: 'https://quon.example/about?a=1', target: '_blank' }])
  })
})

describe("a shell's own phone services", () => {
  it('take every call, and the browser ones come back when the shell lets go', async () => {
    const links = clickedLinks()
    const calls: string[] = []
    setPhoneServices({
      // `void` drops the count `push` returns, to fit `Promise<void>`.
      call: async (n) => void calls.push(`call ${n}`),
      copyText: async (t) => void calls.push(`copy ${t}`),
      openUrl: async (u) => void calls.push(`open ${u}`),
    })
    try {
      await makePhoneCall('13800000003')
      await setClipboardData('SN1')
      await openUrl('https://quon.example/')
      expect(calls).toEqual(['call 13800000003', 'copy SN1', 'open https://quon.example/'])
      expect(links).toEqual([])
    } finally {
      // In `finally`, so a failed expectation can't leave the recording services to later tests.
      setPhoneServices(browserPhoneServices)
    }
    await makePhoneCall('13800000003')
    expect(links).toEqual([{ href: 'tel:13800000003', target: '' }])
  })
})
