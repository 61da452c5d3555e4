// What the member is told, and for how long, off the happy path: a settlement whose goods or store
// cannot be loaded says so and stops spinning, also back on the mall; a message ends with its screen
// (a refused password is not carried onto the next screen) and when a dialog opens over it (the
// empty-password note under the agreement prompt); the ranking over the mall home says it is loading
// on a slow network instead of showing an empty podium.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pathOf, screenOf, seeToast, toastsStanding, useBrowser } from './browser'
import { goodsNamed } from './goods'
import { createMember, LOGIN, openLogin, passwordLogin, storeDemoLogin } from './members'

const SETTLE = 'pages/shopping/settle'
const HOME = 'pages/index/shopping'

const browser = useBrowser()

const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text })
const spinner = (page: Page) => toast(page, '加载中...')

describe('a failed load', () => {
  it.each([
    [
      'an unknown store',
      (goods: number, sku: number) => `id=${goods}&stockId=${sku}&merchantId=999999`,
      '门店不存在',
    ],
    ['an unknown goods id', () => 'id=999999&stockId=1&merchantId=1', '商品不存在或已下架'],
  ])('of settlement with %s says why and stops spinning, on the mall too', async (_case, query, message) => {
    const goods = await goodsNamed('纯棉T恤')
    const { context, page } = await browser.phone()
    await storeDemoLogin(context)
    try {
      await page.goto(`/${SETTLE}?${query(goods.id, goods.skus[0]!.id)}&total=1&gettype=1`)
      await seeToast(page, message)
      await spinner(page).waitFor({ state: 'hidden' })
      await screenOf(page, SETTLE).locator('.pmx-nav-bar__left').tap()
      await expect.poll(() => pathOf(page)).toBe(`/${HOME}`)
      expect(await spinner(page).count()).toBe(0)
    } finally {
      await context.close()
    }
  })
})

describe('a store home that cannot be loaded', () => {
  it('says so and shows the picture frame, not a broken picture', async () => {
    const { context, page } = await browser.phone()
    await storeDemoLogin(context)
    try {
      await page.goto('/pages/store/detail?id=999999')
      await seeToast(page, '门店不存在')
      const home = screenOf(page, 'pages/store/detail')
      await home.locator('.store-home__pic').waitFor()
      expect(await home.locator('img.store-home__pic').count()).toBe(0)
      const frame = (await home.locator('.store-home__pic').boundingBox())!
      expect(Math.round(frame.width)).toBe(55)
    } finally {
      await context.close()
    }
  })
})

describe('messages end with their screen', () => {
  it('takes the empty-password note away when the agreement prompt opens, and a note away with its screen', async () => {
    const member = await createMember()
    const { context, page } = await browser.phone()
    try {
      await openLogin(page)
      const login = screenOf(page, LOGIN)
      await login.getByPlaceholder('请输入手机号').fill(member.mobile)
      await login.getByRole('button', { name: '登录', exact: true }).tap()
      await seeToast(page, '登录密码不能为空')
      await passwordLogin(page, member.mobile, member.password)
      const prompt = page.locator('.pmx-modal:visible', { hasText: '点击确定表示您已阅读并同意' })
      await prompt.waitFor()
      // gone as the prompt opened, not when its own time ran out
      expect(await toastsStanding(page, '登录密码不能为空')).toBe(0)
      await prompt.getByRole('button', { name: '拒绝', exact: true }).tap()
      await prompt.waitFor({ state: 'hidden' })

      // a note of the login screen does not stay over the mall once the member has gone back
      await login.getByPlaceholder('请输入密码').fill('')
      await login.getByRole('button', { name: '登录', exact: true }).tap()
      await seeToast(page, '登录密码不能为空')
      await login.locator('.pmx-nav-bar__left').tap()
      await expect.poll(() => pathOf(page)).toBe(`/${HOME}`)
      expect(await toastsStanding(page, '登录密码不能为空')).toBe(0)
    } finally {
      await context.close()
    }
  })
})

describe('the ranking over the mall home', () => {
  it('says it is loading on a slow network, then shows the podium', async () => {
    const { context, page } = await browser.phone()
    try {
      let answer!: () => void
      const held = new Promise<void>((resolve) => (answer = resolve))
      await page.route('**/pmxapi/system/user/inviterank', async (route) => {
        await held
        await route.continue()
      })
      await page.goto('/')
      const popup = page.locator('.ranking-popup:visible')
      await popup.getByText('加载中...').waitFor()
      expect(await popup.locator('[data-test="podium-place"]').count()).toBe(0)

      answer()
      await popup.locator('[data-test="podium-place"]').first().waitFor()
      await expect(popup.getByText('加载中...').count()).resolves.toBe(0)
      const names = await popup.locator('.order-by__name').allTextContents()
      expect(names.filter(Boolean).length).toBeGreaterThan(0)
    } finally {
      await context.close()
    }
  })
})
