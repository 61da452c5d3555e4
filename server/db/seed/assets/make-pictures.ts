// Remakes the demo mall's pictures as WebP files (server/db/seed/assets/mall/): each goods item's
// picture and the banners, drawn from the same SVG the seed used to write, rasterised once in
// Chromium at the size they are shown at on a 2× phone. A phone decodes a small WebP off the main
// thread; an SVG it has to draw there, at every size it is shown at.
// Run: npx tsx server/db/seed/assets/make-pictures.ts (CHROME_PATH picks another Chromium; a CJK
// font such as Noto Sans CJK must be installed for the names).
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { BANNERS, CATEGORIES, GOODS } from './mall/catalogue.ts'
import { bannerFile, goodsColour, goodsFile, goodsPicture, widePicture } from './mall/pictures.ts'

// WebP at this quality keeps the flat grounds and the names clean at a few KB a picture
const QUALITY = 0.8
const out = fileURLToPath(new URL('./mall/', import.meta.url))
mkdirSync(out, { recursive: true })

const pictures: { file: string; svg: string }[] = [
  ...GOODS.map((goods, index) => {
    const category = CATEGORIES[goods.category]!
    return {
      file: goodsFile(index),
      svg: goodsPicture(goods.name, category.shape, goodsColour(category.colour, index)),
    }
  }),
  ...BANNERS.map((b, i) => ({ file: bannerFile(i), svg: widePicture(b.title, b.line, b.shape, b.colour) })),
]

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' })
try {
  const page = await browser.newPage()
  await page.setContent('<!doctype html><body></body>')
  for (const { file, svg } of pictures) {
    const base64 = await page.evaluate(
      async ({ svg, quality }) => {
        const img = new Image()
        img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
        await img.decode()
        const canvas = document.createElement('canvas')
        canvas.width = img.naturalWidth
        canvas.height = img.naturalHeight
        canvas.getContext('2d')!.drawImage(img, 0, 0)
        return canvas.toDataURL('image/webp', quality).split(',')[1]!
      },
      { svg, quality: QUALITY },
    )
    writeFileSync(join(out, file), Buffer.from(base64, 'base64'))
  }
  console.log(`${pictures.length} pictures written to ${out}`)
} finally {
  await browser.close()
}
