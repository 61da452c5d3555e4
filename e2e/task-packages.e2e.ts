// Mission packages in a phone browser: a member without a package finds none on "我得任务包", buys
// one on "奖励拥有" through the confirmation and the password keypad (a wrong password refused with
// the backend's message, the back gesture closing only what lies on top), and then sees the limit
// stamp on its row and the package among their own; a failed list load and a purchase the points do
// not cover leave the screen usable. The user centre's entry that leads here comes with the member
// centre; the screens are opened by their addresses.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { pathOf, postJson, screenOf, seeToast, stored, useBrowser } from './browser'
import { createMember, signIn } from './members'

const OFFER = 'pages/task/task'
const HELD = 'pages/task/tasklist'
const PAY_PASSWORD = '246810'
// the one-per-member package, priced at exactly what the member is given
const PACKAGE = '精英任务包'
const PRICE = 6000

const browser = useBrowser()

const title = (screen: Locator) => screen.locator('.pmx-nav-bar__title').textContent()
const rowOf = (screen: Locator, name: string) =>
  screen.locator('[data-test="package-row"]', {
    has: screen.page().locator('.package-row__name', { hasText: name }),
  })
const dialog = (page: Page) => page.locator('.pmx-modal:visible', { hasText: '确认兑换？' })
const keypad = (page: Page) => page.locator('.pmx-keypad:visible')

async function typePassword(page: Page, digits: string) {
  for (const d of digits) await keypad(page).getByRole('button', { name: d, exact: true }).tap()
}

// "兑换" on the row, then "兑换" in the confirmation: up comes the keypad
async function openKeypad(page: Page, row: Locator) {
  await row.getByRole('button', { name: '兑换', exact: true }).tap()
  await dialog(page).getByRole('button', { name: '兑换', exact: true }).tap()
  await keypad(page).waitFor()
}

describe('mission packages', () => {
  it('a member without a package buys one with the payment password and then holds it', async () => {
    const member = await createMember({ realName: '任务包会员', payPassword: PAY_PASSWORD })
    const { context, page } = await browser.phone()
    try {
      const purchases: string[] = []
      const offerPages: string[] = []
      page.on('request', (r) => {
        if (r.url().includes('/app/buylog/buyMission')) purchases.push(r.postData() ?? '')
        if (r.url().includes('/mission/list?')) offerPages.push(new URL(r.url()).searchParams.get('pageNum')!)
      })
      await signIn(page, member)
      // points to spend, which no screen of the app credits
      const { userId } = (await stored(page, 'pmx_userinfo')) as { userId: number }
      expect((await postJson('/__test/points', { userId, amount: PRICE })).ok).toBe(true)

      // no package yet
      await page.goto(`/${HELD}`)
      const held = screenOf(page, HELD)
      await held.getByText('暂无任务包').waitFor()
      expect(await title(held)).toBe('我得任务包')

      await page.goto(`/${OFFER}`)
      const offer = screenOf(page, OFFER)
      const row = rowOf(offer, PACKAGE)
      await row.waitFor()
      expect(await title(offer)).toBe('奖励拥有')
      expect(await offer.locator('[data-test="package-row"]').count()).toBe(6)
      expect(await row.locator('.package-row__limit').textContent()).toBe('限购量: 1')
      expect(await row.locator('.package-row__caption').allTextContents()).toEqual([
        '总收益',
        '收益率',
        '总周期',
      ])

      // the confirmation names the price in green; the back gesture closes it and keeps the screen
      await row.getByRole('button', { name: '兑换', exact: true }).tap()
      const asked = dialog(page)
      await asked.waitFor()
      expect(await asked.locator('.pmx-modal__title').textContent()).toBe('奖励拥有')
      expect((await asked.locator('[data-test="purchase-price"]').textContent())?.trim()).toBe(
        `${PACKAGE}，兑换需${PRICE}积分`,
      )
      const green = await asked
        .locator('.purchase-confirm__price')
        .evaluate((el) => getComputedStyle(el).color.match(/\d+/g)!.map(Number))
      expect(green[1]).toBeGreaterThan(green[0]! + 50)
      await page.goBack()
      await asked.waitFor({ state: 'hidden' })
      expect(pathOf(page)).toBe(`/${OFFER}`)

      // the back gesture over the keypad closes the keypad alone
      await openKeypad(page, row)
      expect(await keypad(page).locator('.pmx-keypad__title').textContent()).toBe('请输入6位密码')
      await typePassword(page, '24')
      await page.goBack()
      await keypad(page).waitFor({ state: 'hidden' })
      expect(pathOf(page)).toBe(`/${OFFER}`)
      expect(await offer.isVisible()).toBe(true)
      expect(await dialog(page).count()).toBe(0)
      expect(purchases).toEqual([])

      // a wrong password: the backend's message, and the row still for sale
      await openKeypad(page, row)
      await typePassword(page, '135790')
      await seeToast(page, '支付密码错误')
      expect(purchases).toHaveLength(1)
      expect(await row.getByRole('button', { name: '兑换', exact: true }).isVisible()).toBe(true)

      // the right one: bought, page 1 reloaded, the row stamped and dimmed
      await openKeypad(page, row)
      await typePassword(page, PAY_PASSWORD)
      await seeToast(page, '操作成功')
      expect(purchases).toHaveLength(2)
      expect(JSON.parse(purchases[1]!)).toMatchObject({ paypassword: PAY_PASSWORD })
      const stamp = row.locator('img.package-row__stamp')
      await stamp.waitFor()
      await expect.poll(() => stamp.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
      expect(await stamp.getAttribute('src')).toMatch(/^\/static\/other\/tasklimit\.png\?v=\w+$/)
      expect(await row.getByRole('button', { name: '兑换' }).count()).toBe(0)
      expect(await row.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.6')
      expect(offerPages).toEqual(['1', '1'])

      // and the package is the member's
      await page.goto(`/${HELD}`)
      const mine = rowOf(screenOf(page, HELD), PACKAGE)
      await mine.waitFor()
      expect(await mine.locator('.package-row__value').allTextContents()).toEqual(['7200', '0%', '3月'])
      expect(await mine.getByRole('button').count()).toBe(0)
      expect(await mine.locator('.package-row__date').allTextContents()).toEqual([
        '领取日: 每日',
        expect.stringMatching(/^生效时间: \d{4}-\d{2}-\d{2}$/),
      ])
    } finally {
      await context.close()
    }
  })

  it('a failed list load is tried again with a tap, and a purchase the points do not cover changes nothing', async () => {
    const member = await createMember({ realName: '积分不足会员', payPassword: PAY_PASSWORD })
    const { context, page } = await browser.phone()
    try {
      await signIn(page, member)

      // the first page load fails on the way
      let failNext = true
      await page.route('**/mission/list?*', (route) => {
        if (!failNext) return route.continue()
        failNext = false
        return route.abort('connectionreset')
      })
      await page.goto(`/${OFFER}`)
      const offer = screenOf(page, OFFER)
      await seeToast(page, '系统错误')
      const retry = offer.getByText('加载失败，点击重新加载')
      await retry.tap()
      const row = rowOf(offer, PACKAGE)
      await row.waitFor()
      expect(await offer.locator('[data-test="package-row"]').count()).toBe(6)

      // the backend refuses for want of points: its message, and the row still for sale
      await openKeypad(page, row)
      await typePassword(page, PAY_PASSWORD)
      await seeToast(page, `积分不足，兑换需${PRICE}积分`)
      await keypad(page).waitFor({ state: 'hidden' })
      expect(await row.getByRole('button', { name: '兑换', exact: true }).isVisible()).toBe(true)
      expect(await row.locator('img').count()).toBe(0)
    } finally {
      await context.close()
    }
  })
})
