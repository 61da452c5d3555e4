// Draws the app's small pictures (tab-bar marker, the round button back to the mall, the password
// eyes, the calendar dialog's icon, the mission packages' limit stamp, the logo) from
// SVG: the logo is written as SVG, the PNGs are rendered at 2× in Chromium on a transparent ground.
// Run: node scripts/make-icons.mjs (CHROME_PATH picks another Chromium).
import { writeFileSync, mkdirSync } from 'node:fs'
import { chromium } from 'playwright-core'

const GREEN = '#7dc272'
const DARK_GREEN = '#5aa64e'

// [file, css width, css height, svg]
const pictures = [
  [
    'public/static/home/active.png',
    41,
    15,
    // a short smile under the active tab's name
    `<svg xmlns="http://www.w3.org/2000/svg" width="41" height="15" viewBox="0 0 41 15">
      <path d="M5 4 Q20.5 16 36 4" fill="none" stroke="${GREEN}" stroke-width="4.5" stroke-linecap="round"/>
    </svg>`,
  ],
  [
    'public/static/home/fanhui2.png',
    60,
    60,
    // round green button with a white house: back to the mall
    `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 60 60">
      <defs>
        <linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="${GREEN}"/><stop offset="1" stop-color="${DARK_GREEN}"/>
        </linearGradient>
      </defs>
      <circle cx="30" cy="30" r="28" fill="url(#g)"/>
      <circle cx="30" cy="30" r="28" fill="none" stroke="#ffffff" stroke-opacity=".55" stroke-width="2"/>
      <path d="M17 29 L30 17.5 L43 29" fill="none" stroke="#fff" stroke-width="3.6"
        stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M21.5 27 V41.5 H38.5 V27" fill="none" stroke="#fff" stroke-width="3.6"
        stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M27 41.5 V34.5 H33 V41.5" fill="#fff" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>
    </svg>`,
  ],
  [
    'public/static/app/eye-no.png',
    20,
    20,
    // a closed eye with lashes: the password is hidden
    `<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20">
      <path d="M2.5 8 Q10 14.5 17.5 8" fill="none" stroke="#9a9a9a" stroke-width="1.6" stroke-linecap="round"/>
      <path d="M5 10.6 L3.6 12.6 M10 12.3 V14.6 M15 10.6 L16.4 12.6" stroke="#9a9a9a" stroke-width="1.6"
        stroke-linecap="round"/>
    </svg>`,
  ],
  [
    'public/static/app/eye-yes.png',
    20,
    20,
    // an open eye: the password is shown
    `<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20">
      <path d="M2 10 Q10 2.5 18 10 Q10 17.5 2 10 Z" fill="none" stroke="${DARK_GREEN}" stroke-width="1.6"
        stroke-linejoin="round"/>
      <circle cx="10" cy="10" r="2.8" fill="${DARK_GREEN}"/>
    </svg>`,
  ],
  [
    'public/static/other/icon-calendar.png',
    48,
    48,
    // a calendar page with a tick: the sign-in calendar's dialogs
    `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
      <rect x="6" y="9" width="36" height="33" rx="6" fill="${GREEN}"/>
      <rect x="6" y="9" width="36" height="10" rx="5" fill="${DARK_GREEN}"/>
      <rect x="14" y="5" width="4" height="9" rx="2" fill="${DARK_GREEN}"/>
      <rect x="30" y="5" width="4" height="9" rx="2" fill="${DARK_GREEN}"/>
      <path d="M16 30 L22 35.5 L33 24.5" fill="none" stroke="#fff" stroke-width="3.6" stroke-linecap="round"
        stroke-linejoin="round"/>
    </svg>`,
  ],
  [
    'public/static/other/tasklimit.png',
    56,
    56,
    // a tilted round stamp: the member holds this mission package up to its purchase limit
    `<svg xmlns="http://www.w3.org/2000/svg" width="56" height="56" viewBox="0 0 56 56">
      <g transform="rotate(-18 28 28)" fill="none" stroke="#e0620d">
        <circle cx="28" cy="28" r="25.5" stroke-width="2.4"/>
        <circle cx="28" cy="28" r="21" stroke-width="1" stroke-dasharray="2.2 1.6"/>
        <path d="M9 24.5 H47 M9 31.5 H47" stroke-width="1"/>
        <text x="28" y="28" dy="0.35em" text-anchor="middle" fill="#e0620d" stroke="none"
          font-family="Noto Sans CJK SC, Source Han Sans SC, sans-serif" font-size="11.5" font-weight="bold"
          letter-spacing="0.5">已限购</text>
        <circle cx="28" cy="13.5" r="1.6" fill="#e0620d" stroke="none"/>
        <circle cx="28" cy="42.5" r="1.6" fill="#e0620d" stroke="none"/>
      </g>
    </svg>`,
  ],
  [
    'public/static/shopping/store.png',
    24,
    24,
    // a shop front with an awning: the store a settlement's order is picked up at
    `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">
      <path d="M3 9 L5 4 H19 L21 9 Z" fill="${GREEN}"/>
      <path d="M4.5 10 V20 H19.5 V10" fill="none" stroke="${DARK_GREEN}" stroke-width="2" stroke-linejoin="round"/>
      <rect x="10" y="14" width="4" height="6" fill="${DARK_GREEN}"/>
    </svg>`,
  ],
  [
    'public/static/shopping/alipay.png',
    24,
    24,
    // a blue rounded square with a white "支": online payment through the provider
    `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">
      <rect width="24" height="24" rx="6" fill="#1677ff"/>
      <text x="12" y="17.5" font-size="15" font-family="sans-serif" font-weight="bold" fill="#fff" text-anchor="middle">支</text>
    </svg>`,
  ],
  [
    'public/static/shopping/balance.png',
    24,
    24,
    // an orange wallet: payment from a balance
    `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">
      <rect x="2" y="5" width="20" height="15" rx="3" fill="#ff9a2e"/>
      <rect x="13" y="10" width="9" height="5" rx="2" fill="#ffd59a"/>
      <circle cx="16" cy="12.5" r="1.3" fill="#ff9a2e"/>
    </svg>`,
  ],
  [
    'public/static/app/font-success.png',
    100,
    100,
    // a green disc with a white tick
    `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">
      <circle cx="50" cy="50" r="46" fill="${GREEN}"/>
      <path d="M29 51 L44 66 L72 36" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
    </svg>`,
  ],
  [
    'public/static/shopping/th.png',
    60,
    60,
    // a white shopping bag with a tick, over the pickup screen's green head
    `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 60 60" fill="none"
      stroke="#fff" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">
      <path d="M12 20 H48 L45 52 H15 Z" fill="#ffffff" fill-opacity=".18"/>
      <path d="M22 20 V15 A8 8 0 0 1 38 15 V20"/><path d="M22 36 L28 42 L39 30"/>
    </svg>`,
  ],
  [
    'public/static/shopping/order-dfk.png',
    28,
    28,
    // waiting for payment: a wallet
    `<svg xmlns="http://www.w3.org/2000/svg" width="28" height="28" viewBox="0 0 28 28" fill="none"
      stroke="${GREEN}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><rect x="3" y="7" width="22" height="16" rx="3"/><path d="M6 7 L19 3.5 L20.5 7"/><path d="M25 13 H19.5 A2.5 2.5 0 0 0 19.5 18 H25"/></svg>`,
  ],
  [
    'public/static/shopping/order-dfh.png',
    28,
    28,
    // waiting for dispatch: a parcel
    `<svg xmlns="http://www.w3.org/2000/svg" width="28" height="28" viewBox="0 0 28 28" fill="none"
      stroke="${GREEN}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M14 3 L24.5 8.5 V19.5 L14 25 L3.5 19.5 V8.5 Z"/><path d="M3.5 8.5 L14 14 L24.5 8.5"/><path d="M14 14 V25"/></svg>`,
  ],
  [
    'public/static/shopping/order-dsh.png',
    28,
    28,
    // waiting for pickup: a delivery van
    `<svg xmlns="http://www.w3.org/2000/svg" width="28" height="28" viewBox="0 0 28 28" fill="none"
      stroke="${GREEN}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M2.5 7 H17 V19 H2.5 Z"/><path d="M17 11 H22 L25.5 15 V19 H17"/><circle cx="7.5" cy="20.5" r="2.3" fill="#fff"/><circle cx="20.5" cy="20.5" r="2.3" fill="#fff"/></svg>`,
  ],
  [
    'public/static/shopping/order-tk.png',
    28,
    28,
    // refund or return: money coming back
    `<svg xmlns="http://www.w3.org/2000/svg" width="28" height="28" viewBox="0 0 28 28" fill="none"
      stroke="${GREEN}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M5 11 A10 10 0 1 1 4.5 17"/><path d="M5 5 V11 H11"/><path d="M11 12 L14 15 L17 12 M14 15 V20 M11.5 17 H16.5"/></svg>`,
  ],
  [
    'public/static/shopping/address.png',
    28,
    28,
    // the address book: a map pin
    `<svg xmlns="http://www.w3.org/2000/svg" width="28" height="28" viewBox="0 0 28 28" fill="none"
      stroke="${GREEN}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M14 25 C8 18.5 5.5 14.5 5.5 11 A8.5 8.5 0 0 1 22.5 11 C22.5 14.5 20 18.5 14 25 Z"/><circle cx="14" cy="11" r="3"/></svg>`,
  ],
  [
    'public/static/shopping/goods-star.png',
    28,
    28,
    // saved goods: a star
    `<svg xmlns="http://www.w3.org/2000/svg" width="28" height="28" viewBox="0 0 28 28" fill="none"
      stroke="${GREEN}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M14 3.5 L17.2 10 L24.3 11 L19.2 16 L20.4 23 L14 19.7 L7.6 23 L8.8 16 L3.7 11 L10.8 10 Z"/></svg>`,
  ],
  [
    'public/static/shopping/time.png',
    28,
    28,
    // goods seen before: a clock
    `<svg xmlns="http://www.w3.org/2000/svg" width="28" height="28" viewBox="0 0 28 28" fill="none"
      stroke="${GREEN}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><circle cx="14" cy="14" r="10.5"/><path d="M14 8 V14 L18 16.5"/></svg>`,
  ],
  [
    'public/static/shopping/order-md.png',
    28,
    28,
    // the member's flows: a list
    `<svg xmlns="http://www.w3.org/2000/svg" width="28" height="28" viewBox="0 0 28 28" fill="none"
      stroke="${GREEN}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><rect x="5" y="3" width="18" height="22" rx="2.5"/><path d="M9.5 9 H18.5 M9.5 14 H18.5 M9.5 19 H15"/></svg>`,
  ],
  [
    'public/static/other/license-default.png',
    150,
    100,
    // where a proof or licence picture goes before one is picked
    `<svg xmlns="http://www.w3.org/2000/svg" width="150" height="100" viewBox="0 0 150 100">
      <rect x="1" y="1" width="148" height="98" rx="8" fill="#f7f8fa" stroke="#c8c9cc" stroke-width="1.5"
        stroke-dasharray="6 4"/>
      <path d="M75 34 V62 M61 48 H89" stroke="#9a9ca1" stroke-width="3" stroke-linecap="round"/>
      <text x="75" y="84" text-anchor="middle" font-size="12" fill="#9a9ca1" font-family="sans-serif">点击上传</text>
    </svg>`,
  ],
]

const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <rect width="512" height="512" rx="112" fill="${GREEN}"/>
  <circle cx="248" cy="238" r="122" fill="none" stroke="#fff" stroke-width="52"/>
  <path d="M300 300 L378 382" stroke="#fff" stroke-width="52" stroke-linecap="round"/>
</svg>
`

for (const dir of [
  'public/static/home',
  'public/static/app',
  'public/static/other',
  'public/static/shopping',
])
  mkdirSync(dir, { recursive: true })
writeFileSync('public/static/logo.svg', logo)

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
console.log('public/static/logo.svg')
