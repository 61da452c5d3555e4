// The task tab starts over after a purchase or a logout, walked in one page load: the member swipes
// on, leaves through the footer for the user centre, buys a package there (or logs out and signs in
// again), comes back through "Quon中心" and finds the first video current, page 1 and the day's
// progress asked for again.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { postJson, reachPath, screenOf, seeToast, useBrowser } from './browser'
import { agreeToTerms, LOGIN, passwordLogin, signIn } from './members'
import {
  buyMission,
  currentIndex,
  currentItem,
  PAY_PASSWORD,
  PLAY,
  playMember,
  swipeTo,
  THREE_A_DAY,
  type PlayMember,
} from './play-steps'

const USER = 'pages/index/user'
const OFFER = 'pages/task/task'
const SETTING = 'pages/setting/setting'
// the one-per-member package
const PACKAGE = '精英任务包'
const PRICE = 6000

const browser = useBrowser()

/** What the task tab asks the backend for: the video pages by number and the day's progress loads. */
function watchLoads(page: Page) {
  const loads = { videoPages: [] as string[], missionLogs: 0 }
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith('/adVideo/vedio/list'))
      loads.videoPages.push(url.searchParams.get('pageNum') ?? '')
    if (url.pathname.endsWith('/missionLog/log/getMissionLog')) loads.missionLogs++
  })
  return loads
}

const entry = (page: Page, text: string) =>
  screenOf(page, USER).locator('.home-panel__entry', { hasText: text })

/** From the shopping tab's bar to the user centre, and through "Quon中心" to the task tab. */
async function taskTabFromUserCentre(page: Page) {
  await page.getByRole('button', { name: '我的' }).tap()
  await reachPath(page, `/${USER}`)
  await entry(page, 'Quon中心').tap()
  await reachPath(page, `/${PLAY}`)
}

/** The task tab with the member one video on; answers the first video's title. */
async function swipeOn(page: Page): Promise<string | null> {
  await expect.poll(() => currentIndex(page), { timeout: 10000 }).toBe(0)
  const firstTitle = await currentItem(page).locator('.video-menu__title').textContent()
  await swipeTo(page, 1)
  expect(await currentItem(page).locator('.video-menu__title').textContent()).not.toBe(firstTitle)
  return firstTitle
}

/** Out of the task tab through its footer's middle button, then "我的" on the mall's bar. */
async function toUserCentre(page: Page) {
  await screenOf(page, PLAY).getByRole('button', { name: '商城' }).tap()
  await reachPath(page, '/pages/index/shopping')
  await page.getByRole('button', { name: '我的' }).tap()
  await reachPath(page, `/${USER}`)
}

/** The task tab started over: the first video current, page 1 and the progress asked for again. */
async function expectStartedOver(
  page: Page,
  loads: ReturnType<typeof watchLoads>,
  firstTitle: string | null,
  missionLogsBefore: number,
) {
  await expect.poll(() => loads.videoPages, { timeout: 10000 }).toEqual(['1', '1'])
  await expect.poll(() => loads.missionLogs, { timeout: 10000 }).toBeGreaterThan(missionLogsBefore)
  await expect.poll(() => currentIndex(page), { timeout: 10000 }).toBe(0)
  await expect(currentItem(page).locator('.video-menu__title').textContent()).resolves.toBe(firstTitle)
  // and the pager goes on from there
  await swipeTo(page, 1)
}

async function enter(page: Page, member: PlayMember) {
  await signIn(page, member)
  // a package held today puts "Quon中心" on the user centre
  await buyMission(page, member, THREE_A_DAY)
}

describe('task tab starting over', () => {
  it('starts again from page 1 after a package is bought on "奖励拥有"', async () => {
    const member = await playMember({ mission: THREE_A_DAY })
    expect((await postJson('/__test/points', { userId: member.userId, amount: PRICE })).ok).toBe(true)
    const { context, page } = await browser.phone()
    try {
      const loads = watchLoads(page)
      await enter(page, member)
      await taskTabFromUserCentre(page)
      const firstTitle = await swipeOn(page)
      expect(loads.videoPages).toEqual(['1'])
      const missionLogs = loads.missionLogs
      expect(missionLogs).toBeGreaterThan(0)

      await toUserCentre(page)
      await entry(page, '奖励拥有').tap()
      await reachPath(page, `/${OFFER}`)
      const offer = screenOf(page, OFFER)
      const row = offer.locator('[data-test="package-row"]', {
        has: page.locator('.package-row__name', { hasText: PACKAGE }),
      })
      await row.getByRole('button', { name: '兑换', exact: true }).tap()
      const asked = page.locator('.pmx-modal:visible', { hasText: '确认兑换？' })
      await asked.getByRole('button', { name: '兑换', exact: true }).tap()
      const keypad = page.locator('.pmx-keypad:visible')
      for (const d of PAY_PASSWORD) await keypad.getByRole('button', { name: d, exact: true }).tap()
      await seeToast(page, '操作成功')
      await row.locator('img.package-row__stamp').waitFor()
      // nothing moved on the task tab yet, kept alive below
      expect(loads.videoPages).toEqual(['1'])

      await offer.locator('.pmx-nav-bar__left').tap()
      await reachPath(page, `/${USER}`)
      await entry(page, 'Quon中心').tap()
      await reachPath(page, `/${PLAY}`)
      await expectStartedOver(page, loads, firstTitle, missionLogs)
    } finally {
      await context.close()
    }
  })

  it('starts again from page 1 after a logout from the settings and a new sign-in', async () => {
    const member = await playMember({ mission: THREE_A_DAY })
    const { context, page } = await browser.phone()
    try {
      const loads = watchLoads(page)
      await enter(page, member)
      await taskTabFromUserCentre(page)
      const firstTitle = await swipeOn(page)
      const missionLogs = loads.missionLogs

      await toUserCentre(page)
      await entry(page, '个人设置').tap()
      await reachPath(page, `/${SETTING}`)
      await screenOf(page, SETTING).getByRole('button', { name: '退出登录' }).tap()
      const dialog = page.locator('.pmx-modal:visible', { hasText: '确认退出当前账号？' })
      await dialog.getByRole('button', { name: '退出', exact: true }).tap()
      await reachPath(page, `/${LOGIN}`)

      await passwordLogin(page, member.mobile, member.password)
      await agreeToTerms(page)
      await reachPath(page, `/${USER}`)
      expect(loads.videoPages).toEqual(['1'])
      await entry(page, 'Quon中心').tap()
      await reachPath(page, `/${PLAY}`)
      await expectStartedOver(page, loads, firstTitle, missionLogs)
    } finally {
      await context.close()
    }
  })
})
