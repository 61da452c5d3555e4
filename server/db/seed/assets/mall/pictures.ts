// Draws the demo mall's pictures as small SVG files: a coloured ground, a simple shape for the kind of
// goods and the goods' name. The seed writes them into the upload folder.
import type { Shape } from './catalogue.ts'

const escapeXml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!,
  )

/** Lightens (positive) or darkens (negative) a #rrggbb colour by a share of 0 to 1. */
export function shade(hex: string, share: number): string {
  const n = Number.parseInt(hex.slice(1), 16)
  const mix = (c: number) =>
    Math.round(share >= 0 ? c + (255 - c) * share : c * (1 + share))
      .toString(16)
      .padStart(2, '0')
  return `#${mix((n >> 16) & 255)}${mix((n >> 8) & 255)}${mix(n & 255)}`
}

/** The shape of a kind of goods, drawn in a 200 × 200 box around its centre. */
function shapeOf(shape: Shape, fill: string, accent: string): string {
  switch (shape) {
    case 'bottle':
      return `<rect x="82" y="10" width="36" height="46" rx="6" fill="${fill}"/>
<path d="M70 60 Q100 44 130 60 L142 90 V182 Q142 194 130 194 H70 Q58 194 58 182 V90 Z" fill="${fill}"/>
<rect x="66" y="108" width="68" height="52" rx="6" fill="${accent}"/>`
    case 'bag':
      return `<path d="M48 30 H152 L162 50 Q150 110 162 170 L152 190 H48 L38 170 Q50 110 38 50 Z" fill="${fill}"/>
<circle cx="100" cy="110" r="34" fill="${accent}"/>`
    case 'meat':
      return `<ellipse cx="100" cy="150" rx="92" ry="34" fill="${fill}"/>
<path d="M40 120 Q60 50 120 58 Q176 66 168 116 Q150 146 96 140 Q52 138 40 120 Z" fill="${accent}"/>
<path d="M62 112 Q92 92 140 100" stroke="${fill}" stroke-width="10" fill="none" stroke-linecap="round"/>`
    case 'jar':
      return `<rect x="62" y="16" width="76" height="30" rx="8" fill="${accent}"/>
<rect x="44" y="46" width="112" height="148" rx="24" fill="${fill}"/>
<rect x="60" y="96" width="80" height="50" rx="8" fill="${accent}"/>`
    case 'pump':
      return `<path d="M92 8 H140 V24 H112 V44 H92 Z" fill="${fill}"/>
<rect x="86" y="44" width="28" height="22" fill="${fill}"/>
<rect x="56" y="66" width="88" height="128" rx="22" fill="${fill}"/>
<rect x="72" y="104" width="56" height="46" rx="8" fill="${accent}"/>`
    case 'shirt':
      return `<path d="M70 20 Q100 44 130 20 L186 48 L166 96 L146 86 V190 H54 V86 L34 96 L14 48 Z" fill="${fill}"/>
<path d="M80 22 Q100 52 120 22" stroke="${accent}" stroke-width="8" fill="none"/>`
    case 'cup':
      return `<rect x="34" y="36" width="112" height="150" rx="18" fill="${fill}"/>
<path d="M146 70 Q192 70 188 110 Q184 148 146 146" stroke="${fill}" stroke-width="18" fill="none"/>
<rect x="50" y="84" width="80" height="44" rx="8" fill="${accent}"/>`
    case 'phone':
      return `<rect x="50" y="6" width="100" height="190" rx="18" fill="${fill}"/>
<rect x="60" y="24" width="80" height="146" rx="6" fill="${accent}"/>
<circle cx="100" cy="183" r="6" fill="${accent}"/>`
  }
}

/** Splits a name into at most two lines of about `per` characters. */
function lines(text: string, per: number): string[] {
  const chars = [...text]
  if (chars.length <= per) return [text]
  const cut = Math.ceil(chars.length / 2)
  return [chars.slice(0, cut).join(''), chars.slice(cut).join('')]
}

const FONT = 'font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif"'

/** A square goods picture (400 × 400). `tone` shifts the ground for album and SKU pictures. */
export function goodsPicture(name: string, shape: Shape, colour: string, tone = 0, caption = ''): string {
  const ground = shade(colour, tone)
  const text = lines(name, 9)
  const y0 = text.length === 1 ? 352 : 336
  const label = text
    .map(
      (t, i) =>
        `<text x="200" y="${y0 + i * 34}" font-size="28" font-weight="600" text-anchor="middle" fill="#fff" ${FONT}>${escapeXml(t)}</text>`,
    )
    .join('')
  // the caption sits at the top right: the goods detail lays its back arrow over the top left
  const tagWidth = 34 + [...caption].length * 20
  const tag = caption
    ? `<rect x="${386 - tagWidth}" y="14" rx="14" width="${tagWidth}" height="34" fill="#000" opacity=".25"/>
<text x="${402 - tagWidth}" y="38" font-size="20" fill="#fff" ${FONT}>${escapeXml(caption)}</text>`
    : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${shade(ground, 0.18)}"/><stop offset="1" stop-color="${ground}"/></linearGradient></defs>
<rect width="400" height="400" fill="url(#g)"/>
<g transform="translate(100 62)">${shapeOf(shape, '#fff', shade(ground, -0.15))}</g>
${tag}${label}</svg>`
}

/** A wide picture (750 × 300) with a title and a line: the banners and the detail pictures. */
export function widePicture(title: string, line: string, shape: Shape, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
<defs><linearGradient id="w" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${shade(colour, 0.2)}"/><stop offset="1" stop-color="${shade(colour, -0.1)}"/></linearGradient></defs>
<rect width="750" height="300" fill="url(#w)"/>
<circle cx="620" cy="150" r="120" fill="#fff" opacity=".12"/>
<g transform="translate(530 60) scale(.9)">${shapeOf(shape, '#fff', shade(colour, -0.2))}</g>
<text x="48" y="136" font-size="44" font-weight="700" fill="#fff" ${FONT}>${escapeXml(title)}</text>
<text x="48" y="192" font-size="26" fill="#fff" opacity=".9" ${FONT}>${escapeXml(line)}</text></svg>`
}
