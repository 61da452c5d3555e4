// The merchant's ads in a phone browser, reached from the back office's bar: the list with its states, an ad put on top through the
// dialog (the back gesture closing only the dialog first), and an ad application whose invalid phone
// is refused before anything is sent, and which, sent with a valid one, shows in the list under review.
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { useOwnBackend, pathOf, reachPath, screenOf, seeToast, useBrowser } from './browser'
import { signIn, MERCHANT } from './members'

/**
 * Both routes are kept without a leading slash because `screenOf` matches them against
 * `data-route`; where the address is compared, the slash is added, as in `/${ADS}`.
 */
const ADS = 'pages/business/business'
const APPLY = 'pages/business/ad'

const two = (n: number) => String(n).padStart(2, '0')
/**
 * The date uses the local clock of the test process, in the same form as the list's 创建时间.
 * `getMonth()` counts from 0, hence the + 1: 5 March gives month 2, then 3, then "03".
 */
const today = () => {
  const d = new Date()
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

const browser = useBrowser()
const backend = useOwnBackend()

describe('merchant ads', () => {
  it('an ad goes on top; an application with a wrong phone is refused, a right one is listed under review', async () => {
    const { context, page } = await browser.phone(backend.baseURL)
    try {
      const applied: Record<string, unknown>[] = []
      const placed: string[] = []
      const pages: string[] = []
      page.on('request', (r) => {
        const url = new URL(r.url())
        if (url.pathname.endsWith('/adVideo/vedio/merchanlistad'))
          pages.push(url.searchParams.get('pageNum')!)
        if (url.pathname.endsWith('/adVideo/vedio/add')) applied.push(JSON.parse(r.postData() ?? '{}'))
        if (url.pathname.endsWith('/adVideo/vedio/setTop')) placed.push(url.searchParams.get('videoId')!)
      })
      await signIn(page, MERCHANT)

      // the back office's bar leads to the ads
      await page.goto('/pages/store/business')
      const office = screenOf(page, 'pages/store/business')
      await office.getByText('Quon优选·朝阳门店').waitFor()
      await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
      const firstPage = page.waitForResponse((r) => r.url().includes('/adVideo/vedio/merchanlistad'))
      await office.getByRole('button', { name: '我的广告' }).tap()
      const list = screenOf(page, ADS)
      const rows = list.locator('[data-test="ad-row"]')
      await rows.first().waitFor()
      expect(await list.locator('.pmx-nav-bar__title').textContent()).toBe('商家')
      // a page of 20, more behind it
      const { rows: pageRows, total } = (await (await firstPage).json()) as { rows: unknown[]; total: number }
      expect(pageRows).toHaveLength(20)
      expect(total).toBeGreaterThan(20)
      expect(pages).toEqual(['1'])
      expect(await rows.first().getByText('已置顶').count()).toBe(1)
      expect(await rows.getByText('审核中').count()).toBeGreaterThan(0)
      expect(
        await rows
          .first()
          .getByText(/^今日曝光量：\d+$/)
          .count(),
      ).toBe(1)
      expect(
        await rows
          .first()
          .getByText(/^创建时间：\d{4}-\d{2}-\d{2}$/)
          .count(),
      ).toBe(1)
      await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
      await page.screenshot({ path: join(tmpdir(), 'pmx-ads-list.png') })

      // an approved ad to the top: the dialog names it; the back gesture closes only the dialog
      const second = rows.filter({ has: page.getByRole('button', { name: '置顶', exact: true }) }).first()
      const id = (await second.getAttribute('data-id'))!
      const name = (await second.locator('.ad-row__name').textContent())!
      await second.getByRole('button', { name: '置顶' }).tap()
      const dialog = page.locator('.pmx-modal:visible', { hasText: '商家置顶' })
      await dialog.waitFor()
      expect(await dialog.locator('.pmx-modal__body').textContent()).toBe(`确认置顶“${name}"？`)
      await page.goBack()
      await dialog.waitFor({ state: 'hidden' })
      expect(pathOf(page)).toBe(`/${ADS}`)
      await second.getByRole('button', { name: '置顶' }).tap()
      await dialog.getByRole('button', { name: '置顶', exact: true }).tap()
      await expect.poll(() => rows.first().getAttribute('data-id')).toBe(id)
      expect(placed).toEqual([id])
      expect(await rows.first().getByText('已置顶').count()).toBe(1)
      // the ad stood on page 1: page 1 again, and nothing past it
      expect(pages).toEqual(['1', '1'])

      // the application
      const known = (await rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-id')))).map(Number)
      await list.getByRole('button', { name: '广告申请' }).tap()
      const form = screenOf(page, APPLY)
      const chips = form.getByRole('radio')
      await chips.first().waitFor()
      expect(await form.locator('.pmx-nav-bar__title').textContent()).toBe('广告申请')
      // the first option is chosen when they arrive
      expect(await chips.first().getAttribute('aria-checked')).toBe('true')
      await form.getByRole('button', { name: '确认申请' }).tap()
      await seeToast(page, '广告文本不能为空')
      await form.getByPlaceholder('请输入内容').fill('新店开业，全场八折')
      await chips.nth(1).tap()
      expect(await chips.nth(1).getAttribute('aria-checked')).toBe('true')
      const exposure = Number(await chips.nth(1).textContent())
      await form.getByRole('button', { name: '确认申请' }).tap()
      await seeToast(page, '联系方式不能为空')
      await form.getByPlaceholder('请输入联系方式').fill('1380000000')
      await form.getByRole('button', { name: '确认申请' }).tap()
      await seeToast(page, '请填写正确的手机号')
      await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
      await form.getByPlaceholder('请输入联系方式').fill('23800000000')
      await form.getByRole('button', { name: '确认申请' }).tap()
      await seeToast(page, '请填写正确的手机号')
      expect(applied).toEqual([])
      await page.screenshot({ path: join(tmpdir(), 'pmx-ads-apply.png') })

      await form.getByPlaceholder('请输入联系方式').fill('13900001111')
      const reloaded = page.waitForResponse((r) => r.url().includes('/adVideo/vedio/merchanlistad'))
      await form.getByRole('button', { name: '确认申请' }).tap()
      await seeToast(page, '操作成功')
      await reachPath(page, `/${ADS}`)
      expect(applied).toHaveLength(1)
      expect(applied[0]).toMatchObject({
        videoContent: '新店开业，全场八折',
        playspec: exposure,
        telphone: '13900001111',
      })
      // the list loads again from page 1 and holds the new ad, under review, made today
      const answer = (await (await reloaded).json()) as { rows: { id: number }[] }
      const newest = Math.max(...answer.rows.map((r) => r.id))
      expect(newest).toBeGreaterThan(Math.max(...known))
      const fresh = list.locator(`[data-test="ad-row"][data-id="${newest}"]`)
      await fresh.waitFor()
      expect(await fresh.getByText('审核中').count()).toBe(1)
      expect(await fresh.getByRole('button', { name: '置顶' }).count()).toBe(0)
      expect(await fresh.getByText(`创建时间：${today()}`).count()).toBe(1)
      await page.screenshot({ path: join(tmpdir(), 'pmx-ads-after.png') })
    } finally {
      await context.close()
    }
  })
})
