// The user centre as members see it: the demo member's level, bars and wallet, a fresh member's
// zero figures, pull-down, the task-centre entry, and a login that lapses under a pull.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ownBackend, postJson, reachPath, screenOf, seeToast, stored, useBrowser } from './browser'
import { pullDown } from './gestures'
import { agreeToTerms, createMember, DEMO_MEMBER, LOGIN, signInToUser } from './members'

const browser = useBrowser()
const USER = 'pages/index/user'
const demo = DEMO_MEMBER

const tiles = (page: Page) =>
  screenOf(page, USER)
    .locator('.wallet-tile')
    .evaluateAll((els) =>
      els.map((e) => [
        e.querySelector('.wallet-tile__caption')!.textContent,
        e.querySelector('.wallet-tile__figure')!.textContent,
      ]),
    )

describe('the user centre', () => {
  it('shows the demo member with the level, the bars and the wallet as the backend gives them; a pull reloads', async () => {
    // a data folder of its own: payments of other tests move the shared demo member's balances
    const backend = await ownBackend()
    const { context, page } = await browser.phone(backend.baseURL)
    try {
      const level = page.waitForResponse((r) => r.url().includes('/system/user/getLevelProgress'))
      await signInToUser(page, demo)
      const l = (await (await level).json()) as {
        progress: Record<string, number>
        actulProgress: Record<string, number | string>
      }
      const screen = screenOf(page, USER)
      // the first load blocks the screen until its last answer
      await page.locator('.van-toast--loading:visible').waitFor({ state: 'hidden', timeout: 3000 })
      await expect(screen.locator('.user__name').textContent()).resolves.toBe(demo.realName)
      await expect(screen.locator('.user__level').textContent()).resolves.toBe(l.actulProgress.nowLevel)
      await expect(screen.locator('.user__next').innerText()).resolves.toBe(
        `距离下一等级${l.actulProgress.nextLevel}`,
      )
      expect(await screen.locator('.pmx-schedule__title').allTextContents()).toEqual([
        '经验值',
        '分享小Quon',
        '分享大Quon',
        '总RR',
        '分RR',
      ])
      expect(await screen.locator('.pmx-schedule__count').allTextContents()).toEqual([
        `${l.actulProgress.actrulexp}/${l.progress.exp}`,
        `${l.actulProgress.actualZhitui}/${l.progress.zhitui}`,
        `${l.actulProgress.actualZhituiXiaji}/${l.progress.zhituiXiaji}`,
        `${l.actulProgress.actualTeamDaqu}/${l.progress.teamDaqu}`,
        `${l.actulProgress.actualTeamXiaoqu}/${l.progress.teamXiaoqu}`,
      ])
      // the seeded wallet: HSR 842, MJ 120.5 (earned 120.5), Quon分 1301 (earned 1400), points 4160
      expect(await tiles(page)).toEqual([
        ['HSR', '842'],
        ['MJ', '120.5'],
        ['Quon分', '1301'],
        ['个人股池', '4160'],
      ])

      // a long press on the MJ tile shows the figure behind it; a tap elsewhere hides it again
      await screen.locator('.wallet-tile', { hasText: 'MJ' }).dispatchEvent('contextmenu')
      const tip = screen.locator('.pmx-tooltip--show')
      await expect(tip.textContent()).resolves.toBe('120.5')
      await screen.locator('.user__next').tap()
      await tip.waitFor({ state: 'detached' })

      await page.screenshot({ path: '/tmp/shots/user-demo.png', fullPage: true })

      // the pull sends the whole sequence again
      const again = page.waitForRequest((r) => r.url().includes('/system/user/getcoldHouse'))
      await pullDown(page, screenOf(page, USER).locator('.user__head'))
      await again

      // the demo member holds a package today: the task centre is offered right after "商家"
      const zone = screen.locator('.home-panel', { hasText: 'Quon专区' }).locator('.home-panel__text')
      await expect.poll(() => zone.allTextContents()).toEqual(['商家', 'Quon中心', '我的任务包', '关于我们'])
      await zone.getByText('Quon中心').tap()
      await reachPath(page, '/pages/index/play')
    } finally {
      await context.close()
      await backend.close()
    }
  })

  it('shows "0.0" on every tile for a fresh member, who holds no package and gets no task centre', async () => {
    const member = await createMember({ realName: '新会员' })
    const { context, page } = await browser.phone()
    try {
      const flag = page.waitForResponse((r) => r.url().includes('/system/user/getcoldHouse'))
      await signInToUser(page, member)
      await flag
      const screen = screenOf(page, USER)
      expect(await tiles(page)).toEqual([
        ['HSR', '0.0'],
        ['MJ', '0.0'],
        ['Quon分', '0.0'],
        ['个人股池', '0.0'],
      ])
      const zone = screen.locator('.home-panel', { hasText: 'Quon专区' }).locator('.home-panel__text')
      expect(await zone.allTextContents()).toEqual(['商家', '我的任务包', '关于我们'])
      await expect(screen.locator('.user__avatar').getAttribute('src')).resolves.toMatch(
        /^\/static\/home\/icon_default_header\.png\?v=\w+$/,
      )
    } finally {
      await context.close()
    }
  })

  it('a lapsed login on a pull tells the member once and shows the login screen; signing in brings the figures back', async () => {
    const member = await createMember({ realName: '过期会员' })
    const { context, page } = await browser.phone()
    try {
      // the tab's first load is over before the login lapses: only the pull meets the lapse
      const loaded = page.waitForResponse((r) => r.url().includes('/system/user/getcoldHouse'))
      await signInToUser(page, member)
      await loaded
      const token = (await stored(page, 'pmx_token')) as string
      expect((await postJson('/__test/expire-token', { token })).ok).toBe(true)

      // watched in the page: how many lapse toasts show at once, when the first came and when the
      // login screen came up
      await page.evaluate(() => {
        const seen = window as unknown as { most: number; toastAt?: number; loginAt?: number }
        seen.most = 0
        new MutationObserver(() => {
          const shown = Array.from(document.querySelectorAll<HTMLElement>('.van-toast')).filter(
            (el) => el.getClientRects().length > 0 && el.textContent === '登录已过期，请重新登录',
          ).length
          seen.most = Math.max(seen.most, shown)
          if (shown && !seen.toastAt) seen.toastAt = performance.now()
          if (!seen.loginAt && document.querySelector('.pmx-page[data-route="pages/login/login"]')) {
            seen.loginAt = performance.now()
          }
        }).observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true })
      })
      const lapses: string[] = []
      page.on('response', (r) => {
        if (r.url().includes('/pmxapi/'))
          void r.json().then((b: { code?: number }) => b.code === 401 && lapses.push(r.url()))
      })
      await pullDown(page, screenOf(page, USER).locator('.user__head'))
      await seeToast(page, '登录已过期，请重新登录')
      await reachPath(page, `/${LOGIN}`)
      const seen = await page.evaluate(() => {
        const w = window as unknown as { most: number; toastAt: number; loginAt: number }
        return { most: w.most, toastAt: w.toastAt, loginAt: w.loginAt }
      })
      // one request of the sequence was refused, and the rest never sent: one message
      expect(lapses).toHaveLength(1)
      expect(seen.most).toBe(1)
      expect(seen.loginAt - seen.toastAt).toBeGreaterThan(1300)
      expect(seen.loginAt - seen.toastAt).toBeLessThan(2500)

      const level = page.waitForResponse((r) => r.url().includes('/system/user/getLevelProgress'))
      const login = screenOf(page, LOGIN)
      await login.getByPlaceholder('请输入手机号').fill(member.mobile)
      await login.getByPlaceholder('请输入密码').fill(member.password)
      await login.getByRole('button', { name: '登录', exact: true }).tap()
      await agreeToTerms(page)
      // the login screen goes back to the user tab it came from, which loads again
      await reachPath(page, `/${USER}`)
      await level
      await expect(screenOf(page, USER).locator('.user__name').textContent()).resolves.toBe('过期会员')
      expect(await tiles(page)).toHaveLength(4)
    } finally {
      await context.close()
    }
  })
})
