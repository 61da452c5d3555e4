// Draws the mall's small pictures (the quick-entry icons, the zone tiles, the hot-search mark, the
// black close cross and the default avatar) from SVG, rendered at 2× in Chromium on a transparent
// ground, the same way as scripts/make-icons.mjs, and the mall home's two sheets of them.
// Run: node scripts/make-mall-icons.mjs
import { mkdirSync, readFileSync } from 'node:fs'
import { chromium } from 'playwright-core'

/**
 * The text glyphs 折 and 惠 need a font with Chinese characters installed on the machine that
 * renders them, so the finished PNGs depend on its fonts. The list is pasted into a double-quoted
 * SVG attribute, so a family name added here must not bring double quotes.
 */
const FONT = 'Noto Sans CJK SC, Source Han Sans SC, sans-serif'

// a round quick-entry icon: a coloured disc with a white glyph
const entry = (
  from,
  to,
  glyph,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <circle cx="24" cy="24" r="23" fill="url(#g)"/>${glyph}</svg>`

// a zone tile: a flat card with a big round mark on its right (flat colours keep the PNG small)
const tile = (
  ground,
  ring,
  mark,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="170" height="84" viewBox="0 0 170 84">
  <rect width="170" height="84" rx="10" fill="${ground}"/>
  <circle cx="140" cy="58" r="34" fill="${ring}"/>
  <circle cx="132" cy="46" r="20" fill="#fff"/>${mark}</svg>`

/**
 * White-fill attribute pasted as it stands into glyph markup, so it only works inside an opening
 * tag.
 */
const W = 'fill="#fff"'
/**
 * Each row is file, CSS width, CSS height and SVG. The size must agree with the SVG's own: 48×48
 * for entry(), 170×84 for tile(). Glyphs are drawn in those coordinates, so an entry glyph centres
 * on (24, 24) and a tile mark on the white disc at (132, 46), as the 惠 text does with x="132".
 */
const pictures = [
  [
    'public/static/shopping/tab-new.png',
    48,
    48,
    entry(
      '#ff9a6b',
      '#f5533d',
      `<text x="24" y="30" text-anchor="middle" font-family="${FONT}" font-size="16" font-weight="bold" ${W}>NEW</text>`,
    ),
  ],
  [
    'public/static/shopping/tab-zk.png',
    48,
    48,
    entry(
      '#ffcf5c',
      '#f59a23',
      `<path d="M16 14h12l6 6v14H16z" ${W}/><circle cx="22" cy="20" r="2.5" fill="#f59a23"/><text x="25" y="32" text-anchor="middle" font-family="${FONT}" font-size="10" font-weight="bold" fill="#f59a23">折</text>`,
    ),
  ],
  [
    'public/static/shopping/tab-ms.png',
    48,
    48,
    entry('#ff7a9a', '#e8364f', `<path d="M27 10 15 27h8l-3 11 13-18h-8z" ${W}/>`),
  ],
  [
    'public/static/shopping/tab-lj.png',
    48,
    48,
    entry(
      '#7cc9ff',
      '#3b82f6',
      `<rect x="12" y="16" width="24" height="16" rx="3" ${W}/><circle cx="12" cy="24" r="3" fill="#3b82f6"/><circle cx="36" cy="24" r="3" fill="#3b82f6"/><path d="M22 20v8M26 20v8" stroke="#3b82f6" stroke-width="1.5" stroke-dasharray="2 2"/>`,
    ),
  ],
  [
    'public/static/shopping/tab-logo.png',
    48,
    48,
    entry(
      '#9bd88f',
      '#5aa64e',
      `<path d="M13 21 16 14h16l3 7z" ${W}/><rect x="15" y="22" width="18" height="12" ${W}/><rect x="21" y="26" width="6" height="8" fill="#5aa64e"/>`,
    ),
  ],
  [
    'public/static/shopping/show-1.png',
    170,
    84,
    tile(
      '#f3d9c4',
      '#e7a97e',
      `<rect x="127" y="30" width="10" height="10" fill="#8e2a3a"/><rect x="123" y="38" width="18" height="26" rx="5" fill="#8e2a3a"/>`,
    ),
  ],
  [
    'public/static/shopping/show-2.png',
    170,
    84,
    tile(
      '#ffd3c9',
      '#f0826e',
      `<rect x="118" y="38" width="28" height="18" rx="8" fill="#c0392b"/><path d="M122 44h20" stroke="#fff" stroke-width="2"/>`,
    ),
  ],
  [
    'public/static/shopping/show-3.png',
    170,
    84,
    tile(
      '#d7f0d2',
      '#8fcf84',
      `<rect x="120" y="40" width="24" height="18" rx="2" fill="#e8453c"/><rect x="118" y="34" width="28" height="7" rx="2" fill="#e8453c"/><path d="M132 34v24" stroke="#ffd54a" stroke-width="3"/>`,
    ),
  ],
  [
    'public/static/shopping/show-4.png',
    170,
    84,
    tile(
      '#d6e6ff',
      '#7fa9f0',
      `<text x="132" y="54" text-anchor="middle" font-family="${FONT}" font-size="18" font-weight="bold" fill="#2f7de1">惠</text>`,
    ),
  ],
  [
    'public/static/shopping/hot.png',
    20,
    20,
    `<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20">
    <path d="M10 1c1 4 6 6 6 11a6 6 0 0 1-12 0c0-3 2-4 2-7 2 1 3 3 3 5 1-1 2-4 1-9z" fill="#f5533d"/></svg>`,
  ],
  [
    'public/static/home/close-black.png',
    24,
    24,
    `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">
    <path d="M6 6l12 12M18 6 6 18" stroke="#222" stroke-width="2.2" stroke-linecap="round"/></svg>`,
  ],
  [
    'public/static/home/icon_default_header.png',
    60,
    60,
    `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 60 60">
    <circle cx="30" cy="30" r="30" fill="#e3e7ee"/><circle cx="30" cy="24" r="10" fill="#fff"/><path d="M12 50c3-10 10-14 18-14s15 4 18 14a30 30 0 0 1-36 0z" fill="#fff"/></svg>`,
  ],
]

const SPRITES = [
  ['public/static/shopping/entries.png', 'row', ['tab-new', 'tab-zk', 'tab-ms', 'tab-lj', 'tab-logo']],
  ['public/static/shopping/zones.png', 'column', ['show-1', 'show-2', 'show-3', 'show-4']],
]

// These cover the folders named in the table above; a picture for another folder needs it added
// here. Paths are relative to the working directory, so the script has to be run from the project
// root.
for (const dir of ['public/static/shopping', 'public/static/home']) mkdirSync(dir, { recursive: true })

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' })
try {
  const page = await browser.newPage({ deviceScaleFactor: 2, viewport: { width: 200, height: 200 } })
  for (const [file, width, height, svg] of pictures) {
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><div id="p" style="width:${width}px;height:${height}px">${svg}</div></body></html>`,
    )
    await page.locator('#p').screenshot({ path: file, omitBackground: true })
    console.log(`${file} (${width * 2}×${height * 2})`)
  }
  // The mall home shows its quick entries and its zone tiles at once: each set also comes as one
  // picture, the entries side by side and the tiles one under another, in the order of the home's
  // lists (the home's styles pick each out by its place), so it costs one request, not nine.
  const sheet = await browser.newPage({ deviceScaleFactor: 1, viewport: { width: 800, height: 800 } })
  for (const [file, direction, parts] of SPRITES) {
    const imgs = parts
      .map(
        (name) =>
          `<img src="data:image/png;base64,${readFileSync(`public/static/shopping/${name}.png`).toString('base64')}">`,
      )
      .join('')
    await sheet.setContent(
      `<html><body style="margin:0;background:transparent"><div id="p" style="display:inline-flex;flex-direction:${direction}">${imgs}</div></body></html>`,
    )
    await sheet.locator('#p').screenshot({ path: file, omitBackground: true })
    console.log(`${file} (${parts.join(', ')})`)
  }
} finally {
  await browser.close()
}
