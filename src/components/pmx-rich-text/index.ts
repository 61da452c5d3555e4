// pmx-rich-text: backend HTML, cleaned, with its pictures fitted to the width.
export { default as PmxRichText } from './PmxRichText.vue'
export { cleanHtml, pmxRichTextProps, type PmxRichTextProps } from './props'
