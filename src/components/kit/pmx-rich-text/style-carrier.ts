// Under the page's content policy a style attribute is refused, with a console error, the moment
// any HTML parser meets it, even in a detached document. So before backend HTML is parsed, each
// start tag's `style` attribute is renamed to an inert data attribute that carries its text to
// the cleaning, which applies the allowed part through the CSSOM.
//
// The scan follows the browser's tokenizer as far as it matters here: tags, quoted and unquoted
// attribute values, comments, and the elements whose content is raw text. Where it could still
// disagree (badly broken markup), the worst case is a style left as it was, which the policy
// refuses, or a word of an attribute's text renamed: nothing is added that could become markup.

export const STYLE_CARRIER = 'data-pmx-style'

// elements whose content the parser reads as text up to their end tag (scripting is off in the
// cleaner's document, so noscript is ordinary markup)
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes'])
const SPACE = /[\t\n\f\r ]/

/** `html` with every start tag's `style` attribute renamed to the carrier; nothing else changes. */
export function carryStyles(html: string): string {
  const n = html.length
  const renamed: number[] = []
  let i = 0
  const skipSpace = () => {
    while (i < n && SPACE.test(html[i]!)) i++
  }

  while (i < n) {
    const lt = html.indexOf('<', i)
    if (lt < 0) break
    const next = html[lt + 1] ?? ''
    if (html.startsWith('<!--', lt)) {
      const end = html.indexOf('-->', lt + 4)
      i = end < 0 ? n : end + 3
      continue
    }
    if (next === '!' || next === '?') {
      const end = html.indexOf('>', lt)
      i = end < 0 ? n : end + 1
      continue
    }
    const closing = next === '/'
    const nameStart = closing ? lt + 2 : lt + 1
    if (!/[A-Za-z]/.test(html[nameStart] ?? '')) {
      i = lt + 1
      continue
    }
    i = nameStart
    while (i < n && !SPACE.test(html[i]!) && html[i] !== '/' && html[i] !== '>') i++
    const tag = html.slice(nameStart, i).toLowerCase()

    // attributes, up to the end of the tag
    while (i < n) {
      skipSpace()
      if (html[i] === '/') {
        i++
        continue
      }
      if (i >= n || html[i] === '>') break
      const at = i
      // a name may begin with "=", and runs to a space, "/", ">" or "="
      i++
      while (i < n && !SPACE.test(html[i]!) && !'/>='.includes(html[i]!)) i++
      if (!closing && html.slice(at, i).toLowerCase() === 'style') renamed.push(at)
      skipSpace()
      if (html[i] !== '=') continue
      i++
      skipSpace()
      const quote = html[i]
      if (quote === '"' || quote === "'") {
        const end = html.indexOf(quote, i + 1)
        i = end < 0 ? n : end + 1
      } else {
        while (i < n && !SPACE.test(html[i]!) && html[i] !== '>') i++
      }
    }
    i++

    // everything after a plaintext tag is text
    if (!closing && tag === 'plaintext') break
    if (!closing && RAW_TEXT.has(tag)) {
      const end = html.toLowerCase().indexOf(`</${tag}`, i)
      i = end < 0 ? n : end
    }
  }

  let out = ''
  let from = 0
  for (const at of renamed) {
    out += html.slice(from, at) + STYLE_CARRIER
    from = at + 'style'.length
  }
  return out + html.slice(from)
}
