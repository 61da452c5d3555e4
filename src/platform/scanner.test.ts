// The scanner and the avatar cropper as a screen uses them: on the overlay stack while they show,
// closed alone by the back action, and replaced whole by a native shell's own.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useScanner } from '@/components/kit/pmx-scanner'
import { setMediaServices, useAvatarCropper } from './media'
import { openOverlayCount } from './overlay'
import { navigationIdle, push, unmountRuntime } from './router'
import { basePages, page, routes, screen, start } from './router/testing'
import { SCAN_MESSAGES, ScanError, setNativeScanner, startCameraScan } from './scanner'

// The native scanner is kept in a module variable and the window property is defined by hand, so
// both would leak into the next test unless they are put back here.
afterEach(() => {
  unmountRuntime()
  setNativeScanner(null)
  setMediaServices({})
  Reflect.deleteProperty(window, 'isSecureContext')
  document.body.innerHTML = ''
})

/**
 * history.back() returns before the browser has moved, so the helper waits for the router and then
 * for pending promises; checks made right after it see the settled stack and DOM.
 */
async function browserBack(): Promise<void> {
  history.back()
  await navigationIdle()
  await flushPromises()
}

// A pushed screen that holds the scanner and the cropper, as the store's and the settings screens do.
async function openScreen() {
  // Both are assigned inside the screen's setup, which runs only when the push mounts it, so they
  // may be read only after that push has resolved.
  let scanner!: ReturnType<typeof useScanner>
  let cropper!: ReturnType<typeof useAvatarCropper>
  const Screen = screen('tools', () => {
    scanner = useScanner()
    cropper = useAvatarCropper()
  })
  await start({ pages: [...basePages(), page('pages/tools', {}, Screen)] })
  await push('/pages/tools')
  return { scanner, cropper }
}

const scannerView = () => document.querySelector('[role="dialog"][aria-label="扫一扫"]')

describe('the scanner on a screen', () => {
  it('without a camera says why; the back action closes it alone with no text, the next back the screen', async () => {
    // cameraSupport() tests this flag first and answers 'insecure' before it looks for a camera.
    // The property has to be configurable, or the cleanup could not delete it.
    Object.defineProperty(window, 'isSecureContext', { value: false, configurable: true })
    const { scanner } = await openScreen()
    // Starts undefined, so the later null proves that the scan was cancelled and is not merely
    // still pending.
    let answer: string | null | undefined
    void scanner.scan().then((text) => (answer = text))
    await flushPromises()
    expect(scannerView()?.textContent).toContain(SCAN_MESSAGES.insecure)
    expect(openOverlayCount()).toBe(1)

    await browserBack()
    expect(scannerView()).toBeNull()
    expect(answer).toBeNull()
    expect(openOverlayCount()).toBe(0)
    expect(routes()).toEqual(['pages/tab/home', 'pages/tools'])

    await browserBack()
    expect(routes()).toEqual(['pages/tab/home'])
  })

  it("hands the scan to a shell's own scanner, with no view of its own", async () => {
    setNativeScanner(async () => 'SN1,PAY2')
    const { scanner } = await openScreen()
    expect(await scanner.scan()).toBe('SN1,PAY2')
    expect(scannerView()).toBeNull()
    expect(openOverlayCount()).toBe(0)
  })

  it.each([
    ['NotAllowedError', 'denied'],
    ['NotFoundError', 'no-camera'],
    ['NotReadableError', 'failed'],
  ])('names a camera that fails with %s as %s', async (name, kind) => {
    // A secure context and a getUserMedia function get the scan past cameraSupport(), so that the
    // rejection itself reaches cameraFailure().
    Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true })
    const mediaDevices = {
      getUserMedia: () => Promise.reject(new DOMException('camera', name)),
      enumerateDevices: async () => [],
    }
    Object.defineProperty(navigator, 'mediaDevices', { value: mediaDevices, configurable: true })
    try {
      // The rejection becomes a plain value; had the scan started, `failure` would be the object
      // with stop() and the instance check would fail.
      const failure = await startCameraScan(document.createElement('video'), () => {}).catch((e) => e)
      expect(failure).toBeInstanceOf(ScanError)
      expect(failure).toMatchObject({ kind, message: SCAN_MESSAGES[kind as ScanError['kind']] })
    } finally {
      // The shared cleanup leaves mediaDevices alone, so it goes here, even after a failed
      // expectation.
      Reflect.deleteProperty(navigator, 'mediaDevices')
    }
  })
})

describe('the avatar cropper on a screen', () => {
  it('joins the stack once the crop view shows; the back action cancels it and keeps the screen', async () => {
    // a cropper that stands for the crop view: it shows, then waits for the member
    let shown = false
    setMediaServices({
      cropAvatar: (opts = {}) =>
        new Promise((resolve) => {
          // The timer puts the opening in a later task, which leaves a gap where the cropper has
          // been asked but is not yet on the stack.
          setTimeout(() => {
            shown = true
            opts.onOpen?.()
          })
          // Abort is the only thing that settles this promise, so a null answer shows that the
          // back action reached the signal.
          opts.signal?.addEventListener('abort', () => resolve(null))
        }),
    })
    const { cropper } = await openScreen()
    let answer: unknown
    void cropper.crop().then((cropped) => (answer = cropped))
    // still picking: the system's picker answers the back action, not the stack
    expect(openOverlayCount()).toBe(0)
    await new Promise((resolve) => setTimeout(resolve, 10))
    await flushPromises()
    expect(shown).toBe(true)
    expect(openOverlayCount()).toBe(1)

    await browserBack()
    expect(answer).toBeNull()
    expect(openOverlayCount()).toBe(0)
    expect(routes()).toEqual(['pages/tab/home', 'pages/tools'])
  })

  it("takes a shell's own cropper's square", async () => {
    const square = { file: new File(['x'], 'a.jpg', { type: 'image/jpeg' }), path: 'blob:avatar' }
    setMediaServices({ cropAvatar: async () => square })
    const { cropper } = await openScreen()
    // toBe compares identity: the very object from the service must come through, not a copy.
    expect(await cropper.crop()).toBe(square)
  })
})
