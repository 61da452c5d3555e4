// Properties of pmx-rich-text, and the cleaning every backend HTML text goes through before it is shown.
import createDOMPurify, { type DOMPurify } from 'dompurify'
import type { ExtractPublicPropTypes } from 'vue'

export const pmxRichTextProps = {
  /** HTML as the backend sends it (goods descriptions, messages). */
  html: { type: String, default: '' },
} as const

export type PmxRichTextProps = ExtractPublicPropTypes<typeof pmxRichTextProps>

// an instance of our own, so its link rule does not change DOMPurify for anybody else
let purifier: DOMPurify | null = null

function purifierOf(): DOMPurify {
  if (purifier) return purifier
  purifier = createDOMPurify(window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    // a link followed in place would take the whole app off its page
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return purifier
}

/** The backend's HTML without scripts, event handlers, frames or script addresses. */
export function cleanHtml(html: string): string {
  if (!html) return ''
  const purify = purifierOf()
  // without a DOM to clean in, DOMPurify hands the text back untouched: show nothing instead
  if (!purify.isSupported) return ''
  return purify.sanitize(html, { FORBID_TAGS: ['style', 'form'], ADD_ATTR: ['target'] })
}
