// The user tab's ways into the merchant side and the task centre, walked in one page load as a member
// would: "商家" opens the application for a member without a store, and the back office once an
// operator has approved it; "Quon中心" shows after "商家" once the member holds a package, and leads
// to the task tab.
import { readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useOwnBackend, postJson, reachPath, screenOf, seeToast, stored, useBrowser } from './browser'
import { pullDown } from './gestures'
import { freshMobile, idCardFor, signIn } from './members'
import { PAY_PASSWORD, PLAY, THREE_A_DAY } from './play-steps'

const USER = 'pages/index/user'
const APPLY = 'pages/business/apply'
const OFFICE = 'pages/store/business'
const PHOTO = readFileSync('public/static/app/logo.png')

const browser = useBrowser()
// a backend of this test's own, whose database the operator's command line works on
const backend = useOwnBackend()
const admin = (...args: string[]) => backend.admin(...args)

/**
 * Back at the top of the user tab (a tap on a low entry scrolled it down), pulls it and waits until its
 * load sequence has answered to the last request.
 */
async function reload(page: Page) {
  await screenOf(page, USER).locator('.user__head').scrollIntoViewIfNeeded()
  const flag = page.waitForResponse((r) => r.url().includes('/system/user/getcoldHouse'))
  await pullDown(page, screenOf(page, USER).locator('.user__head'))
  await flag
}

describe('the user tab into the merchant side and the task centre', () => {
  it('"商家" leads a member to the application, and after approval to the back office; "Quon中心" to the task tab', async () => {
    const mobile = freshMobile()
    const member = { mobile, password: 'first-pass1', realName: '李店主', idCard: idCardFor(mobile) }
    const made = await postJson('/__test/members', { ...member, payPassword: PAY_PASSWORD }, backend.baseURL)
    expect(made.ok).toBe(true)
    const { userId } = (await made.json()) as { userId: number }
    const { context, page } = await browser.phone(backend.baseURL)
    try {
      let documents = 0
      page.on('load', () => documents++)

      await signIn(page, { mobile, password: member.password })
      const first = page.waitForResponse((r) => r.url().includes('/system/user/getcoldHouse'))
      await page.getByRole('button', { name: '我的' }).tap()
      await reachPath(page, `/${USER}`)
      await first
      const user = screenOf(page, USER)
      const zone = user.locator('.home-panel', { hasText: 'Quon专区' }).locator('.home-panel__text')
      expect(await zone.allTextContents()).toEqual(['商家', '我的任务包', '关于我们'])

      // no store yet: the application, told the member has none
      await zone.getByText('商家', { exact: true }).tap()
      await reachPath(page, `/${APPLY}`)
      expect(new URL(page.url()).searchParams.get('type')).toBe('2')
      const form = screenOf(page, APPLY)
      await form.getByPlaceholder('请填写姓名').fill('李店主')
      await form.getByPlaceholder('请填写法人姓名').fill('李法人')
      await form.getByPlaceholder('请输入联系电话').fill('0571-88887777')
      await form.getByPlaceholder('请输入编号').fill('91330100MA2B000002')
      await form.getByPlaceholder('请输入地址').fill('杭州市西湖区文三路2号')
      const chooser = page.waitForEvent('filechooser')
      await form.getByRole('button', { name: '选择图片' }).tap()
      await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PHOTO })
      await expect
        .poll(() => form.locator('.pmx-update__picture').getAttribute('src'), { timeout: 10000 })
        .toMatch(/\/uploads\//)
      await form.getByRole('button', { name: '提交' }).tap()
      await seeToast(page, '申请成功，等待审核')
      // the application goes back to the user tab it came from
      await reachPath(page, `/${USER}`)

      // the operator approves; the member pulls the tab to learn of it
      const line = admin('list-applications')
        .split('\n')
        .find((l) => l.includes(mobile))
      const id = /^#(\d+)/.exec(line ?? '')?.[1]
      expect(id).toBeDefined()
      expect(admin('approve-merchant', id!)).toContain(`Application ${id} approved`)
      await reload(page)
      await zone.getByText('商家', { exact: true }).tap()
      await reachPath(page, `/${OFFICE}`)
      const office = screenOf(page, OFFICE)
      await office.getByText('李店主的店').waitFor()
      expect(await office.locator('.pmx-nav-bar__title').textContent()).toBe('商家')
      await page.screenshot({ path: join(tmpdir(), 'pmx-merchant-entry-office.png') })
      // the tab loads again on its return; that load is over before the package is bought
      const shown = page.waitForResponse((r) => r.url().includes('/system/user/getcoldHouse'))
      await office.locator('.pmx-nav-bar__left').tap()
      await reachPath(page, `/${USER}`)
      await shown
      expect(await zone.allTextContents()).toEqual(['商家', '我的任务包', '关于我们'])

      // a package bought today turns the backend's task-centre flag on: the entry follows "商家"
      expect((await postJson('/__test/points', { userId, amount: 5000 }, backend.baseURL)).ok).toBe(true)
      const token = await stored(page, 'pmx_token')
      const bought = await fetch(`${backend.baseURL}/pmxapi/app/buylog/buyMission`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${String(token)}` },
        body: JSON.stringify({ userId, missionId: THREE_A_DAY, paypassword: PAY_PASSWORD }),
      })
      expect(((await bought.json()) as { code?: number }).code).toBe(200)
      await reload(page)
      await expect.poll(() => zone.allTextContents()).toEqual(['商家', 'Quon中心', '我的任务包', '关于我们'])
      await page.screenshot({ path: join(tmpdir(), 'pmx-merchant-entry-user.png') })
      await zone.getByText('Quon中心').tap()
      await reachPath(page, `/${PLAY}`)

      // all of it in the one document the first address opened
      expect(documents).toBe(1)
    } finally {
      await context.close()
    }
  })
})
