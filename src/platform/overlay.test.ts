// The overlay stack under the browser's back button: each kind of overlay closes alone and keeps
// the page under it; with nothing open the page goes back as usual.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Component, type Ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { ActionSheet, Dialog, NumberKeyboard, Popup, showConfirmDialog } from 'vant'
import { hideLoading, hideToast, showActionSheet, showLoading, showModal, showToast } from './feedback'
import { OPENING_HOLD_MS, installOverlays, openOverlayCount, useOverlay } from './overlay'
import { navigationIdle, push, unmountRuntime } from './router'
import { basePages, page, routes, start } from './router/testing'

// Screens are unmounted while their elements are still in the document. Unmounting also runs the
// cleanup of useOverlay, which takes entries off the module-wide stack; a popup left open by one
// test would otherwise be counted in the next.
afterEach(() => {
  unmountRuntime()
  document.body.innerHTML = ''
})

/**
 * history.back() returns before the browser has gone back, so the navigation is awaited first, and
 * then the promises that a closing overlay settles.
 */
async function browserBack(): Promise<void> {
  history.back()
  await navigationIdle()
  await flushPromises()
}

// A screen that opens an overlay on demand; `shown` says whether it is still open.
interface Case {
  screen: Component
  open(): void
  shown(): boolean
}

/**
 * The ref is made outside the component, so a test can open the overlay and read its state without
 * reaching into the mounted screen. Rendering reads the same ref and redraws when it changes.
 */
function templateCase(render: (show: Ref<boolean>) => ReturnType<typeof h>): Case {
  const show = ref(false)
  return {
    screen: defineComponent({ setup: () => () => render(show) }),
    open: () => (show.value = true),
    shown: () => show.value,
  }
}

/**
 * For overlays that have no `show` to read: one counts as open from the call until its promise
 * settles, whether it resolves or rejects. The empty catch keeps a rejection on cancel from
 * surfacing as an unhandled one.
 */
function promiseCase(open: () => Promise<unknown>): Case {
  let settled = true
  return {
    screen: defineComponent({ setup: () => () => h('p', '页面') }),
    open() {
      settled = false
      void open()
        .catch(() => {})
        .finally(() => (settled = true))
    },
    shown: () => !settled,
  }
}

/**
 * Each entry holds a function that makes the case, not the case itself, so its refs are created
 * when the test runs.
 */
const cases: [string, () => Case][] = [
  [
    'a van-popup in a template',
    () =>
      templateCase((show) =>
        h(Popup, { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v) }, () => '内容'),
      ),
  ],
  [
    'a number keyboard',
    () => templateCase((show) => h(NumberKeyboard, { show: show.value, onBlur: () => (show.value = false) })),
  ],
  [
    'an overlay of its own with useOverlay',
    () => {
      const show = ref(false)
      const Sheet = defineComponent({
        setup() {
          // Has to be called during setup, since useOverlay looks up the current instance and its
          // page. Closing sets the ref to false, and the watcher on that ref then removes the
          // entry from the stack.
          useOverlay(show, () => (show.value = false))
          return () => h('div', { hidden: !show.value }, '自制浮层')
        },
      })
      return { screen: Sheet, open: () => (show.value = true), shown: () => show.value }
    },
  ],
  ['showModal', () => promiseCase(() => showModal({ content: '确认吗' }))],
  ['showActionSheet', () => promiseCase(() => showActionSheet({ itemList: ['拍照'] }))],
]

/**
 * Leaves two pages, home and the overlay's own, with one overlay open. The two closing checks are
 * the precondition for what follows: with an empty stack, a back would close the page and say
 * nothing about overlays.
 */
async function openOver(made: Case): Promise<void> {
  await start({ pages: [...basePages(), page('pages/overlay', {}, made.screen)] })
  await push('/pages/overlay')
  made.open()
  await nextTick()
  await flushPromises()
  expect(made.shown()).toBe(true)
  expect(openOverlayCount()).toBe(1)
}

describe('the back action over an overlay', () => {
  it.each(cases)('closes %s alone; a second back closes the page', async (_name, make) => {
    const made = make()
    await openOver(made)

    await browserBack()
    expect(made.shown()).toBe(false)
    expect(openOverlayCount()).toBe(0)
    expect(routes()).toEqual(['pages/tab/home', 'pages/overlay'])

    await browserBack()
    expect(routes()).toEqual(['pages/tab/home'])
  })

  // Hiding the popup would not settle the promise. closePopup finds the Dialog as the popup's
  // parent and also runs its callback with 'cancel'. Both outcomes are stored, as Vant rejects the
  // promise of a cancelled confirm dialog.
  it('settles a dialog of Vant opened by hand as a cancel', async () => {
    let answer: unknown
    const made = promiseCase(() =>
      showConfirmDialog({ message: '确认删除吗' }).then(
        (action) => (answer = action),
        (action) => (answer = action),
      ),
    )
    await openOver(made)
    await browserBack()
    expect(answer).toBe('cancel')
    expect(openOverlayCount()).toBe(0)
    expect(routes()).toEqual(['pages/tab/home', 'pages/overlay'])
  })

  it('closes the top of two overlays, then the one under it', async () => {
    const made = templateCase((show) =>
      h(Popup, { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v) }),
    )
    await openOver(made)
    // Undefined means not answered yet and null means dismissed without a choice, so toBeNull also
    // proves that the promise settled.
    let answered: number | null | undefined
    void showActionSheet({ itemList: ['拍照'] }).then((i) => (answered = i))
    await nextTick()

    // The sheet was pushed after the popup and closeTopOverlay searches from the end, so this back
    // reaches the sheet and the next one the popup.
    await browserBack()
    expect(answered).toBeNull()
    expect(made.shown()).toBe(true)
    await browserBack()
    expect(made.shown()).toBe(false)
    expect(routes()).toEqual(['pages/tab/home', 'pages/overlay'])
  })

  it('closes a keypad (a popup with its keyboard always up) as one overlay', async () => {
    // The inner keyboard never hides and handles no blur, so an entry of its own could not be
    // closed. The popup provides IN_POPUP, which keeps the keyboard off the stack; otherwise
    // openOver would count two.
    const made = templateCase((show) =>
      h(Popup, { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v) }, () =>
        h(NumberKeyboard, { show: true }),
      ),
    )
    await openOver(made)
    await browserBack()
    expect(made.shown()).toBe(false)
    expect(openOverlayCount()).toBe(0)
    expect(routes()).toEqual(['pages/tab/home', 'pages/overlay'])
  })

  it('closes an overlay on the bottom page and stays in the app', async () => {
    const made = templateCase((show) =>
      h(Popup, { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v) }),
    )
    // openOver would push a second page, so the screen takes the place of the first base page
    // here. No page lies under it, and a back not taken by the popup would have nowhere in the app
    // to go.
    await start({ pages: [page('pages/tab/home', { tab: true }, made.screen), ...basePages().slice(1)] })
    made.open()
    await nextTick()
    await browserBack()
    expect(made.shown()).toBe(false)
    expect(routes()).toEqual(['pages/tab/home'])
    expect(location.pathname).toBe('/pages/tab/home')
  })

  it('keeps a popup whose beforeClose refuses, and the page under it', async () => {
    const made = templateCase((show) =>
      h(Popup, {
        show: show.value,
        // The refusal means update:show is never emitted, so the entry stays on the stack.
        // closeTopOverlay still answers true, because it asked an overlay, and that keeps the page
        // as well.
        beforeClose: () => false,
        'onUpdate:show': (v: boolean) => (show.value = v),
      }),
    )
    await openOver(made)
    await browserBack()
    expect(made.shown()).toBe(true)
    expect(routes()).toEqual(['pages/tab/home', 'pages/overlay'])
  })

  it('leaves a popup of a covered page alone until its page is on top again', async () => {
    const made = templateCase((show) =>
      h(Popup, { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v) }),
    )
    await openOver(made)
    // The popup's entry carries the page it was opened on. With another page on top,
    // closeTopOverlay skips that entry and finds nothing to close, so the first back closes the
    // covering page and the second closes the popup.
    await push('/pages/a')

    await browserBack()
    expect(routes()).toEqual(['pages/tab/home', 'pages/overlay'])
    expect(made.shown()).toBe(true)
    await browserBack()
    expect(made.shown()).toBe(false)
    expect(routes()).toEqual(['pages/tab/home', 'pages/overlay'])
  })

  it('passes a toast by: it is only something to read', async () => {
    await start({ pages: [...basePages(), page('pages/overlay')] })
    await push('/pages/overlay')
    showLoading({ title: '加载中...' })
    showToast({ title: '已取消', duration: 0 })
    await nextTick()
    // Both messages are drawn in a Vant popup whose parent is a Toast, and popupJoins turns those
    // away. With nothing on the stack, a single back closes the page.
    expect(openOverlayCount()).toBe(0)
    await browserBack()
    expect(routes()).toEqual(['pages/tab/home'])
    hideLoading()
    hideToast()
    // let them leave before the document is cleared
    await new Promise((r) => setTimeout(r, 50))
  })

  it('forgets an overlay whose page closes while it is open', async () => {
    // Nothing listens for update:show, so the ref stays true and the popup cannot close by itself.
    // Its entry can leave the stack only through the cleanup that runs when the page unmounts.
    const made = templateCase((show) => h(Popup, { show: show.value }))
    await openOver(made)
    const { back } = await import('./router')
    await back()
    await flushPromises()
    expect(openOverlayCount()).toBe(0)
  })
})

describe('a popup that has just opened', () => {
  it.each([
    ['its mask', '.van-overlay'],
    ['its close icon', '.van-popup__close-icon'],
  ])('takes no tap on %s while it opens, and closes on one after', async (_case, target) => {
    // Comes before mounting, because the hold is added by wrapping the popup's setup and an
    // instance already set up would not have it.
    installOverlays()
    let now = 1000
    // With the clock in the test's hands the hold can be traced exactly. The popup opens at 1000;
    // the tap at 1060 is 60 ms in, under 350, and is refused; the tap at 1410 is 410 ms in and
    // goes through.
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => now)
    try {
      const show = ref(false)
      mount(
        defineComponent({
          setup: () => () =>
            h(Popup, {
              show: show.value,
              closeable: true,
              'onUpdate:show': (v: boolean) => (show.value = v),
            }),
        }),
        { attachTo: document.body },
      )
      // Opened after mounting, so the opening time comes from the watcher on `show`, not from the
      // value at setup. The tick lets that watcher run and the mask be drawn before the tap.
      show.value = true
      await nextTick()
      // the second tap of a double tap on what opened it
      now += 60
      document.querySelector<HTMLElement>(target)!.click()
      await nextTick()
      expect(show.value).toBe(true)
      now += OPENING_HOLD_MS
      document.querySelector<HTMLElement>(target)!.click()
      await nextTick()
      expect(show.value).toBe(false)
    } finally {
      clock.mockRestore()
    }
  })
})

describe('the name of a popup', () => {
  // the accessible name as a screen reader takes it from aria-labelledby or aria-label
  function nameOf(dialog: Element): string {
    const by = dialog.getAttribute('aria-labelledby')
    // The value is resolved as an id, so title text left in aria-labelledby matches no element and
    // gives an empty name, which fails the test.
    if (by) return document.getElementById(by)?.textContent?.trim() ?? ''
    return dialog.getAttribute('aria-label') ?? ''
  }
  // Vant hides a closed popup with display none and may leave it in the document, so hidden ones
  // are passed over.
  const shownDialog = () =>
    [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].find((el) => el.style.display !== 'none')!

  it.each([
    ['a popup of a screen, by its marked title', () => mountPopup({}, '推广排行榜'), '推广排行榜'],
    [
      'a popup with its own label, by that label',
      () => mountPopup({ 'aria-label': '商品规格' }, '标题'),
      '商品规格',
    ],
    // what showDialog draws: Vant's dialog puts its title text, not an id, into aria-labelledby
    ['a dialog with a title', () => mountOpen(Dialog, { title: '提示', message: '确认删除？' }), '提示'],
    [
      'a dialog without a title, by its message',
      () => mountOpen(Dialog, { message: '确认删除？' }),
      '确认删除？',
    ],
    [
      'an action sheet, by its title',
      () => mountOpen(ActionSheet, { title: '选择', actions: [{ name: '相册' }] }),
      '选择',
    ],
  ])('names %s', async (_case, open, name) => {
    installOverlays()
    open()
    // Naming happens late: a watcher runs after the popup is drawn and then waits one more tick
    // before it looks for the title.
    await flushPromises()
    await nextTick()
    expect(nameOf(shownDialog())).toBe(name)
  })

  it('follows a title drawn after the popup has opened', async () => {
    installOverlays()
    const title = ref('')
    mountPopup({}, title)
    await flushPromises()
    expect(shownDialog().hasAttribute('aria-labelledby')).toBe(false)
    // Drawing the title adds a span inside the popup, which the MutationObserver reports;
    // labelByTitle then gives the span an id and points aria-labelledby at it.
    title.value = '订单备注'
    await flushPromises()
    expect(nameOf(shownDialog())).toBe('订单备注')
  })

  function mountOpen(component: Component, props: Record<string, unknown>) {
    mount(component, { props: { show: true, ...props }, attachTo: document.body })
  }

  // A plain title is wrapped in a ref so that rendering reads both kinds alike. An empty one draws
  // no marked element at all. An aria-label in `attrs` wins, since labelByTitle returns as soon as
  // it sees one.
  function mountPopup(attrs: Record<string, string>, title: string | Ref<string>) {
    const text = typeof title === 'string' ? ref(title) : title
    mount(
      defineComponent({
        setup: () => () =>
          h(Popup, { show: true, ...attrs }, () => [
            text.value ? h('span', { 'data-popup-title': '' }, text.value) : null,
            h('p', '内容'),
          ]),
      }),
      { attachTo: document.body },
    )
  }
})
