// Draws the member centre's pictures from SVG: the invitation card's corner animal and the team
// list's completion tick (the default avatar comes from make-mall-icons.mjs). PNGs at 2× in Chromium on a
// transparent ground. Run: node scripts/make-member-icons.mjs (CHROME_PATH picks another Chromium).
import { mkdirSync } from 'node:fs'
import { chromium } from 'playwright-core'

const GREEN = '#7dc272'
const DARK_GREEN = '#5aa64e'

// [file, css width, css height, svg]
const pictures = [
  [
    'public/static/home/animal.png',
    80,
    80,
    // a round green bird waving from the card's corner
    `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">
      <ellipse cx="40" cy="46" rx="28" ry="26" fill="${GREEN}"/>
      <ellipse cx="40" cy="54" rx="17" ry="14" fill="#e9f6e4"/>
      <path d="M14 42 Q4 30 12 22 Q18 32 20 38 Z" fill="${DARK_GREEN}"/>
      <circle cx="31" cy="38" r="6" fill="#fff"/><circle cx="49" cy="38" r="6" fill="#fff"/>
      <circle cx="32" cy="39" r="3" fill="#333"/><circle cx="48" cy="39" r="3" fill="#333"/>
      <path d="M36 46 L40 51 L44 46 Z" fill="#f5a623"/>
      <path d="M30 20 Q40 8 50 20" fill="none" stroke="${DARK_GREEN}" stroke-width="4" stroke-linecap="round"/>
      <circle cx="24" cy="47" r="3.5" fill="#f7b3b3" opacity=".8"/>
      <circle cx="56" cy="47" r="3.5" fill="#f7b3b3" opacity=".8"/>
    </svg>`,
  ],
  [
    'public/static/other/checkbox.png',
    20,
    20,
    // a filled green box with a white tick: this team member is done
    `<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20">
      <rect x="1" y="1" width="18" height="18" rx="4" fill="${GREEN}"/>
      <path d="M5.5 10.5 L8.8 13.6 L14.6 7" fill="none" stroke="#fff" stroke-width="2.2"
        stroke-linecap="round" stroke-linejoin="round"/>
    </svg>`,
  ],
]

for (const dir of ['public/static/home', 'public/static/other']) mkdirSync(dir, { recursive: true })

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
} finally {
  await browser.close()
}
