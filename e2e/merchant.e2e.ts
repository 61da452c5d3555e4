// Becoming a merchant in a phone browser: a member fills the application with the licence data and a
// licence photo picked from the phone (the form's checks walked on the way), is told the application
// waits for review when opening it again, an operator approves it with the admin command, and "商家"
// then opens the store back office with the new store's figures. The user centre's "商家" entry is the
// member-centre tab's; until it lands here the screens are opened by their addresses, with the merchant
// status the entry would pass.
import { readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useOwnBackend, pathOf, postJson, screenOf, seeToast, useBrowser } from './browser'
import { freshMobile, idCardFor, signIn } from './members'

const APPLY = 'pages/business/apply'
const OFFICE = 'pages/store/business'
const PHOTO = readFileSync('public/static/app/logo.png')

const browser = useBrowser()
// a backend of this test's own, whose database the operator's command line works on
const backend = useOwnBackend()
const admin = (...args: string[]) => backend.admin(...args)

/** The member's merchant status as the user centre asks for it. */
function merchantStatus(page: Page): Promise<unknown> {
  return page.evaluate(async () => {
    const token = JSON.parse(localStorage.getItem('pmx_token') ?? '""') as string
    const user = JSON.parse(localStorage.getItem('pmx_userinfo') ?? '{}') as { userId: number }
    const res = await fetch(`/pmxapi/merchantManager/merchant/isPmxMerchant?userId=${user.userId}`, {
      headers: { Authorization: `Bearer ${token}` },
    })
    return res.json() as Promise<unknown>
  })
}

describe('becoming a merchant', () => {
  it('a member applies with the licence photo, is approved by the operator, and runs the store', async () => {
    const mobile = freshMobile()
    const member = { mobile, password: 'first-pass1', realName: '王商家', idCard: idCardFor(mobile) }
    expect((await postJson('/__test/members', member, backend.baseURL)).ok).toBe(true)
    const { context, page } = await browser.phone(backend.baseURL)
    try {
      const sent: Record<string, unknown>[] = []
      page.on('request', (r) => {
        if (r.url().includes('/merchantManager/merchant/add')) sent.push(JSON.parse(r.postData() ?? '{}'))
      })
      await signIn(page, { mobile, password: member.password })
      expect(await merchantStatus(page)).toBe(2)

      await page.goto(`/${APPLY}?type=2`)
      const form = screenOf(page, APPLY)
      await form.getByPlaceholder('请填写姓名').waitFor()
      expect(await form.locator('.pmx-nav-bar__title').textContent()).toBe('商家')
      await form.getByRole('button', { name: '提交' }).tap()
      await seeToast(page, '姓名不能为空')

      await form.getByPlaceholder('请填写姓名').fill('王商家')
      await form.getByPlaceholder('请填写法人姓名').fill('王法人')
      // any contact phone text will do on this form
      await form.getByPlaceholder('请输入联系电话').fill('0571-88886666')
      await form.getByPlaceholder('请输入编号').fill('91330100MA2B000001')
      await form.getByText('请上传营业执照照片').waitFor()
      await form.getByRole('button', { name: '提交' }).tap()
      await seeToast(page, '地址不能为空')
      await form.getByPlaceholder('请输入地址').fill('杭州市西湖区文三路1号')
      await form.getByRole('button', { name: '提交' }).tap()
      await seeToast(page, '营业执照照片不能为空')

      const chooser = page.waitForEvent('filechooser')
      await form.getByRole('button', { name: '选择图片' }).tap()
      await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PHOTO })
      const photo = form.locator('.pmx-update__picture')
      await expect.poll(() => photo.getAttribute('src'), { timeout: 10000 }).toMatch(/\/uploads\//)
      await page.screenshot({ path: join(tmpdir(), 'pmx-merchant-apply.png') })

      await form.getByRole('button', { name: '提交' }).tap()
      await seeToast(page, '申请成功，等待审核')
      await expect.poll(() => pathOf(page), { timeout: 5000 }).not.toBe(`/${APPLY}`)
      expect(sent).toHaveLength(1)
      expect(sent[0]).toMatchObject({
        headName: '王商家',
        legalPerson: '王法人',
        phonenumber: '0571-88886666',
        businessnumber: '91330100MA2B000001',
        address: '杭州市西湖区文三路1号',
      })
      expect(String(sent[0]!.businessphoto)).toMatch(/^\/uploads\/[^/]+$/)

      // waiting for review: the notice, whose button leads back; the form is not there to send
      const status = await merchantStatus(page)
      expect(status).toBe(0)
      await page.goto(`/${APPLY}?type=${String(status)}`)
      const notice = page.locator('.pmx-modal:visible', { hasText: '请耐心等待' })
      await notice.waitFor()
      expect(await notice.locator('.pmx-modal__title').textContent()).toBe('系统提示')
      expect(await notice.locator('.pmx-modal__body p').allTextContents()).toEqual([
        '商家申请已提交',
        '正在审核',
        '请耐心等待',
      ])
      expect(await notice.getByRole('button').allTextContents()).toEqual(['我知道了'])
      expect(await screenOf(page, APPLY).getByPlaceholder('请填写姓名').count()).toBe(0)
      await page.screenshot({ path: join(tmpdir(), 'pmx-merchant-waiting.png') })
      await notice.getByRole('button', { name: '我知道了' }).tap()
      await expect.poll(() => pathOf(page), { timeout: 5000 }).not.toBe(`/${APPLY}`)

      // the operator approves the application
      const line = admin('list-applications')
        .split('\n')
        .find((l) => l.includes(mobile))
      const id = /^#(\d+)/.exec(line ?? '')?.[1]
      expect(id).toBeDefined()
      expect(admin('approve-merchant', id!)).toContain(`Application ${id} approved`)
      expect(await merchantStatus(page)).toBe(1)

      await page.goto(`/${OFFICE}`)
      const office = screenOf(page, OFFICE)
      await office.getByText('王商家的店').waitFor()
      expect(await office.locator('.pmx-nav-bar__title').textContent()).toBe('商家')
      const figures = office.locator('[data-test="office-figures"]')
      await expect.poll(() => figures.locator('b').allTextContents()).toEqual(['0', '0', '0.00', '0.00'])
      expect(await figures.locator('span').allTextContents()).toEqual([
        '成交单量',
        '今日单量',
        '营业额',
        '营业积分',
      ])
      for (const caption of ['订单列表', '我的流水', '核销记录', '扫码核销'])
        expect(await office.getByRole('button', { name: caption }).count()).toBe(1)
      await page.screenshot({ path: join(tmpdir(), 'pmx-merchant-office.png') })

      // a new store has no orders yet
      await office.getByRole('button', { name: '订单列表' }).tap()
      const list = screenOf(page, 'pages/store/list')
      await list.getByText('暂无订单').waitFor()
      expect(await list.locator('.pmx-nav-bar__title').textContent()).toBe('订单列表')
    } finally {
      await context.close()
    }
  })
})
