// The member's messages on a backend of the test's own (reading a message changes the demo member's
// read marks): a message opened and returned from loses its highlight without a reload, and a
// message the backend refuses says so and sends the member back.
import { describe, expect, it } from 'vitest'
import { ownBackend, reachPath, screenOf, useBrowser } from './browser'
import { DEMO_MEMBER, signInToUser } from './members'

const browser = useBrowser()
const USER = 'pages/index/user'
const LIST = 'pages/message/message'
const DETAIL = 'pages/message/detail'

describe('messages', () => {
  it('shows the first 20 with the unread ones highlighted; one opened and returned from is no longer highlighted', async () => {
    const backend = await ownBackend()
    const { context, page } = await browser.phone(backend.baseURL)
    try {
      await signInToUser(page, DEMO_MEMBER)
      // Collects the address of each list request. The listener goes on before the tap that opens
      // the list, so the first load is counted too.
      const lists: string[] = []
      page.on('request', (r) => {
        if (r.url().includes('/system/user/getLevelMessage')) lists.push(r.url())
      })
      await screenOf(page, USER).locator('.home-panel__entry', { hasText: '我的消息' }).tap()
      const list = screenOf(page, LIST)
      const rows = list.locator('.message-row')
      // `count()` doesn't wait for rows to render, so it is polled until the first page is there.
      await expect.poll(() => rows.count()).toBe(20)
      expect(lists).toHaveLength(1)
      expect(new URL(lists[0]!).searchParams.get('pageSize')).toBe('20')
      await page.screenshot({ path: '/tmp/shots/messages.png' })

      // A locator is looked up anew at each use: once this message is read, `unread` would resolve
      // to the next unread row. That is why the title is taken now, to find the same row again
      // later.
      const unread = rows.filter({ has: page.locator('.message-row__type--unread') }).first()
      const title = await unread.locator('.message-row__title').textContent()
      // The baseline for the check after the return: with 5 unread rows here, exactly 4 must be
      // left.
      const before = await rows.filter({ has: page.locator('.message-row__type--unread') }).count()
      expect(before).toBeGreaterThan(0)
      await unread.getByRole('button', { name: '查看详情' }).tap()
      const detail = screenOf(page, DETAIL)
      await expect(detail.locator('.pmx-rich-text h3').textContent()).resolves.toBe(title)
      await expect(detail.locator('.pmx-nav-bar__title').textContent()).resolves.toBe('消息详情')
      // the title centred above the time in small grey type
      const look = (selector: string) =>
        detail.locator(selector).evaluate((el) => {
          // Runs in the browser and gives the styles as resolved there, so sizes come back in px
          // whatever unit the stylesheet uses.
          const style = getComputedStyle(el)
          return [style.textAlign, style.fontSize, style.lineHeight]
        })
      expect(await look('.pmx-rich-text h3')).toEqual(['center', '17px', '30px'])
      expect(await look('.pmx-rich-text .message-detail-time')).toEqual(['center', '12px', '24px'])
      await page.screenshot({ path: '/tmp/shots/message-detail.png' })
      await page.goBack()
      await reachPath(page, `/${LIST}`)
      const same = rows.filter({ hasText: title! })
      // Polled, as the mark may go only after the list is back in view.
      await expect.poll(() => same.locator('.message-row__type--unread').count()).toBe(0)
      expect(await rows.filter({ has: page.locator('.message-row__type--unread') }).count()).toBe(before - 1)
      // Still the one request from the first opening, so the highlight went without the list being
      // fetched again.
      expect(lists).toHaveLength(1)
    } finally {
      // The phone goes first, so no page is still calling the backend when it closes.
      await context.close()
      await backend.close()
    }
  })

  it('a message the backend refuses shows its message and "请返回"; "关闭" goes back to the list', async () => {
    const backend = await ownBackend()
    const { context, page } = await browser.phone(backend.baseURL)
    try {
      await signInToUser(page, DEMO_MEMBER)
      await screenOf(page, USER).locator('.home-panel__entry', { hasText: '我的消息' }).tap()
      await screenOf(page, LIST).locator('.message-row').first().waitFor()
      // the message was withdrawn meanwhile: the backend refuses it as it refuses an unknown id
      await page.route('**/system/user/getMessageInfo**', (route) =>
        route.fulfill({ json: { code: 500, msg: '消息不存在' } }),
      )
      // Tapped only after the route above is in place, or the detail request could reach the real
      // backend. The stubbed answer is HTTP 200, with the refusal only in the body's `code`.
      await screenOf(page, LIST).getByRole('button', { name: '查看详情' }).first().tap()
      const dialog = page.locator('.pmx-modal:visible', { hasText: '系统提示' })
      await dialog.waitFor()
      // `allTextContents()` reads at once without waiting, so the dialog has to be up first; the
      // array also fixes the order of the two lines.
      expect(await dialog.locator('.message-detail__failure').allTextContents()).toEqual([
        '消息不存在',
        '请返回',
      ])
      await expect(dialog.getByRole('button', { name: '取消' }).count()).resolves.toBe(0)
      await dialog.getByRole('button', { name: '关闭' }).tap()
      await reachPath(page, `/${LIST}`)
    } finally {
      await context.close()
      await backend.close()
    }
  })
})
