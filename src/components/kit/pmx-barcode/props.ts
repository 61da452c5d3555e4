// Properties of pmx-barcode, and the drawing of a text as a barcode picture.
import type { ExtractPublicPropTypes } from 'vue'

export const pmxBarcodeProps = {
  /** The text the bars carry; nothing is drawn while it is empty. */
  text: { type: String, default: '' },
  /** Symbology as JsBarcode names it. */
  format: { type: String, default: 'CODE128' },
  /** Height of the bars, in units of the drawing (its width follows from the text). */
  height: { type: Number, default: 60 },
  /** Quiet zone around the bars, in units of the drawing. */
  margin: { type: Number, default: 10 },
  /** The text in readable figures under the bars. */
  displayValue: { type: Boolean, default: false },
} as const

export type PmxBarcodeProps = ExtractPublicPropTypes<typeof pmxBarcodeProps>

export interface BarcodeDrawing {
  format: string
  height: number
  margin: number
  displayValue: boolean
}

/**
 * The bars as an SVG picture address; rejects when the text does not fit the symbology. The library
 * loads with the first barcode, not with every screen that imports the app's controls.
 */
export async function barcodePicture(text: string, drawing: BarcodeDrawing): Promise<string> {
  const { default: JsBarcode } = await import('jsbarcode')
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg')
  let valid = true
  JsBarcode(svg, text, { ...drawing, width: 2, background: '#ffffff', valid: (ok) => (valid = ok) })
  if (!valid) throw new Error(`"${text}" cannot be drawn as ${drawing.format}`)
  svg.setAttribute('xmlns', 'http://www.w3.org/2000/svg')
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`
}
