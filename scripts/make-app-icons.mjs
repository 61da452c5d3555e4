// Draws the app's install icons from the logo's shapes: the 192 and 512 px icons of the manifest,
// a maskable one (the whole square green, the mark inside the middle 80 % that every mask keeps)
// and the 180 px apple-touch-icon (square: iOS rounds the corners itself).
// Run: node scripts/make-app-icons.mjs (CHROME_PATH picks another Chromium).
import { mkdirSync } from 'node:fs'
import { chromium } from 'playwright-core'

const GREEN = '#7dc272'

// the magnifier of the logo, drawn in a 512 × 512 box, scaled by `k` about the centre
const mark = (k) => `<g transform="translate(256 256) scale(${k}) translate(-256 -256)">
    <circle cx="248" cy="238" r="122" fill="none" stroke="#fff" stroke-width="52"/>
    <path d="M300 300 L378 382" stroke="#fff" stroke-width="52" stroke-linecap="round"/>
  </g>`

const svg = (
  ground,
  k,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="100%" height="100%" viewBox="0 0 512 512">
  ${ground}${mark(k)}</svg>`

const rounded = svg(`<rect width="512" height="512" rx="112" fill="${GREEN}"/>`, 1)
const square = (k) => svg(`<rect width="512" height="512" fill="${GREEN}"/>`, k)

// [file, px, svg, transparent ground]
const icons = [
  ['public/static/app/icon-192.png', 192, rounded, true],
  ['public/static/app/icon-512.png', 512, rounded, true],
  ['public/static/app/icon-maskable-512.png', 512, square(0.72), false],
  ['public/static/app/apple-touch-icon.png', 180, square(0.86), false],
]

mkdirSync('public/static/app', { recursive: true })
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1, viewport: { width: 600, height: 600 } })
  for (const [file, px, picture, transparent] of icons) {
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><div id="p" style="width:${px}px;height:${px}px">${picture}</div></body></html>`,
    )
    await page.locator('#p').screenshot({ path: file, omitBackground: transparent })
    console.log(`${file} (${px}×${px})`)
  }
} finally {
  await browser.close()
}
