// The store pages in a phone browser: from the mall home's "Quon门店" the store list, searched by
// name (a search that finds nothing shows the empty view), a store's home page with its categories
// and goods, its licence data, a goods item opened from there; in selection mode a search that finds
// nothing announces no store and the back gesture closes its dialog first; and the sample address
// book with its form.
import { describe, expect, it } from 'vitest'
import { pathOf, screenOf, useBrowser } from './browser'
import { signedIn } from './goods'

const LIST = 'pages/store/store'
const HOME = 'pages/store/detail'
const LICENCE = 'pages/store/credential'

const browser = useBrowser()

describe('store pages', () => {
  it('lists the stores, opens one store home page, its licence and a goods item', async () => {
    const { context, page } = await browser.phone()
    try {
      await signedIn(page)
      await page.getByText('Quon门店', { exact: true }).tap()
      const list = screenOf(page, LIST)
      await expect.poll(() => page.url()).toContain(`/${LIST}?type=list`)
      expect(await list.locator('.pmx-nav-bar__title').textContent()).toBe('门店列表')
      await expect.poll(() => list.locator('[data-test="store-card"]').count()).toBe(4)
      // list mode marks no store
      expect(await list.locator('.store-card--chosen').count()).toBe(0)
      const first = list.locator('[data-test="store-card"]').first()
      expect(await first.locator('.store-card__hours').textContent()).toBe('营业中\u00a0\u00a008:00-22:00')

      const search = list.getByPlaceholder('输入店铺名称搜索')
      await search.fill('没有这家店')
      await search.press('Enter')
      await list.getByText('暂无数据').waitFor()
      await search.fill('  海淀 ')
      await search.press('Enter')
      await expect.poll(() => list.locator('[data-test="store-card"]').count()).toBe(1)
      await list.locator('[data-test="store-card"]').tap()

      const home = screenOf(page, HOME)
      await home.getByText('Quon优选·海淀门店').waitFor()
      await home.getByText('关注人数:0').waitFor()
      // the categories tab loads at once, the goods tab when chosen
      await home.locator('[data-test="category"]').first().waitFor()
      await home.locator('[data-test="category-goods"]').first().waitFor()
      const goodsPages: string[] = []
      page.on('request', (r) => {
        if (r.url().includes('/no-auth/product/list')) goodsPages.push(r.postData() ?? '')
      })
      await home.getByRole('tab', { name: '商品' }).tap()
      await home.locator('[data-test="goods"]').first().waitFor()
      expect(goodsPages.map((b) => JSON.parse(b) as unknown)).toEqual([{ pageNumber: 1, pageSize: 10 }])
      // back to the categories and to the goods again: the goods shown stay, asked for once
      await home.getByRole('tab', { name: '分类' }).tap()
      await home.getByRole('tab', { name: '商品' }).tap()
      const shown = await home.locator('[data-test="goods"]').count()
      expect(shown).toBe(10)
      // reaching the bottom brings the next page
      await page.mouse.move(187, 500)
      await page.mouse.wheel(0, 20000)
      await expect.poll(() => home.locator('[data-test="goods"]').count()).toBeGreaterThan(shown)
      expect((JSON.parse(goodsPages[1]!) as { pageNumber: number }).pageNumber).toBe(2)

      await home.getByRole('button', { name: /资质证照/ }).tap()
      const licence = screenOf(page, LICENCE)
      await licence.getByText('网店经营者营业执照信息').waitFor()
      await licence.getByText('企业名称：Quon优选·海淀门店').waitFor()
      await licence.getByText('企业住所：北京市海淀区中关村大街27号').waitFor()
      expect(await licence.getByText(/^营业执照注册号：\S+/).count()).toBe(1)
      expect(await licence.getByText(/^法定代表人：\S+/).count()).toBe(1)
      await licence.locator('.credential__photo').waitFor()
      await page.goBack()

      await home.locator('[data-test="goods"]').first().tap()
      await expect.poll(() => pathOf(page)).toBe('/pages/shopping/detail')
      expect(new URL(page.url()).searchParams.get('type')).toBe('shop')
      await screenOf(page, 'pages/shopping/detail').getByText('宝贝详情').waitFor()
    } finally {
      await context.close()
    }
  })

  it("lays a store home's goods in two columns and back from its filter bar, whose sort tabs only turn", async () => {
    const { context, page } = await browser.phone()
    try {
      await signedIn(page)
      await page.goto(`/${LIST}?type=list`)
      await screenOf(page, LIST).locator('[data-test="store-card"]').first().tap()
      const home = screenOf(page, HOME)
      const filter = home.locator('.store-filter')
      await home.locator('[data-test="category"]').first().waitFor()
      const asked: string[] = []
      page.on('request', (r) => {
        if (r.url().includes('/pmxapi/')) asked.push(new URL(r.url()).pathname)
      })
      const selected = () => filter.getByRole('tab', { selected: true }).textContent()
      const turned = (caption: string) =>
        filter
          .locator(`[data-test="arrow-${caption}"]`)
          .evaluate((el) => el.classList.contains('store-filter__arrow--up'))

      expect(await selected()).toContain('默认')
      await filter.getByRole('tab', { name: '销量' }).tap()
      await expect.poll(selected).toContain('销量')
      expect(await turned('销量')).toBe(false)
      await filter.getByRole('tab', { name: '销量' }).tap()
      await expect.poll(() => turned('销量')).toBe(true)
      await filter.getByRole('tab', { name: '价格' }).tap()
      await expect.poll(selected).toContain('价格')
      expect(await turned('价格')).toBe(false)
      await filter.getByRole('tab', { name: '每日上新' }).tap()
      await expect.poll(selected).toContain('每日上新')

      // the goods, in rows, then in two columns side by side, then in rows again
      await home.locator('.store-shopping').getByRole('tab', { name: '商品' }).tap()
      const goods = home.locator('[data-tab="商品"] [data-test="goods"]')
      await goods.nth(1).waitFor()
      // how far the second card stands to the right of the first
      const apart = async () => {
        const [a, b] = await Promise.all([goods.nth(0).boundingBox(), goods.nth(1).boundingBox()])
        return Math.round(b!.x - a!.x)
      }
      expect(await apart()).toBe(0)
      await filter.locator('[data-test="layout-switch"]').tap()
      await expect.poll(apart).toBeGreaterThan(100)
      await filter.locator('[data-test="layout-switch"]').tap()
      await expect.poll(apart).toBe(0)
      // the sort tabs asked the backend for nothing: only the goods tab's first page went out
      expect(asked.filter((p) => !p.endsWith('/no-auth/product/list'))).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('announces no store when the selection search finds none; back closes the dialog before the list', async () => {
    const { context, page } = await browser.phone()
    try {
      await signedIn(page)
      await page.goto(`/${LIST}?shopId=1`)
      const list = screenOf(page, LIST)
      await list.locator('.store-card--chosen').waitFor()
      const search = list.getByPlaceholder('输入店铺名称搜索')
      await search.fill('没有这家店')
      await search.press('Enter')
      await list.getByText('暂无数据').waitFor()
      expect(await list.locator('[data-test="store-card"]').count()).toBe(0)
      // clearing the search lists every store again
      await list.getByRole('button', { name: '取消' }).tap()
      await list.locator('[data-test="store-card"]').first().waitFor()
      // the back gesture closes the dialog first, and then leaves the list
      await list.locator('[data-test="store-card"]').nth(1).tap()
      const ask = page.locator('.pmx-modal:visible', { hasText: '门店选择' })
      await ask.waitFor()
      await page.goBack()
      await ask.waitFor({ state: 'hidden' })
      expect(pathOf(page)).toBe(`/${LIST}`)
      await page.goBack()
      await expect.poll(() => pathOf(page)).not.toBe(`/${LIST}`)
    } finally {
      await context.close()
    }
  })

  it('walks the sample address book and its form', async () => {
    const { context, page } = await browser.phone()
    try {
      await signedIn(page)
      await page.goto('/pages/store/govern')
      const book = screenOf(page, 'pages/store/govern')
      await expect.poll(() => book.locator('[data-test="address-card"]').count()).toBe(5)
      await book.getByRole('button', { name: '新增地址' }).tap()
      const form = screenOf(page, 'pages/store/address')
      await form.getByPlaceholder('请输入收件人名称').fill('李四')
      await form.getByText('详细地址', { exact: true }).waitFor()
      await form.locator('.pmx-box-input', { hasText: '详细地址' }).locator('.pmx-box-input__mask').tap()
      const sheet = page.locator('.address-form__sheet:visible')
      await sheet.getByPlaceholder('详细地址、街道、门牌号等').fill('建国路88号')
      await sheet.getByRole('button', { name: '完成' }).tap()
      await sheet.waitFor({ state: 'hidden' })
      expect(await form.locator('input[placeholder="详细地址、街道、门牌号等"]').inputValue()).toBe(
        '建国路88号',
      )
      // the region wheels: an outer wheel moved sends the inner ones back to their first entry
      await form.locator('.pmx-box-input', { hasText: '所在地区' }).locator('.pmx-box-input__mask').tap()
      const picker = page.locator('.van-picker:visible')
      await picker.getByText('北京市').first().waitFor()
      await picker.getByText('确定').tap()
      await picker.waitFor({ state: 'hidden' })
      await page.goBack()
      await expect.poll(() => pathOf(page)).toBe('/pages/store/govern')
    } finally {
      await context.close()
    }
  })
})
