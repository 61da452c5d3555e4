// Feedback for the member: toast, the app's one blocking loading indicator, modal alert, action sheet
// and a waiting dialog whose text can change. Built on Vant's toast, dialog and action sheet.
import { createApp, h, reactive, type Component } from 'vue'
import { ActionSheet, Dialog, allowMultipleToast, showLoadingToast, showToast as vantToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import './feedback.css'
import { installOverlays, onOverlayOpen } from './overlay'
import { onPageLeave, pageOnScreen, type PageRecord } from './router/page'

type ToastHandle = ReturnType<typeof vantToast>

// Each toast is its own instance, so hiding the loading indicator never takes a message with it.
allowMultipleToast()

let toast: ToastHandle | null = null
let loading: ToastHandle | null = null
// the page the toast was shown on: it says something about that screen only
let toastPage: PageRecord | null = null

// A message ends with its screen: once the member has moved on to another page, or something has
// opened over the page (a dialog, a sheet, the keypad), it would speak of what is no longer there.
onPageLeave((page) => {
  if (page === toastPage) hideToast()
})
onOverlayOpen(() => hideToast())

export interface ToastOptions {
  title: string
  /** 'none' (the default) shows the text alone. */
  icon?: 'none' | 'success' | 'error'
  /** ms; 1500 when absent */
  duration?: number
  /** block touches while the toast shows */
  mask?: boolean
}

const TOAST_TYPES = { none: 'text', success: 'success', error: 'fail' } as const

/** Shows a toast in place of the one on screen, if any. */
export function showToast({ title, icon = 'none', duration = 1500, mask = false }: ToastOptions): void {
  toast?.close()
  toast = vantToast({
    type: TOAST_TYPES[icon],
    message: title,
    duration,
    forbidClick: mask,
    wordBreak: 'break-word',
    // a toast that does not block touches lets them through to what lies beneath it, such as the
    // button a member taps again after a failed attempt
    className: mask ? undefined : 'pmx-toast--pass',
  })
  toastPage = pageOnScreen()
}

export function hideToast(): void {
  toast?.close()
  toast = null
  toastPage = null
}

/** Shows the loading indicator, or changes its text when it is already up (there is only one). */
export function showLoading({ title, mask = false }: { title: string; mask?: boolean }): void {
  loading?.close()
  loading = showLoadingToast({ message: title, duration: 0, forbidClick: mask })
}

export function hideLoading(): void {
  loading?.close()
  loading = null
}

// Mounts a popup control in its own little app and unmounts it once it has closed.
// Its popup joins the overlay stack, so the back action closes it (and answers as a cancel).
function mountPopup(render: (close: () => void) => ReturnType<typeof h>): void {
  installOverlays()
  const root = document.createElement('div')
  document.body.appendChild(root)
  const app = createApp({ render: () => render(unmount) })
  let mounted = true
  function unmount() {
    if (!mounted) return
    mounted = false
    app.unmount()
    root.remove()
  }
  app.mount(root)
}

export interface ModalOptions {
  title?: string
  content: string
  /** true when absent */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/**
 * A modal alert. Resolves once the member answers; closing it any other way (the back action)
 * counts as cancel, so the caller is never left waiting.
 */
export function showModal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  return new Promise((resolve) => {
    const state = reactive({ show: true })
    let answered = false
    const answer = (confirm: boolean) => {
      if (answered) return
      answered = true
      state.show = false
      resolve({ confirm, cancel: !confirm })
    }
    mountPopup((close) =>
      h(Dialog as Component, {
        show: state.show,
        title: opts.title,
        message: opts.content,
        showCancelButton: opts.showCancel ?? true,
        confirmButtonText: opts.confirmText || '确定',
        cancelButtonText: opts.cancelText || '取消',
        // the buttons' own events: Vant reports the close before it calls back with the action
        onConfirm: () => answer(true),
        onCancel: () => answer(false),
        'onUpdate:show': (show: boolean) => {
          if (!show) answer(false)
        },
        onClosed: close,
      }),
    )
  })
}

/** A list of choices from the bottom; resolves with the index chosen, or null when dismissed. */
export function showActionSheet({ itemList }: { itemList: string[] }): Promise<number | null> {
  return new Promise((resolve) => {
    const state = reactive({ show: true })
    let answered = false
    const answer = (index: number | null) => {
      if (answered) return
      answered = true
      state.show = false
      resolve(index)
    }
    mountPopup((close) =>
      h(ActionSheet as Component, {
        show: state.show,
        actions: itemList.map((name) => ({ name })),
        cancelText: '取消',
        // closed by answer() on select: with closeOnClickAction Vant reports the close before the choice
        onSelect: (_action: unknown, index: number) => answer(index),
        'onUpdate:show': (show: boolean) => {
          if (!show) answer(null)
        },
        onClosed: close,
      }),
    )
  })
}

/** A blocking waiting dialog whose text the caller updates (for example a download's percentage). */
export function showWaiting(title: string): { setTitle(t: string): void; close(): void } {
  const waiting = showLoadingToast({
    message: title,
    duration: 0,
    forbidClick: true,
    className: 'pmx-waiting',
  })
  return {
    setTitle(t: string) {
      waiting.message = t
    },
    close() {
      waiting.close()
    },
  }
}
