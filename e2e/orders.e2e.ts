// The member's order list in a phone browser: the mall page's "待付款" opens the list on that tab,
// which alone has asked for its orders; an unpaid order is cancelled from its card after the dialog
// (the back gesture first closes only the dialog), a search sends the name, a cleared one "0",
// and a swipe moves to the next tab.
// The seeded demo member is used on a backend of this file's own, so no other test sees the cancel.
import { describe, expect, it } from 'vitest'
import { pathOf, screenOf, seeToast, useBrowser, useOwnBackend } from './browser'
import { swipeLeft } from './gestures'
import { signIn, DEMO_MEMBER } from './members'

const LIST = 'pages/store/order'
const MALL_USER = 'pages/shopping/user'
const UNPAID = '洗衣凝珠'

const browser = useBrowser()
const backend = useOwnBackend()

describe('my orders', () => {
  it('an unpaid order is cancelled from the list after the dialog', async () => {
    const { context, page } = await browser.phone(backend.baseURL)
    try {
      const lists: string[] = []
      const cancels: string[] = []
      page.on('request', (r) => {
        const url = new URL(r.url())
        if (url.pathname.includes('/h5/order/page/')) lists.push(url.pathname.split('/h5/order/page/')[1]!)
        if (url.pathname.endsWith('/h5/order/orderCancel')) cancels.push(r.postData() ?? '')
      })
      await signIn(page, DEMO_MEMBER)
      await page.goto(`/${MALL_USER}`)
      const user = screenOf(page, MALL_USER)
      await user.getByText('张三').waitFor()
      await user.getByRole('button', { name: '待付款', exact: true }).tap()

      const list = screenOf(page, LIST)
      const tab = list.locator('[data-tab="待付款"]')
      const card = tab.locator('[data-test="order-card"]', { hasText: UNPAID })
      await card.waitFor()
      expect(await list.getByRole('tab', { selected: true }).textContent()).toContain('待付款')
      // only the tab shown has asked: status 0, no name
      expect(lists).toEqual(['2/0/0'])
      expect(await card.locator('.order-card__status').textContent()).toContain('待付款')

      // the back gesture closes the dialog and keeps the list
      await card.getByRole('button', { name: '取消订单' }).tap()
      const dialog = page.locator('.pmx-modal:visible', { hasText: '是否取消订单？' })
      await dialog.waitFor()
      expect(await dialog.locator('.pmx-modal__title').textContent()).toBe('系统提示')
      await page.goBack()
      await dialog.waitFor({ state: 'hidden' })
      expect(pathOf(page)).toBe(`/${LIST}`)

      // "取消" only closes it
      await card.getByRole('button', { name: '取消订单' }).tap()
      await dialog.getByRole('button', { name: '取消', exact: true }).tap()
      await dialog.waitFor({ state: 'hidden' })
      expect(cancels).toEqual([])

      await card.getByRole('button', { name: '取消订单' }).tap()
      await dialog.getByRole('button', { name: '确认', exact: true }).tap()
      await seeToast(page, '操作成功')
      expect(cancels).toHaveLength(1)
      expect(JSON.parse(cancels[0]!)).toMatchObject({ memberId: 2 })
      // the tab reloads without the order
      await card.waitFor({ state: 'detached' })
      await tab.locator('[data-test="order-card"]').first().waitFor()

      // a paid order's "申请售后" opens the application for it
      await list.getByRole('tab', { name: '待发货' }).tap()
      const paid = list.locator('[data-tab="待发货"] [data-test="order-card"]').first()
      await paid.getByRole('button', { name: '申请售后' }).tap()
      await screenOf(page, 'pages/shopping/service').getByText('提交申请').waitFor()
      expect(new URL(page.url()).searchParams.get('payId')).toMatch(/^\d+$/)
      await page.goBack()
      await expect.poll(() => pathOf(page)).toBe(`/${LIST}`)

      // it now lies among all orders as closed
      await list.getByRole('tab', { name: '全部' }).tap()
      const closed = list.locator('[data-tab="全部"] [data-test="order-card"]', { hasText: UNPAID })
      await closed.waitFor()
      expect(await closed.locator('.order-card__status').textContent()).toContain('已关闭')
      expect(await closed.getByRole('button').count()).toBe(0)

      // a search reloads the tab shown with the name; clearing it sends "0" again
      lists.length = 0
      const field = list.getByPlaceholder('输入商品名称搜索')
      await field.fill('  保温杯 ')
      await field.press('Enter')
      await expect.poll(() => lists).toEqual([`2/-1/${encodeURIComponent('保温杯')}`])
      await list.locator('[data-tab="全部"] [data-test="order-card"]', { hasText: '保温杯' }).waitFor()
      await expect.poll(() => list.locator('[data-tab="全部"] [data-test="order-card"]').count()).toBe(1)
      await list.locator('.order-search').getByRole('button', { name: '取消' }).tap()
      await expect.poll(() => lists.at(-1)).toBe('2/-1/0')

      // a swipe to the left over the list brings the next tab
      await list.locator('[data-tab="全部"] [data-test="order-card"]').nth(1).waitFor()
      await swipeLeft(page)
      await expect.poll(() => list.getByRole('tab', { selected: true }).textContent()).toContain('待付款')
      expect(pathOf(page)).toBe(`/${LIST}`)
    } finally {
      await context.close()
    }
  })
})
