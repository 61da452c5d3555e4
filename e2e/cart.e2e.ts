// The cart in a phone browser: a member puts two goods into the cart from their detail screens at two
// stores, ticks everything with "全选", sees the total, and settles: the ticked lines go to the
// settlement screen as two store groups in ascending store order. In edit mode a ticked line is
// removed, and it stays removed when the cart is loaded again. A line ordered from the cart leaves
// it, and no tick of it stays behind.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenOf, seeToast, useBrowser } from './browser'
import { goodsNamed, signedIn } from './goods'

const DETAIL = 'pages/shopping/detail'
const CART = 'pages/shopping/cart'

const browser = useBrowser()

/** Opens the goods, picks the store (the first one listed when none is named) and adds one unit. */
async function addToCart(page: Page, goodsId: number, store?: string) {
  await page.goto(`/${DETAIL}?id=${goodsId}`)
  const detail = screenOf(page, DETAIL)
  await detail.locator('.goods-pickup').getByRole('button', { name: '更换门店' }).tap()
  const stores = screenOf(page, 'pages/store/store')
  await stores.locator('.store-card--chosen').waitFor()
  if (store) {
    await stores.locator('[data-test="store-card"]', { hasText: store }).tap()
    await page.locator('.pmx-modal:visible').getByRole('button', { name: '选择', exact: true }).tap()
  } else {
    await page.goBack()
  }
  await detail.locator('[data-test="pickup-store"]', { hasText: store ?? 'Quon优选·朝阳门店' }).waitFor()
  await detail.getByRole('button', { name: '加入购物车', exact: true }).tap()
  await page.locator('.detail-popup:visible').getByRole('button', { name: '确定', exact: true }).tap()
  await seeToast(page, '购物车加入成功')
}

/** A fresh member's cart with the shoes (at the 海淀 store) and the T-shirt (at the first store), opened. */
async function cartOfTwo(page: Page) {
  const shoes = await goodsNamed('轻便运动鞋')
  const tee = await goodsNamed('纯棉T恤')
  await signedIn(page)
  await addToCart(page, shoes.id, 'Quon优选·海淀门店')
  await addToCart(page, tee.id)
  await screenOf(page, DETAIL).getByRole('button', { name: '购物车', exact: true }).tap()
  const cart = screenOf(page, CART)
  const lines = cart.locator('[data-test="cart-line"]')
  await expect.poll(() => lines.count()).toBe(2)
  return { shoes, tee, cart, lines }
}

describe('cart', () => {
  it('settles two stores in ascending order and removes a line in edit mode', async () => {
    const { context, page } = await browser.phone()
    try {
      const { shoes, tee, cart, lines } = await cartOfTwo(page)
      expect(await cart.locator('.pmx-nav-bar__title').textContent()).toBe('购物车')
      const shoeLine = lines.filter({ hasText: '轻便运动鞋' })
      await shoeLine.getByText('黑色 39').waitFor()
      const price = (sku: { price: number }) => sku.price.toFixed(2)
      await shoeLine.getByText(`￥${price(shoes.skus[0]!)}`).waitFor()

      // nothing ticked: settling is refused; "全选" ticks both and totals them
      await cart.getByRole('button', { name: '结算', exact: true }).tap()
      await seeToast(page, '请勾选需要结算的商品')
      await cart.getByRole('checkbox', { name: '全选' }).tap()
      expect(await lines.evaluateAll((ls) => ls.map((l) => l.getAttribute('aria-checked')))).toEqual([
        'true',
        'true',
      ])
      const sum = (shoes.skus[0]!.price + tee.skus[0]!.price).toFixed(2)
      expect(await cart.locator('[data-test="cart-total"]').textContent()).toBe(`￥${sum}`)
      // the stepper changes the count on the phone only, and the total with it
      await shoeLine.getByRole('button', { name: '增加' }).tap()
      const twice = (shoes.skus[0]!.price * 2 + tee.skus[0]!.price).toFixed(2)
      expect(await cart.locator('[data-test="cart-total"]').textContent()).toBe(`￥${twice}`)
      expect(await shoeLine.getAttribute('aria-checked')).toBe('true')

      await cart.getByRole('button', { name: '结算', exact: true }).tap()
      await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/shopping/settle')
      const url = new URL(page.url())
      expect(url.searchParams.get('type')).toBe('cart')
      const groups = JSON.parse(url.searchParams.get('map')!) as { id: number; name: string }[]
      expect(groups.map((g) => [g.id, g.name])).toEqual([
        [1, 'Quon优选·朝阳门店'],
        [2, 'Quon优选·海淀门店'],
      ])
      const settle = screenOf(page, 'pages/shopping/settle')
      await expect
        .poll(() => settle.locator('.settle-store__name').allTextContents())
        .toEqual(['Quon优选·朝阳门店', 'Quon优选·海淀门店'])
      await page.goBack()
      // back from settlement the cart is loaded again and keeps its ticks
      await expect.poll(() => lines.count()).toBe(2)
      expect(await shoeLine.getAttribute('aria-checked')).toBe('true')

      // edit mode starts with nothing ticked; removing needs a tick
      const removals: string[] = []
      page.on('request', (r) => {
        if (r.url().includes('/h5/cart/remove')) removals.push(new URL(r.url()).searchParams.get('ids') ?? '')
      })
      await cart.getByText('编辑', { exact: true }).tap()
      await cart.getByText('完成', { exact: true }).waitFor()
      expect(await shoeLine.getAttribute('aria-checked')).toBe('false')
      await cart.getByRole('button', { name: '删除', exact: true }).tap()
      await seeToast(page, '请勾选需要删除的商品')
      // a tap on the line's picture ticks it (its attribute and stepper do not)
      await shoeLine.locator('.cart-line__attributes').tap()
      expect(await shoeLine.getAttribute('aria-checked')).toBe('false')
      await shoeLine.locator('.cart-line__pic').tap()
      await cart.getByRole('button', { name: '删除', exact: true }).tap()
      await seeToast(page, '移除成功')
      await expect.poll(() => lines.count()).toBe(1)
      expect(removals).toEqual([expect.stringMatching(/^\d+$/)])
      await page.reload()
      await screenOf(page, CART).locator('[data-test="cart-line"]').first().waitFor()
      expect(await screenOf(page, CART).locator('[data-test="cart-line"]').allInnerTexts()).toEqual([
        expect.stringContaining('纯棉T恤'),
      ])
    } finally {
      await context.close()
    }
  })

  it('comes back from an order of one ticked line with that line gone and no tick left behind', async () => {
    const { context, page } = await browser.phone()
    try {
      const { cart, lines } = await cartOfTwo(page)

      // the shoes are ordered: settled, submitted, and the member goes back past the payment
      await lines.filter({ hasText: '轻便运动鞋' }).locator('.cart-line__pic').tap()
      await cart.getByRole('button', { name: '结算', exact: true }).tap()
      const settle = screenOf(page, 'pages/shopping/settle')
      await settle.locator('[data-test="settle-line"]', { hasText: '轻便运动鞋' }).waitFor()
      await settle.getByRole('button', { name: '提交订单' }).tap()
      await screenOf(page, 'pages/shopping/payment').getByText('选择支付方式').waitFor()
      await page.goBack()
      await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/shopping/settle')
      await page.goBack()
      await expect.poll(() => new URL(page.url()).pathname).toBe(`/${CART}`)

      // the cart loads again: only the T-shirt, not ticked, and nothing counts or settles
      await expect.poll(() => lines.allInnerTexts()).toEqual([expect.stringContaining('纯棉T恤')])
      expect(await lines.first().getAttribute('aria-checked')).toBe('false')
      expect(await cart.getByRole('checkbox', { name: '全选' }).getAttribute('aria-checked')).toBe('false')
      expect(await cart.locator('[data-test="cart-total"]').textContent()).toBe('￥0.00')
      await cart.getByRole('button', { name: '结算', exact: true }).tap()
      await seeToast(page, '请勾选需要结算的商品')
    } finally {
      await context.close()
    }
  })
})
