// The offer screen inside the page runtime, with the package operations replaced: what a purchase
// sends and when, what it changes afterwards, and what a refusal leaves alone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { MissionRow } from '@/api/task'
import { globalData } from '@/app/globalData'
import { PMX_USERINFO, set } from '@/common/storage'
import { openOverlayCount } from '@/platform/overlay'
import { navigationIdle } from '@/platform/router'
import { basePages } from '@/platform/router/testing'
import { closeScreen, openScreen } from '@/testing/screen'

/**
 * `vi.mock` calls are lifted above the imports, so the functions their factories hand out must be
 * hoisted too; a plain `const` would not be set yet. The tests steer and inspect these same
 * function objects.
 */
const api = vi.hoisted(() => ({ getMission: vi.fn(), buyMission: vi.fn(), listforUser: vi.fn() }))
vi.mock('@/api/task', () => api)
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

const ROUTE = 'pages/task/task'
const PASSWORD = '135790'

/**
 * The price is 500 plus the id, so package 3 costs 503 and each price tells which row it came
 * from. `limitNum` is 1, so a `haveBuy` of 1 already puts the row at its limit.
 */
const packageRow = (id: number, haveBuy = 0): MissionRow => ({
  id,
  orderNum: id,
  missionName: `任务包${id}`,
  limitNum: 1,
  selementDay: '每日',
  effectTime: '2026-12-23',
  totalRoi: 600,
  roi: 120,
  missionCycle: 1,
  missionHsr: 500 + id,
  haveBuy,
})

/** A backend of `total` packages, 50 a page; `bought` are held to their limit. */
function offerOf(total: number, bought: Set<number>) {
  // `bought` is read on each call and not copied, so an id added during a test shows up in the
  // next page loaded.
  api.getMission.mockImplementation(async ({ pageNum, pageSize }: { pageNum: number; pageSize: number }) => {
    const from = (pageNum - 1) * pageSize
    // With a total of 80 and pages of 50, page 1 gets 50 rows and page 2 gets min(50, 30) = 30.
    // Page 3 would come to -20, which the outer `max` turns into an empty page.
    const count = Math.max(0, Math.min(pageSize, total - from))
    const rows = Array.from({ length: count }, (_, i) =>
      packageRow(from + i + 1, bought.has(from + i + 1) ? 1 : 0),
    )
    return { code: 200, total, rows }
  })
}

/**
 * Set by `openOffer`, so the helpers below work only after it has run in the same test.
 */
let screen: () => HTMLElement
let tap: (el: HTMLElement) => Promise<void>
let dialogButton: (text: string) => HTMLElement

/**
 * Opening the screen sends the first list request at once, so `offerOf` has to be called before
 * this.
 */
async function openOffer() {
  const opened = await openScreen(ROUTE, {
    pages: [...basePages(), { route: ROUTE, component: () => import('./task.vue') }],
    entry: 'pages/tab/home',
    tabs: [],
  })
  ;({ screen, tap } = opened)
  dialogButton = opened.promptButton
}

/** Scrolls the screen to `top` (the test DOM has no layout to stop it past the end). */
async function scrollTo(top: number) {
  const scroller = screen().querySelector<HTMLElement>('.pmx-page__scroll')!
  Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: top })
  scroller.dispatchEvent(new Event('scroll'))
  await flushPromises()
}

const rows = () => [...screen().querySelectorAll<HTMLElement>('[data-test="package-row"]')]
const names = () => rows().map((r) => r.querySelector('.package-row__name')?.textContent)
const rowNamed = (name: string) =>
  rows().find((r) => r.querySelector('.package-row__name')?.textContent === name)!
const key = (digit: string) =>
  [...document.querySelectorAll<HTMLElement>('.pmx-keypad__key')].find(
    (k) => k.textContent?.trim() === digit,
  )!
const buyButton = (name: string) => rowNamed(name).querySelector<HTMLElement>('.package-row__buy')!
const typePassword = async (digits: string) => {
  for (const d of digits) await tap(key(d))
}
// what lies open over the screen: the dialog, then the keypad, one at a time
const open = () => openOverlayCount()
const toasted = () => feedback.showToast.mock.calls.map(([o]) => (o as { title: string }).title)

beforeEach(() => {
  vi.clearAllMocks()
  // every row of the list as tall as a card, so the list draws a screenful from the top
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(120)
  localStorage.clear()
  set(PMX_USERINFO, { userId: 7 })
  globalData.playRefresh = false
})
afterEach(() => {
  closeScreen()
  vi.restoreAllMocks()
})

describe('offer screen', () => {
  it('asks with the price, takes the password, buys, and reloads page 1 in place without the indicator', async () => {
    const bought = new Set<number>()
    offerOf(80, bought)
    await openOffer()
    // a screenful of page 1's cards: page 2 only once the member scrolls to their end
    expect(api.getMission.mock.calls).toEqual([[{ userId: 7, pageNum: 1, pageSize: 50 }, true]])
    await scrollTo(1e6)
    expect(api.getMission.mock.calls).toEqual([
      [{ userId: 7, pageNum: 1, pageSize: 50 }, true],
      [{ userId: 7, pageNum: 2, pageSize: 50 }, true],
    ])
    await scrollTo(0)
    expect(screen().textContent).toContain('没有更多了')
    // the list draws the rows near the screen, the first ones among them
    const drawn = names().sort()
    expect(drawn).toEqual(expect.arrayContaining(['任务包1', '任务包2', '任务包3']))

    await tap(buyButton('任务包3'))
    expect(open()).toBe(1)
    expect(document.querySelector('[data-test="purchase-price"]')!.textContent!.trim()).toBe(
      '任务包3，兑换需503积分',
    )
    expect(document.querySelector('.purchase-confirm__price')!.textContent).toBe('503')
    expect(document.querySelector('.pmx-modal__title')!.textContent).toBe('奖励拥有')
    expect(document.querySelector('.pmx-modal')!.textContent).toContain('确认兑换？')

    await tap(dialogButton('兑换'))
    // the dialog gave way to the keypad
    expect(open()).toBe(1)
    expect(document.querySelector('.pmx-keypad__title')!.textContent).toBe('请输入6位密码')

    api.buyMission.mockImplementation(async () => {
      bought.add(3)
      return { code: 200, msg: '兑换成功' }
    })
    await typePassword(PASSWORD)
    expect(api.buyMission.mock.calls).toEqual([[{ userId: 7, missionId: 3, paypassword: PASSWORD }]])
    expect(globalData.playRefresh).toBe(true)
    expect(toasted()).toEqual(['操作成功'])
    // page 1 again, quietly; the rows of page 2 stay as they were
    expect(api.getMission.mock.calls.at(-1)).toEqual([{ userId: 7, pageNum: 1, pageSize: 50 }, false])
    expect(api.getMission).toHaveBeenCalledTimes(3)
    expect(names().sort()).toEqual(drawn)
    expect(screen().textContent).toContain('没有更多了')
    const row3 = rowNamed('任务包3')
    expect(row3.classList).toContain('package-row--limited')
    expect(row3.querySelector('.package-row__buy')).toBeNull()
    expect(row3.querySelector('img')!.getAttribute('src')).toBe('/static/other/tasklimit.png')
  })

  it('leaves everything as it was when the backend refuses the password, and lets the member try again', async () => {
    offerOf(3, new Set())
    await openOffer()
    // Refuses one call only; the second attempt further down gets an answer of its own.
    api.buyMission.mockRejectedValueOnce(new Error('支付密码错误'))
    await tap(buyButton('任务包1'))
    await tap(dialogButton('兑换'))
    await typePassword('000000')
    expect(api.buyMission).toHaveBeenCalledTimes(1)
    // A refused purchase sets no refresh flag, shows no success toast and loads no list again, yet
    // the keypad still closes. The next attempt therefore starts from the buy button.
    expect(globalData.playRefresh).toBe(false)
    expect(toasted()).toEqual([])
    expect(api.getMission).toHaveBeenCalledTimes(1)
    expect(open()).toBe(0)

    api.buyMission.mockResolvedValueOnce({ code: 200 })
    await tap(buyButton('任务包1'))
    await tap(dialogButton('兑换'))
    await typePassword(PASSWORD)
    expect(api.buyMission.mock.calls.at(-1)).toEqual([{ userId: 7, missionId: 1, paypassword: PASSWORD }])
    expect(toasted()).toEqual(['操作成功'])
  })

  it('ends the purchase without a request on "取消" and on closing the keypad early', async () => {
    // Only `setTimeout` is faked, to step through the fade by hand; the other timer functions stay
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      offerOf(2, new Set())
      await openOffer()
      await tap(buyButton('任务包2'))
      await tap(dialogButton('取消'))
      // The overlay no longer counts as open as soon as it is cancelled, although its element is
      // still in the document with the price 500 + 2.
      expect(open()).toBe(0)
      // the closing dialog keeps its text while it fades, then forgets the package
      expect(document.querySelector('.purchase-confirm__price')!.textContent).toBe('502')
      // The timer clears the package, and the flush then lets Vue render the empty price before it
      // is read.
      vi.advanceTimersByTime(200)
      await flushPromises()
      expect(document.querySelector('.purchase-confirm__price')!.textContent).toBe('')

      await tap(buyButton('任务包1'))
      await tap(dialogButton('兑换'))
      // Two of six digits send nothing, so the keypad is still the one open overlay.
      await typePassword('12')
      expect(open()).toBe(1)
      // the back action closes the keypad alone
      history.back()
      // `history.back()` returns before the navigation has happened, so the checks must wait for
      // the router to settle.
      await navigationIdle()
      await flushPromises()
      expect(open()).toBe(0)
      // The path is unchanged: the back step was spent on the keypad and did not leave the page.
      expect(location.pathname).toBe(`/${ROUTE}`)
      expect(api.buyMission).not.toHaveBeenCalled()
    } finally {
      // Runs even when a check fails; otherwise later tests would wait on timers that nobody
      // advances.
      vi.useRealTimers()
    }
  })

  it('offers no purchase of a package held to its limit, and asks for nothing past a full last page', async () => {
    offerOf(50, new Set([2]))
    await openOffer()
    expect(api.getMission).toHaveBeenCalledTimes(1)
    const limited = rowNamed('任务包2')
    expect(limited.querySelector('.package-row__buy')).toBeNull()
    expect(limited.querySelector('img')).toBeTruthy()
    expect(rowNamed('任务包1').querySelector('.package-row__buy')!.textContent).toBe('兑换')
    expect(screen().textContent).toContain('没有更多了')
  })
})
