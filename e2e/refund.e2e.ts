// A refund in a phone browser: from the mall page's "待发货" a paid order's detail and its "申请退款"
// open the application; "退货退款" with a reason from the popup, a proof photo picked from the phone and a
// description is sent with the uploaded proof's address, the order then shows in "退款/退货", and
// "取消售后" withdraws it after the dialog. The form's checks and the back gesture over the reasons
// popup are walked on the way.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { pathOf, reachPath, screenOf, seeToast, useBrowser, useOwnBackend } from './browser'
import { signIn, DEMO_MEMBER } from './members'

const MALL_USER = 'pages/shopping/user'
const SERVICE = 'pages/shopping/service'
const AFTER = 'pages/store/after'
// paid online, being prepared, no application yet
const PREPARING = '赤霞珠干红葡萄酒'

// a photo from the phone: any real picture will do
const PHOTO = readFileSync('public/static/app/logo.png')

const browser = useBrowser()
const backend = useOwnBackend()

// ready for pickup, paid from the HSR balance today, no application yet
const READY = '黑猪五花肉'

describe('after-sales', () => {
  it('a return with a proof photo is applied for, listed under after-sales and withdrawn', async () => {
    const { context, page } = await browser.phone(backend.baseURL)
    try {
      const applied: Record<string, unknown>[] = []
      const withdrawn: string[] = []
      page.on('request', (r) => {
        const url = new URL(r.url())
        if (url.pathname.endsWith('/h5/order/applyRefund')) applied.push(JSON.parse(r.postData() ?? '{}'))
        if (url.pathname.endsWith('/h5/order/cancelRefund')) withdrawn.push(url.searchParams.get('orderId')!)
      })
      await signIn(page, DEMO_MEMBER)
      await page.goto(`/${MALL_USER}`)
      const user = screenOf(page, MALL_USER)
      await user.getByRole('button', { name: '待发货', exact: true }).tap()
      const card = screenOf(page, 'pages/store/order').locator(
        '[data-tab="待发货"] [data-test="order-card"]',
        {
          hasText: PREPARING,
        },
      )
      // through its detail, which offers the refund of a paid order reached from a list
      await card.locator('.order-line__name').tap()
      const detail = screenOf(page, 'pages/store/message')
      await detail.locator('[data-test="order-line"]', { hasText: PREPARING }).waitFor()
      await detail.getByRole('button', { name: '申请退款' }).tap()

      const form = screenOf(page, SERVICE)
      await form.getByText(PREPARING).waitFor()
      // paid online: the amount with "￥"
      await expect
        .poll(() => form.locator('[data-test="refund-amount"]').textContent())
        .toMatch(/^￥\d+\.\d\d$/)
      expect(await form.getByText('退款金额', { exact: true }).count()).toBe(1)
      const shown = (await form.locator('[data-test="refund-amount"]').textContent())!
      expect(await form.getByText(`最多可退${shown}`).count()).toBe(1)

      await form.getByRole('button', { name: '提交申请' }).tap()
      await seeToast(page, '请选择退款原因')

      // the reasons popup: the back gesture closes it alone, a tap on a reason chooses it
      await form.getByPlaceholder('请选择退款原因').tap()
      const popup = page.locator('.refund__popup')
      await popup.getByRole('button', { name: '缺货', exact: true }).waitFor()
      await page.goBack()
      await popup.waitFor({ state: 'hidden' })
      expect(pathOf(page)).toBe(`/${SERVICE}`)
      await form.getByPlaceholder('请选择退款原因').tap()
      await popup.getByRole('button', { name: '缺货', exact: true }).tap()
      await popup.waitFor({ state: 'hidden' })
      expect(await form.getByPlaceholder('请选择退款原因').inputValue()).toBe('缺货')

      await form.getByRole('radio', { name: '退货退款' }).tap()
      await form.getByRole('button', { name: '提交申请' }).tap()
      await seeToast(page, '请上传退货凭证')

      // the proof: picked from the phone, shown, and sent
      const chooser = page.waitForEvent('filechooser')
      await form.getByRole('button', { name: '选择图片' }).tap()
      await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PHOTO })
      const proof = form.locator('.pmx-update__picture')
      await expect.poll(() => proof.getAttribute('src'), { timeout: 10000 }).toMatch(/\/uploads\//)
      await expect.poll(() => proof.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

      await form.getByRole('button', { name: '提交申请' }).tap()
      await seeToast(page, '请填写退款说明')
      await form.getByPlaceholder('补充描述，最多200字').fill('包装破损，退回门店')
      await form.getByRole('button', { name: '提交申请' }).tap()
      await reachPath(page, '/pages/store/message')
      // the detail it came from shows the application, and offers no second one
      await detail.locator('[data-test="after-sales-state"]', { hasText: '售后中' }).waitFor()
      expect(await detail.getByRole('button', { name: '申请退款' }).count()).toBe(0)
      expect(applied).toHaveLength(1)
      expect(applied[0]).toMatchObject({
        applyRefundType: 2,
        reason: '缺货',
        description: '包装破损，退回门店',
        refundAmount: Number(shown.slice(1)),
      })
      expect(String(applied[0]!.proofpics)).toMatch(/^\/uploads\/[^/]+$/)

      // listed under after-sales, then withdrawn; the order's card says so and offers nothing more
      await page.goBack()
      await reachPath(page, '/pages/store/order')
      await card.locator('.order-card__status', { hasText: '售后中' }).waitFor()
      expect(await card.getByRole('button').count()).toBe(0)
      await page.goBack()
      await reachPath(page, `/${MALL_USER}`)
      await user.getByRole('button', { name: '退款/退货' }).tap()
      const after = screenOf(page, AFTER)
      const listed = after.locator('[data-test="order-card"]', { hasText: PREPARING })
      await listed.waitFor()
      expect(await listed.getByText('下单时间', { exact: false }).count()).toBe(0)
      expect(await listed.locator('.order-card__status').textContent()).toBe('售后中')
      // its detail, opened from after-sales, names its state and offers no second refund
      await listed.locator('.order-line__name').tap()
      await detail.locator('[data-test="order-line"]', { hasText: PREPARING }).waitFor()
      await expect.poll(() => detail.locator('.pmx-nav-bar__title').textContent()).toBe('待发货')
      expect(await detail.getByText('订单号：', { exact: false }).count()).toBe(1)
      expect(await detail.getByRole('button', { name: '申请退款' }).count()).toBe(0)
      await page.goBack()
      await reachPath(page, `/${AFTER}`)
      await listed.getByRole('button', { name: '取消售后' }).tap()
      const dialog = page.locator('.pmx-modal:visible', { hasText: '确认取消售后申请？' })
      await dialog.getByRole('button', { name: '确认', exact: true }).tap()
      await seeToast(page, '操作成功')
      expect(withdrawn).toHaveLength(1)
      await listed.waitFor({ state: 'detached' })
      // the seeded application of another order is still there
      await after.locator('[data-test="order-card"]').first().waitFor()
    } finally {
      await context.close()
    }
  })
  it('an application made from the pickup code leaves no "申请售后" nor "确认收货" behind', async () => {
    const { context, page } = await browser.phone(backend.baseURL)
    try {
      await signIn(page, DEMO_MEMBER)
      await page.goto(`/${MALL_USER}`)
      await screenOf(page, MALL_USER).getByRole('button', { name: '待收货', exact: true }).tap()
      const orders = screenOf(page, 'pages/store/order')
      const card = orders.locator('[data-tab="待收货"] [data-test="order-card"]', { hasText: READY })
      await card.getByRole('button', { name: '确认收货' }).tap()

      const pickup = screenOf(page, 'pages/shopping/delivery')
      const line = pickup.locator('[data-test="pickup-line"]', { hasText: READY })
      await line.getByRole('button', { name: '申请售后' }).tap()
      const form = screenOf(page, SERVICE)
      await form.getByText(READY).waitFor()
      const payIdOfForm = new URL(page.url()).searchParams.get('payId')!
      await form.getByPlaceholder('请选择退款原因').tap()
      await page.locator('.refund__popup').getByRole('button', { name: '不想要了', exact: true }).tap()
      await form.getByPlaceholder('补充描述，最多200字').fill('改天再买')
      await form.getByRole('button', { name: '提交申请' }).tap()
      await seeToast(page, '售后申请已提交，请等待审核')

      // back on the pickup code: the line shows the application instead of its button
      await reachPath(page, '/pages/shopping/delivery')
      await line.getByText('售后中', { exact: true }).waitFor()
      expect(await line.getByRole('button', { name: '申请售后' }).count()).toBe(0)

      // and the list's card neither offers a second application nor the pickup
      await page.goBack()
      await reachPath(page, '/pages/store/order')
      await card.locator('.order-card__status', { hasText: '售后中' }).waitFor()
      expect(await card.getByRole('button').count()).toBe(0)
      // the "全部" tab, made after the application, reads the same
      await orders.getByRole('tab', { name: '全部' }).tap()
      const all = orders.locator('[data-tab="全部"] [data-test="order-card"]', { hasText: READY })
      await all.locator('.order-card__status', { hasText: '售后中' }).waitFor()
      expect(await all.getByRole('button').count()).toBe(0)

      // the form itself, reached again by its address (a reload), takes no second application
      await page.goto(`/${SERVICE}?payId=${encodeURIComponent(payIdOfForm)}`)
      await form.getByText('该订单已申请售后，请勿重复提交').waitFor()
      await form.getByPlaceholder('请选择退款原因').tap()
      await page.locator('.refund__popup').getByRole('button', { name: '缺货', exact: true }).tap()
      await form.getByPlaceholder('补充描述，最多200字').fill('再试一次')
      const submit = form.getByRole('button', { name: '提交申请' })
      expect(await submit.getAttribute('aria-disabled')).toBe('true')
      const sent = page.waitForRequest((r) => r.url().includes('/h5/order/applyRefund'), { timeout: 2000 })
      // a member's tap lands on it all the same
      await submit.tap({ force: true })
      await expect(sent).rejects.toThrow(/Timeout/)
    } finally {
      await context.close()
    }
  })
})
