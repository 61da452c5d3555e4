// The code scanner's platform side: QR codes read by @zxing/browser from camera frames or from a
// picture. The camera exists only in secure contexts (https, or http on localhost), so callers ask
// `cameraSupport()` first and offer a picture when it says no. A native shell may take over the
// whole scan with `setNativeScanner`.
// the decoder loads with the first scan, so it stays out of the screens that never scan
import type { IScannerControls } from '@zxing/browser'

export type ScanFailure = 'insecure' | 'no-camera' | 'denied' | 'not-found' | 'failed'

export class ScanError extends Error {
  constructor(
    readonly kind: ScanFailure,
    message: string,
  ) {
    super(message)
    this.name = 'ScanError'
  }
}

export const SCAN_MESSAGES: Record<ScanFailure, string> = {
  insecure: '当前页面无法使用相机，请从相册选择二维码图片',
  'no-camera': '未找到可用的相机，请从相册选择二维码图片',
  denied: '相机权限未开启，请从相册选择二维码图片',
  'not-found': '未识别到二维码',
  failed: '相机启动失败，请从相册选择二维码图片',
}

const fail = (kind: ScanFailure) => new ScanError(kind, SCAN_MESSAGES[kind])

/** Whether a camera can be asked for at all: 'ok', or why not. */
export function cameraSupport(): 'ok' | 'insecure' | 'no-camera' {
  if (!window.isSecureContext) return 'insecure'
  if (!navigator.mediaDevices?.getUserMedia) return 'no-camera'
  return 'ok'
}

// Camera frames are tried a few times a second; each attempt decodes one frame.
const reader = async () => {
  const { BrowserQRCodeReader } = await import('@zxing/browser')
  return new BrowserQRCodeReader(undefined, { delayBetweenScanAttempts: 150 })
}

function cameraFailure(e: unknown): ScanError {
  const name = e instanceof DOMException || e instanceof Error ? e.name : ''
  if (name === 'NotAllowedError' || name === 'SecurityError') return fail('denied')
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError') {
    return fail(name === 'NotReadableError' ? 'failed' : 'no-camera')
  }
  return fail('failed')
}

/**
 * Shows the back camera in `preview` and calls `onText` with the first code it reads, after which
 * the camera is off again. Rejects with a ScanError when there is no camera to use.
 */
export async function startCameraScan(
  preview: HTMLVideoElement,
  onText: (text: string) => void,
): Promise<{ stop(): void }> {
  const support = cameraSupport()
  if (support !== 'ok') throw fail(support)
  let controls: IScannerControls | null = null
  let stopped = false
  const stop = () => {
    stopped = true
    controls?.stop()
  }
  const decoder = await reader()
  try {
    controls = await decoder.decodeFromConstraints(
      { video: { facingMode: 'environment' }, audio: false },
      preview,
      (result, _error, own) => {
        if (!result || stopped) return
        stopped = true
        own.stop()
        onText(result.getText())
      },
    )
  } catch (e) {
    throw cameraFailure(e)
  }
  // stopped while the camera was still starting
  if (stopped) controls.stop()
  return { stop }
}

/** The text of the QR code in a picture (an address or a picked file). */
export async function decodePicture(picture: string | Blob): Promise<string> {
  const url = typeof picture === 'string' ? picture : URL.createObjectURL(picture)
  try {
    return (await (await reader()).decodeFromImageUrl(url)).getText()
  } catch {
    throw fail('not-found')
  } finally {
    if (url !== picture) URL.revokeObjectURL(url)
  }
}

/** A shell's own scanner: resolves with the text read, or null when the member backs out. */
export type NativeScanner = () => Promise<string | null>

let nativeScanner: NativeScanner | null = null

export function setNativeScanner(scan: NativeScanner | null): void {
  nativeScanner = scan
}

export function getNativeScanner(): NativeScanner | null {
  return nativeScanner
}
