// The agreement page in a phone browser: opened from the login screen's link, the privacy policy in
// its chapters, and the back arrow to the login screen as it was.
import { describe, expect, it } from 'vitest'
import { reachPath, screenOf, useBrowser } from './browser'
import { LOGIN, openLogin, DEMO_MEMBER } from './members'

const DOC = 'pages/login/doc'

const browser = useBrowser()

describe('agreement page', () => {
  it('shows the privacy policy from the login link and goes back to the login untouched', async () => {
    const { context, page } = await browser.phone()
    try {
      await openLogin(page)
      const login = screenOf(page, LOGIN)
      await login.getByPlaceholder('请输入手机号').fill(DEMO_MEMBER.mobile)
      await login.getByRole('link', { name: '《用户协议及隐私政策》' }).tap()
      await reachPath(page, `/${DOC}`)

      const doc = screenOf(page, DOC)
      await expect(doc.locator('.pmx-nav-bar__title').textContent()).resolves.toBe('用户协议及隐私政策')
      await expect(doc.locator('h1').textContent()).resolves.toBe('Quon优选用户协议及隐私政策')
      const contents = await doc.locator('nav li').allTextContents()
      expect(contents.map((t) => t.trim())).toEqual([
        '一、我们如何收集和使用您的个人信息',
        '二、我们如何使用Cookie和同类技术',
        '三、我们如何存储和保护您的个人信息',
        '四、我们如何共享、转让和公开披露您的个人信息',
        '五、您如何管理您的个人信息',
        '六、我们如何保护未成年人的个人信息',
        '七、本政策如何更新',
        '八、如何联系我们',
      ])
      // every chapter follows with its numbered sections
      expect(await doc.locator('h2.doc__chapter-title').count()).toBe(8)
      const firstSections = await doc.locator('.doc__chapter').first().locator('h3').allTextContents()
      expect(firstSections).toEqual([
        '1.1 注册与登录',
        '1.2 信息浏览',
        '1.3 发布与互动',
        '1.4 搜索',
        '1.5 安全运行',
      ])
      // five introductory paragraphs, one naming the contact address in a highlighted span
      const intro = doc.locator('article > p')
      expect(await intro.count()).toBe(5)
      await expect(intro.locator('.policy-paragraph__contact').textContent()).resolves.toBe(
        'privacy@quon.example',
      )
      const removal = doc.locator('.doc__section', { has: page.locator('h3', { hasText: '5.3 注销账号' }) })
      await expect(removal.textContent()).resolves.toContain('“安全中心”→“注销账户”')

      // the page scrolls; the bar stays on top
      const scroller = doc.locator('.pmx-page__scroll')
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect(doc.locator('.doc__section').last().isVisible()).resolves.toBe(true)
      const bar = await doc.locator('.pmx-nav-bar__fixed').boundingBox()
      expect(bar?.y).toBe(0)

      await doc.locator('.pmx-nav-bar__left').tap()
      await reachPath(page, `/${LOGIN}`)
      await expect(login.getByPlaceholder('请输入手机号').inputValue()).resolves.toBe(DEMO_MEMBER.mobile)
      // the link opened the page without ticking the agreement
      await expect(login.getByRole('checkbox').last().getAttribute('aria-checked')).resolves.toBe('false')
    } finally {
      await context.close()
    }
  })
})
