// A member's promotional videos in a phone browser: without the right to upload, the list says so and
// sends the member back; once the operator grants it with the admin command, the member uploads a clip
// (its first frame goes up as the cover before the video, the form refuses to be sent on the way),
// lands on the success screen, finds the video in the list, edits its title and deletes it. The user
// centre's "视频上传" entry is the member-centre tab's; here the list is opened by its address.
import { readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  useOwnBackend,
  pathOf,
  postJson,
  reachPath,
  rowTexts,
  screenOf,
  seeToast,
  useBrowser,
} from './browser'
import { pullDown } from './gestures'
import { freshMobile, idCardFor, signIn, DEMO_MEMBER } from './members'

const LIST = 'pages/video/list'
const FORM = 'pages/video/video'
const SUCCESS = 'pages/video/success'
const CLIP = readFileSync('server/db/seed/assets/task/promo-01.mp4')

const browser = useBrowser()
// a backend of this test's own, whose database the operator's command line works on
const backend = useOwnBackend()
const admin = (...args: string[]) => backend.admin(...args)

/** Sends slowly from the phone, so that each upload lasts a few seconds and its progress shows. */
async function slowUplink(page: Page, bytesPerSecond: number) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond,
  })
}

describe('uploading promotional videos', () => {
  it('is refused without the right, then a clip goes up, is listed, edited and deleted', async () => {
    const mobile = freshMobile()
    const member = { mobile, password: 'video-pass1', realName: '李视频', idCard: idCardFor(mobile) }
    expect((await postJson('/__test/members', member, backend.baseURL)).ok).toBe(true)
    const { context, page } = await browser.phone(backend.baseURL)
    try {
      await signIn(page, { mobile, password: member.password })

      // no right yet: the dialog, and "关闭" leaves the list
      await page.goto(`/${LIST}`)
      const list = screenOf(page, LIST)
      const refusal = page.getByText('暂无视频上传权限', { exact: true })
      await refusal.waitFor()
      await expect.poll(() => page.getByText('请联系管理员', { exact: true }).isVisible()).toBe(true)
      await page.getByRole('button', { name: '关闭' }).tap()
      await expect.poll(() => pathOf(page)).not.toBe(`/${LIST}`)

      expect(admin('grant-upload', mobile)).toContain('may now upload')

      await page.goto(`/${LIST}`)
      await list.getByText('暂无视频').waitFor()
      expect(await refusal.isVisible()).toBe(false)
      await list.getByRole('button', { name: '上传视频' }).tap()
      const form = screenOf(page, FORM)
      await form.getByPlaceholder('请输入标题').waitFor()

      await form.getByRole('button', { name: '上传视频' }).tap()
      await seeToast(page, '视频不能为空')

      await slowUplink(page, 3000)
      const sent: string[] = []
      // each upload as it goes out; the stored address tells which file it was
      const stored: string[] = []
      page.on('request', (r) => {
        if (r.url().includes('/common/upload')) sent.push(r.method())
      })
      page.on('response', (r) => {
        if (!r.url().includes('/common/upload')) return
        void r.json().then((body: { url?: string }) => stored.push(body.url ?? ''))
      })
      const chooser = page.waitForEvent('filechooser')
      await form.getByRole('button', { name: '选择视频' }).tap()
      await (await chooser).setFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: CLIP })

      // the first frame is shown and goes up first; the video waits for it
      await expect
        .poll(() => form.locator('.pmx-update__picture').getAttribute('src'))
        .toMatch(/^(blob|data):/)
      await expect.poll(() => sent).toEqual(['POST'])
      expect(stored).toEqual([])
      await form.getByRole('button', { name: '上传视频' }).tap()
      await seeToast(page, '视频封面正在上传，请稍后')
      const bar = form.locator('.pmx-update__progress')
      await bar.waitFor()

      await expect.poll(() => sent, { timeout: 20_000 }).toEqual(['POST', 'POST'])
      expect(stored).toHaveLength(1)
      expect(stored[0]).toMatch(/\.jpe?g$/)
      expect(await form.locator('.pmx-update__picture').getAttribute('src')).toMatch(/^\/uploads\//)
      await form.getByRole('button', { name: '上传视频' }).tap()
      await seeToast(page, '视频正在上传，请稍后')
      await bar.waitFor()

      await expect.poll(() => stored, { timeout: 20_000 }).toHaveLength(2)
      expect(stored[1]).toMatch(/\.mp4$/)
      await form.locator('.pmx-update__play').waitFor()
      await form.getByRole('button', { name: '上传视频' }).tap()
      await seeToast(page, '标题不能为空')
      await form.getByPlaceholder('请输入标题').fill('新店装修')
      await form.getByRole('button', { name: '上传视频' }).tap()
      await seeToast(page, '简介不能为空')
      await form.getByText('店长', { exact: true }).tap()
      await form.getByPlaceholder('请输入简介').fill('三天装好的门店')

      await page.screenshot({ path: join(tmpdir(), 'video-form.png') })
      const inserted = page.waitForRequest((r) => r.url().includes('/publicize/insertPublicize'))
      await form.getByRole('button', { name: '上传视频' }).tap()
      const body = JSON.parse((await inserted).postData() ?? '{}') as Record<string, unknown>
      expect(body).toMatchObject({ videoTitle: '新店装修', videoContent: '三天装好的门店', type: 2 })
      expect(String(body.videoUrl)).toMatch(/^\/uploads\//)
      expect(String(body.coverImage)).toMatch(/^\/uploads\//)
      await reachPath(page, `/${SUCCESS}`)
      await screenOf(page, SUCCESS).getByText('上传视频成功', { exact: true }).waitFor()
      await page.screenshot({ path: join(tmpdir(), 'video-success.png') })
      await screenOf(page, SUCCESS).getByRole('button', { name: '查看视频' }).tap()
      await reachPath(page, `/${LIST}`)

      // back on the list, which was empty, the new video stands on it at once
      const row = list.locator('[data-test="video-row"]')
      await expect.poll(() => row.count()).toBe(1)
      expect(await row.first().textContent()).toContain('新店装修')
      expect(await row.first().textContent()).toContain('视频分类：店长')
      await page.screenshot({ path: join(tmpdir(), 'video-list.png') })

      // it shows in the feed of its category: a search for its text under "店长" finds its cell
      await page.goto('/pages/index/index')
      const feed = screenOf(page, 'pages/index/index')
      await feed.getByRole('tab').getByText('店长').tap()
      const storeFeed = feed.locator('.home-list[data-type="2"]')
      await expect.poll(async () => (await storeFeed.boundingBox())?.x).toBe(0)
      const search = storeFeed.getByPlaceholder('请输入')
      await search.tap()
      await search.fill('三天装好')
      await search.press('Enter')
      const found = storeFeed.locator('[data-test="cell"]')
      await expect.poll(() => found.count(), { timeout: 10000 }).toBe(1)
      await expect(found.first().textContent()).resolves.toContain('三天装好的门店')
      await page.goto(`/${LIST}`)
      await expect.poll(() => row.count()).toBe(1)

      // an edit reloads the row's page of the list
      const reloaded = page.waitForRequest(
        (r) => r.url().includes('/publicize/list') && r.url().includes('pageNum=1'),
      )
      await row.first().getByRole('button', { name: '修改' }).tap()
      const title = form.getByPlaceholder('请输入标题')
      await expect.poll(() => title.inputValue()).toBe('新店装修')
      await title.fill('新店装修二期')
      await form.getByRole('button', { name: '上传视频' }).tap()
      await seeToast(page, '修改成功')
      await reachPath(page, `/${LIST}`)
      await reloaded
      await expect.poll(() => row.first().textContent()).toContain('新店装修二期')

      // deleting asks first and takes the row out
      await row.first().getByRole('button', { name: '删除' }).tap()
      await page.getByText('“新店装修二期” 将被删除', { exact: true }).waitFor()
      await page.getByRole('button', { name: '删除', exact: true }).last().tap()
      await seeToast(page, '删除成功')
      await expect.poll(() => row.count()).toBe(0)
    } finally {
      await context.close()
    }
  })

  it('keeps the rows past page 1 on a pull-down, which asks for page 1 again', async () => {
    // the seeded demo member, who may upload, has 26 videos: a page of 20 and one of 6
    const { context, page } = await browser.phone(backend.baseURL)
    try {
      await signIn(page, DEMO_MEMBER)
      const pages: string[] = []
      page.on('request', (r) => {
        const url = new URL(r.url())
        if (url.pathname.endsWith('/publicize/list')) pages.push(url.searchParams.get('pageNum') ?? '')
      })
      await page.goto(`/${LIST}`)
      const list = screenOf(page, LIST)
      const row = list.locator('[data-test="video-row"]')
      await row.first().waitFor()
      expect(pages).toEqual(['1'])
      // the end of page 1 brings page 2
      await list.locator('.pmx-page__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await expect.poll(() => pages).toEqual(['1', '2'])
      await list.getByText('没有更多了').waitFor()
      const titles = await rowTexts(list)
      expect(titles).toHaveLength(26)

      await list.locator('.pmx-page__scroll').evaluate((el) => el.scrollTo({ top: 0 }))
      await pullDown(page)
      await expect.poll(() => pages).toEqual(['1', '2', '1'])
      await list.locator('.van-pull-refresh__head .van-loading').waitFor({ state: 'detached' })
      expect(await rowTexts(list)).toEqual(titles)
    } finally {
      await context.close()
    }
  })
})
