/*
 * Exercises the feedback controls against the real DOM: it calls them, then reads Vant's rendered
 * elements or taps their buttons and awaits the answer. Toast checks go through visibleToasts,
 * which sees message toasts, loading indicators and waiting dialogs alike, since Vant draws them
 * with the same class. Popup checks start the promise, wait one tick, find the newest popup and
 * tap it before awaiting the result. Page records and overlays are driven directly to show when a
 * message ends with its screen.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import {
  hideLoading,
  hideToast,
  showActionSheet,
  showLoading,
  showModal,
  showToast,
  showWaiting,
} from '@/platform/feedback'
import { closeTopOverlay, openOverlay } from '@/platform/overlay'
import { createRecord, hidePage, showPage, unloadPage } from '@/platform/router/page'
import { parseUrl } from '@/platform/router/url'

/** Texts of the toasts the member can see right now. */
async function visibleToasts(): Promise<string[]> {
  // closing runs Vue's leave transition, which ends a frame later
  await new Promise((r) => setTimeout(r, 50))
  // one that is still leaving (on a busy machine the frame comes late) is gone for the member
  return [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((el) => el.style.display !== 'none' && !el.classList.contains('van-fade-leave-active'))
    .map((el) => el.textContent?.trim() ?? '')
}

// The toast and the loading indicator live in module variables of the feedback code, so one left
// up would show in the next test's list. Popups and waiting dialogs are not reached by these two
// calls.
afterEach(() => {
  hideLoading()
  hideToast()
})

describe('toast and loading', () => {
  it('hiding the loading leaves the failure toast shown just before it', async () => {
    showLoading({ title: '加载中...', mask: true })
    expect(await visibleToasts()).toEqual(['加载中...'])
    // 3000 ms far outlasts the 50 ms wait in visibleToasts, so a toast missing from the list was
    // closed by code and did not run out.
    showToast({ title: '库存不足', icon: 'none', duration: 3000 })
    hideLoading()
    expect(await visibleToasts()).toEqual(['库存不足'])
  })

  it('keeps one loading indicator and one toast, each replaced by the next', async () => {
    showLoading({ title: '加载中...' })
    showLoading({ title: '上传中...' })
    showToast({ title: '第一条' })
    showToast({ title: '第二条' })
    // Both sides are sorted because the claim is which texts remain, not their order in the
    // document.
    expect((await visibleToasts()).sort()).toEqual(['上传中...', '第二条'].sort())
  })

  it('changes the waiting dialog text in place and closes it', async () => {
    // The handle belongs to the caller alone: hideLoading does not know it, so the test has to
    // close it itself.
    const waiting = showWaiting('正在下载 - 0%')
    waiting.setTitle('正在下载 - 42%')
    expect(await visibleToasts()).toEqual(['正在下载 - 42%'])
    waiting.close()
    expect(await visibleToasts()).toEqual([])
  })
})

describe('toasts end with their screen', () => {
  const page = (route: string) =>
    createRecord({ route, component: async () => ({ default: {} }) }, parseUrl(route), {}, false, 'none')

  it('ends the toast of a page once the page leaves the screen, and no other', async () => {
    const payment = page('pages/shopping/payment')
    const success = page('pages/shopping/success')
    // The page must be on screen before the toast is shown, because showToast records the current
    // page and the leave listener closes the toast only for that same record.
    showPage(payment)
    showToast({ title: '支付密码错误', duration: 3000 })
    hidePage(payment)
    showPage(success)
    expect(await visibleToasts()).toEqual([])

    showToast({ title: '支付成功', duration: 3000 })
    // the page below leaving the stack for good says nothing about the one on screen
    unloadPage(payment)
    expect(await visibleToasts()).toEqual(['支付成功'])
    unloadPage(success)
    expect(await visibleToasts()).toEqual([])
  })

  it('ends the toast when a dialog opens over it, but keeps one shown over an open dialog', async () => {
    showToast({ title: '登录密码不能为空' })
    const closed = openOverlay(() => {})
    expect(await visibleToasts()).toEqual([])
    // Only the opening of an overlay hides the toast, so one shown while the overlay is already
    // open stays.
    showToast({ title: '请选择门店' })
    expect(await visibleToasts()).toEqual(['请选择门店'])
    closed()
  })

  it('leaves the loading indicator up when a dialog opens', async () => {
    showLoading({ title: '加载中...' })
    const closed = openOverlay(() => {})
    expect(await visibleToasts()).toEqual(['加载中...'])
    closed()
  })
})

/** The popup opened last (earlier ones may still be leaving). */
function lastPopup(selector: string): HTMLElement {
  // Each popup's root is appended to the end of the body, so the last match in document order is
  // the newest.
  const all = document.querySelectorAll<HTMLElement>(selector)
  const el = all[all.length - 1]
  if (!el) throw new Error(`no ${selector} on screen`)
  return el
}

function tap(popup: HTMLElement, selector: string, index = 0) {
  const el = popup.querySelectorAll<HTMLElement>(selector)[index]
  if (!el) throw new Error(`nothing to tap at ${selector}`)
  el.click()
}

describe('showModal', () => {
  it.each([
    ['confirm', '.van-dialog__confirm', { confirm: true, cancel: false }],
    ['cancel', '.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('answers %s', async (_case, button, answer) => {
    const result = showModal({ title: '提示', content: '确认删除吗', confirmText: '删除' })
    await nextTick()
    const dialog = lastPopup('.van-dialog')
    expect(dialog.querySelector('.van-dialog__message')?.textContent).toBe('确认删除吗')
    expect(dialog.querySelector('.van-dialog__confirm')?.textContent).toBe('删除')
    tap(dialog, button)
    expect(await result).toEqual(answer)
  })

  it('offers only the confirm button without cancel', async () => {
    // Nothing answers this dialog, so it stays open into the tests that follow; they depend on
    // lastPopup taking the newest one.
    void showModal({ content: '安装包下载失败', showCancel: false })
    await nextTick()
    const dialog = lastPopup('.van-dialog')
    expect(dialog.textContent).toContain('安装包下载失败')
    expect(dialog.querySelector('.van-dialog__cancel')).toBeNull()
  })

  it('counts a close by the back action as cancel', async () => {
    const result = showModal({ content: '确认吗' })
    await nextTick()
    // The back action reaches the dialog through the overlay stack and arrives as a close without
    // a button, which showModal turns into answer(false).
    expect(closeTopOverlay()).toBe(true)
    expect(await result).toEqual({ confirm: false, cancel: true })
  })
})

describe('showActionSheet', () => {
  it('answers the index of the item chosen', async () => {
    const result = showActionSheet({ itemList: ['拍照', '从相册选择'] })
    await nextTick()
    // Index 1 is the second entry, 从相册选择, and onSelect hands that same position to the promise.
    tap(lastPopup('.van-action-sheet'), '.van-action-sheet__item', 1)
    expect(await result).toBe(1)
  })

  it('answers null when dismissed', async () => {
    const result = showActionSheet({ itemList: ['拍照'] })
    await nextTick()
    tap(lastPopup('.van-action-sheet'), '.van-action-sheet__cancel')
    // Null keeps a dismissal apart from 0, which is the valid answer for the first item.
    expect(await result).toBeNull()
  })
})
