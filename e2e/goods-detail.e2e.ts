// Goods detail in a phone browser: a member opens a goods item with two attributes (colour and size), finds the
// store announced by the store list as soon as it opens, picks another store through its dialog,
// walks the option buttons (a combination no SKU has keeps price, stock and SKU), and buys:
// the settlement screen is asked for with the SKU, quantity, store and pickup code.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pathOf, screenOf, seeToast, useBrowser } from './browser'
import { goodsNamed, signedIn } from './goods'

const DETAIL = 'pages/shopping/detail'
const STORES = 'pages/store/store'
// black and white in sizes 39 to 42, with white in 42 missing
const SHOES = '轻便运动鞋'
// two cuts in two sizes; its description opens with a picture styled inline
const PORK = '黑猪五花肉'

const browser = useBrowser()

const sheet = (page: Page) => page.locator('.detail-popup:visible')
const option = (page: Page, attribute: string, value: string) =>
  sheet(page).locator(`[data-attribute="${attribute}"]`).getByRole('button', { name: value, exact: true })

describe('goods detail', () => {
  it('chooses a SKU of two attributes and a store, and asks for settlement with them', async () => {
    const { id, skus } = await goodsNamed(SHOES)
    const skuOf = (sp: Record<string, string>) => skus.find((s) => s.spData === JSON.stringify(sp))!
    const black39 = skuOf({ 颜色: '黑色', 尺码: '39' })
    const white39 = skuOf({ 颜色: '白色', 尺码: '39' })
    const black42 = skuOf({ 颜色: '黑色', 尺码: '42' })
    expect(skus[0]).toEqual(black39)
    expect(skuOf({ 颜色: '白色', 尺码: '42' })).toBeUndefined()

    const { context, page } = await browser.phone()
    try {
      await signedIn(page)
      // the stock as the screen was told it: other files' members buy the same shoes meanwhile
      const shown = page.waitForResponse((r) => r.url().endsWith(`/product/detail/${id}`))
      await page.goto(`/${DETAIL}?id=${id}`)
      const detail = screenOf(page, DETAIL)
      await detail.getByText(SHOES).first().waitFor()
      const { skus: told } = (await (await shown).json()) as { skus: typeof skus }
      const total = told.reduce((sum, s) => sum + s.stock, 0)
      const stockOf = (sku: (typeof skus)[number]) => told.find((s) => s.id === sku.id)!.stock
      await detail.getByText(`仅剩${total}双`).waitFor()
      await expect
        .poll(() => detail.locator('[data-test="selected"]').textContent())
        .toContain('黑色、39 ，1双')
      // the description is the backend's HTML, cleaned
      await detail.getByText('宝贝详情').waitFor()
      await detail.getByText('提货方式：下单时选择门店，付款后凭提货码到店自提。').waitFor()
      expect(await detail.locator('[data-test="pickup-store"]').innerText()).toBe('请选择门店')

      // buying without a store is refused
      await detail.getByRole('button', { name: '立即购买', exact: true }).tap()
      await sheet(page).getByText('自提门店：请选择').waitFor()
      await sheet(page).getByRole('button', { name: '确定', exact: true }).tap()
      await seeToast(page, '请选择门店')

      // the store list announces its first store as soon as it opens; back without choosing keeps it
      await sheet(page).getByRole('button', { name: '更换门店', exact: true }).tap()
      const stores = screenOf(page, STORES)
      await stores.locator('[data-test="store-card"]').first().waitFor()
      expect(await stores.locator('.pmx-nav-bar__title').textContent()).toBe('选择门店')
      await expect.poll(() => stores.locator('.store-card--chosen').count()).toBe(1)
      expect(await stores.locator('.store-card--chosen .store-card__name').textContent()).toBe(
        'Quon优选·朝阳门店',
      )
      await page.goBack()
      await sheet(page).getByText('自提门店：Quon优选·朝阳门店').waitFor()

      // the pickup block's link opens the list on the chosen store; choosing asks first
      await sheet(page).locator('.detail-popup__close').tap()
      await detail.locator('.goods-pickup').getByRole('button', { name: '更换门店' }).tap()
      await expect.poll(() => page.url()).toContain(`/${STORES}?id=1&shopId=${id}`)
      const second = stores.locator('[data-test="store-card"]', { hasText: 'Quon优选·海淀门店' })
      await second.tap()
      const ask = page.locator('.pmx-modal:visible', { hasText: '门店选择' })
      await ask.getByText('确认选择门店“Quon优选·海淀门店"？').waitFor()
      await ask.getByRole('button', { name: '选择', exact: true }).tap()
      await expect.poll(() => pathOf(page)).toBe(`/${DETAIL}`)
      await expect
        .poll(() => detail.locator('[data-test="pickup-store"]').innerText())
        .toMatch(/^Quon优选·海淀门店\s*08:00-22:00$/)

      // the options: white in 39 exists, white in 42 does not, black in 42 does
      await detail.locator('[data-test="selected"]').tap()
      const stockLine = sheet(page).locator('.detail-popup__stock')
      await option(page, '颜色', '白色').tap()
      await expect.poll(() => stockLine.textContent()).toBe(`仅剩${stockOf(white39)}双`)
      await option(page, '尺码', '42').tap()
      expect(await option(page, '尺码', '42').getAttribute('aria-pressed')).toBe('true')
      expect(await stockLine.textContent()).toBe(`仅剩${stockOf(white39)}双`)
      expect(await sheet(page).locator('.detail-popup__price').textContent()).toBe(`￥${white39.price}`)
      // "确定" in change mode only closes the sheet; the selection still names the kept SKU
      await sheet(page).getByRole('button', { name: '确定', exact: true }).tap()
      await sheet(page).waitFor({ state: 'hidden' })
      expect(await detail.locator('[data-test="selected"]').textContent()).toContain('白色、39 ，1双')

      await detail.getByRole('button', { name: '立即购买', exact: true }).tap()
      await option(page, '颜色', '黑色').tap()
      await expect.poll(() => stockLine.textContent()).toBe(`仅剩${stockOf(black42)}双`)
      // the stepper stops at 1 below and counts up
      await sheet(page).getByRole('button', { name: '减少' }).tap()
      expect(await sheet(page).locator('[data-test="quantity"]').textContent()).toBe('1')
      await sheet(page).getByRole('button', { name: '增加' }).tap()
      expect(await sheet(page).locator('[data-test="quantity"]').textContent()).toBe('2')
      await sheet(page).getByRole('button', { name: '确定', exact: true }).tap()

      const query = `id=${id}&stockId=${black42.id}&total=2&merchantId=2&gettype=1`
      await sheet(page).waitFor({ state: 'hidden' })
      await expect.poll(() => page.url()).toContain(`/pages/shopping/settle?${query}`)
      // the settlement screen shows the chosen store and goods
      const settle = screenOf(page, 'pages/shopping/settle')
      await settle.locator('.settle-store__name', { hasText: 'Quon优选·海淀门店' }).waitFor()
      await settle.locator('[data-test="settle-line"]', { hasText: SHOES }).waitFor()
    } finally {
      await context.close()
    }
  })

  it('heads the goods with the price of the SKU it offers first, and shows the styled description with nothing refused', async () => {
    const { id } = await goodsNamed(PORK)
    const { context, page } = await browser.phone()
    try {
      const refused: string[] = []
      page.on('console', (msg) => {
        if (/Content.Security.Policy/i.test(msg.text())) refused.push(msg.text())
      })
      await page.addInitScript(() =>
        document.addEventListener('securitypolicyviolation', (e) =>
          console.error(`Content-Security-Policy: ${e.violatedDirective}`),
        ),
      )
      await signedIn(page)
      await page.goto(`/${DETAIL}?id=${id}`)
      const detail = screenOf(page, DETAIL)
      await detail.getByText('宝贝详情').waitFor()
      expect(await detail.locator('.goods-detail__price').textContent()).toBe('￥45')
      await detail.locator('[data-test="selected"]').tap()
      expect(await sheet(page).locator('.detail-popup__price').textContent()).toBe('￥45')
      await sheet(page).locator('.detail-popup__close').tap()

      // the description's picture keeps its inline width and display, set without a style attribute
      const picture = detail.locator('.pmx-rich-text img').first()
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete)).toBe(true)
      expect(await picture.evaluate((img) => [img.style.width, img.style.display])).toEqual(['100%', 'block'])
      const [box, frame] = await Promise.all([
        picture.boundingBox(),
        detail.locator('.pmx-rich-text').boundingBox(),
      ])
      expect(Math.round(box!.width)).toBe(Math.round(frame!.width))
      await page.screenshot({ path: '/tmp/shots/goods-detail-styled.png' })
      expect(refused).toEqual([])
    } finally {
      await context.close()
    }
  })

  // the transparent bar's white title is meant for the goods pictures under it; with none it would
  // be white on the bare page
  it.each([
    ['the goods over its pictures', 'ok', 'rgb(255, 255, 255)'],
    ['no goods id in black on white', 'none', 'rgb(0, 0, 0)'],
    ['goods that fail to load in black on white', 'fail', 'rgb(0, 0, 0)'],
  ])('titles %s', async (_case, goods, title) => {
    const { id } = await goodsNamed(PORK)
    const { context, page } = await browser.phone()
    try {
      await signedIn(page)
      if (goods === 'fail') await page.route(`**/product/detail/${id}`, (route) => route.abort())
      await page.goto(`/${DETAIL}${goods === 'none' ? '' : `?id=${id}`}`)
      const bar = screenOf(page, DETAIL).locator('.pmx-nav-bar__title')
      await bar.waitFor()
      if (goods === 'ok') await screenOf(page, DETAIL).getByText('宝贝详情').waitFor()
      if (goods === 'fail') await seeToast(page, '系统错误')
      await expect.poll(() => bar.evaluate((el) => getComputedStyle(el).color)).toBe(title)
      expect(await bar.textContent()).toBe('商品详情')
    } finally {
      await context.close()
    }
  })
})
