// Properties of pmx-qrcode, and the drawing of a text as a QR-code picture.
import type { ExtractPublicPropTypes, PropType } from 'vue'

export type QrLevel = 'L' | 'M' | 'Q' | 'H'

export const pmxQrcodeProps = {
  /** The text the code carries; nothing is drawn while it is empty. */
  text: { type: String, default: '' },
  /** Side of the square, in design units. */
  size: { type: Number, default: 300 },
  /** White border inside the square, in design units. */
  margin: { type: Number, default: 0 },
  /** Error correction: Q survives a picture laid over the centre. */
  level: { type: String as PropType<QrLevel>, default: 'Q' },
  /** A picture laid over the centre of the code. */
  logo: { type: String, default: '' },
  /** Side of that picture, in design units (a fifth of the code when not given). */
  logoSize: Number,
} as const

export type PmxQrcodeProps = ExtractPublicPropTypes<typeof pmxQrcodeProps>

const svgPicture = (svg: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`

/**
 * The code as a picture address. Drawn as SVG, so it is sharp at any screen density and needs no
 * canvas, and handed over as an image the member can keep. The library loads with the first code,
 * not with every screen that imports the app's controls.
 */
export async function qrPicture(text: string, level: QrLevel = 'Q'): Promise<string> {
  const { default: QRCode } = await import('qrcode')
  const svg = await QRCode.toString(text, { type: 'svg', errorCorrectionLevel: level, margin: 0 })
  return svgPicture(svg)
}
