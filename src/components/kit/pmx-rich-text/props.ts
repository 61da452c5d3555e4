// Properties of pmx-rich-text, and the cleaning every backend HTML text goes through before it is shown.
import createDOMPurify, { type DOMPurify } from 'dompurify'
import type { ExtractPublicPropTypes } from 'vue'
import { carryStyles, STYLE_CARRIER } from './style-carrier'

export const pmxRichTextProps = {
  /** HTML as the backend sends it (goods descriptions, messages). */
  html: { type: String, default: '' },
} as const

export type PmxRichTextProps = ExtractPublicPropTypes<typeof pmxRichTextProps>

/**
 * The inline style properties backend HTML keeps: sizes, spacing, alignment, colours and type.
 * Longhands, as the CSSOM reads them back, so `margin: 0 auto` in the markup counts as well.
 * Anything that could lift content out of its place (position, transforms, pictures) is dropped.
 */
export const RICH_TEXT_STYLES = [
  'width',
  'max-width',
  'height',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'text-align',
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'display',
  'line-height',
] as const

// an instance of our own, so its hooks do not change DOMPurify for anybody else
let purifier: DOMPurify | null = null
// the allowed declarations of each element whose style attribute was taken off during cleaning
const pendingStyles = new WeakMap<Element, [property: string, value: string][]>()

/** The allowed declarations of a style attribute's text, read through a detached declaration block. */
export function allowedDeclarations(text: string): [property: string, value: string][] {
  const scratch = document.createElement('div').style
  // the CSSOM parses the text; nothing is applied, the element is never in a document
  scratch.cssText = text
  return RICH_TEXT_STYLES.flatMap((property) => {
    const value = scratch.getPropertyValue(property)
    return value ? [[property, value] as [string, string]] : []
  })
}

function purifierOf(): DOMPurify {
  if (purifier) return purifier
  purifier = createDOMPurify(window)
  purifier.addHook('uponSanitizeAttribute', (node, data) => {
    // the carried style text goes, and what it allows comes back through the element's style object
    // (a style the scan missed has been refused by the policy already: it goes too)
    if (data.attrName !== STYLE_CARRIER && data.attrName !== 'style') return
    data.keepAttr = false
    if (data.attrName !== STYLE_CARRIER) return
    const declarations = allowedDeclarations(data.attrValue)
    if (declarations.length) pendingStyles.set(node, declarations)
  })
  purifier.addHook('afterSanitizeAttributes', (node) => {
    // a link followed in place would take the whole app off its page
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return purifier
}

/**
 * The backend's HTML as nodes of this document, without scripts, event handlers, frames or script
 * addresses, its allowed inline styles set through the CSSOM.
 */
export function cleanHtml(html: string): DocumentFragment {
  const out = document.createDocumentFragment()
  if (!html) return out
  const purify = purifierOf()
  // without a DOM to clean in, DOMPurify hands the text back untouched: show nothing instead
  if (!purify.isSupported) return out
  const cleaned = purify.sanitize(carryStyles(html), {
    FORBID_TAGS: ['style', 'form'],
    ADD_ATTR: ['target'],
    RETURN_DOM_FRAGMENT: true,
  })
  // nothing when the text cannot be parsed at all
  if (!cleaned) return out
  // the same nodes, moved over from DOMPurify's inert document, so the styles found for them apply
  out.append(document.adoptNode(cleaned))
  for (const el of out.querySelectorAll('*')) {
    const declarations = pendingStyles.get(el)
    if (!declarations) continue
    pendingStyles.delete(el)
    const { style } = el as HTMLElement | SVGElement
    for (const [property, value] of declarations) style.setProperty(property, value)
  }
  return out
}
