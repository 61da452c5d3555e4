// pmx-rich-text: backend HTML, cleaned, with its pictures fitted to the width.
export { default as PmxRichText } from './PmxRichText.vue'
export {
  allowedDeclarations,
  cleanHtml,
  pmxRichTextProps,
  RICH_TEXT_STYLES,
  type PmxRichTextProps,
} from './props'
