// One stack of what lies open over the screens: popups, dialogs, action sheets, keypads, pickers.
// The system back action closes the top one and nothing else. Every Vant popup (a van-popup in a
// template, showDialog, the action sheet, the popups inside Vant's controls) and Vant's number
// keyboard join by themselves: they are watched once, at their components. Anything else that lies
// over a screen joins with useOverlay.
import {
  computed,
  getCurrentInstance,
  inject,
  nextTick,
  onBeforeUnmount,
  provide,
  shallowReactive,
  watch,
  type Component,
  type ComponentInternalInstance,
  type ComputedRef,
  type InjectionKey,
  type WatchSource,
} from 'vue'
import { Dialog, NumberKeyboard, Popup, Toast } from 'vant'
// templates get Vant's components from vant/es; in a browser build that is the same module as
// vant, while Node (tests) may load vant as its CommonJS copy, so both are watched
import {
  Dialog as EsDialog,
  NumberKeyboard as EsNumberKeyboard,
  Popup as EsPopup,
  Toast as EsToast,
} from 'vant/es'
import { PAGE_KEY, type PageRecord } from './router/page'
import './overlay.css'

interface Overlay {
  close: () => void
  // the page it was opened on; null for one that lies over the whole app (showDialog's)
  page: PageRecord | null
}

// reactive, so the page host can hold the pull-down back while something lies over its page
const open = shallowReactive<Overlay[]>([])

const openListeners = new Set<() => void>()

/** Hears every overlay that opens, before it is drawn. */
export function onOverlayOpen(fn: () => void): () => void {
  openListeners.add(fn)
  return () => openListeners.delete(fn)
}

/** Puts an overlay on top of the stack; call the returned function once it has closed. */
export function openOverlay(close: () => void, page: PageRecord | null = null): () => void {
  const entry: Overlay = { close, page }
  open.push(entry)
  for (const fn of [...openListeners]) fn()
  return () => {
    const at = open.indexOf(entry)
    if (at >= 0) open.splice(at, 1)
  }
}

/**
 * The back action's first step: asks the top overlay to close and answers true when there was one.
 * Overlays of pages that are covered (not `page`) are left alone; their page is not on screen.
 * The overlay leaves the stack when it has actually closed, so one that refuses stays on top.
 */
export function closeTopOverlay(page: PageRecord | null = null): boolean {
  for (let i = open.length - 1; i >= 0; i--) {
    const entry = open[i]!
    if (entry.page && entry.page !== page) continue
    try {
      entry.close()
    } catch (err) {
      console.error('[overlay] closing failed', err)
    }
    return true
  }
  return false
}

/** Whether an overlay of this page, or one over the whole app, is open. */
export function hasOverlay(page: PageRecord): boolean {
  return open.some((entry) => !entry.page || entry.page === page)
}

/** Whether something lies over the calling component's page now: for controls that must hold still. */
export function useCoveredByOverlay(): ComputedRef<boolean> {
  const page = inject(PAGE_KEY, null)
  return computed(() => !!page && hasOverlay(page))
}

/** How many overlays are open (over any page). */
export function openOverlayCount(): number {
  return open.length
}

/**
 * Registers an overlay of the calling component while `isOpen` is true: the back action then calls
 * `close`, which is expected to make `isOpen` false. For overlays that are not Vant popups.
 */
export function useOverlay(isOpen: WatchSource<boolean>, close: () => void): void {
  if (!getCurrentInstance()) {
    console.error('[overlay] useOverlay must be called while a component is set up')
    return
  }
  const page = inject(PAGE_KEY, null)
  let remove: (() => void) | null = null
  const leave = () => {
    remove?.()
    remove = null
  }
  watch(
    isOpen,
    (shown) => {
      if (shown) remove ??= openOverlay(close, page)
      else leave()
    },
    { immediate: true },
  )
  onBeforeUnmount(leave)
}

type Emit = (event: string, ...args: unknown[]) => void
type Props = Record<string, unknown>

// Vant's beforeClose: false, or a promise of false, keeps the popup open.
function unlessIntercepted(props: Props, args: unknown[], done: () => void): void {
  const interceptor = props.beforeClose as ((...a: unknown[]) => unknown) | undefined
  if (!interceptor) return done()
  const verdict = interceptor(...args)
  if (verdict instanceof Promise) verdict.then((ok) => ok && done()).catch(() => {})
  else if (verdict) done()
}

// The back action is ours: a popup that also closed itself on popstate would leave the runtime
// going back a page under it. `extra` answers the properties it knows in place of the screen's.
function withoutPopstate(props: Props, extra: (key: string | symbol) => unknown = () => undefined): Props {
  return new Proxy(props, {
    get: (target, key) => {
      if (key === 'closeOnPopstate') return false
      return extra(key) ?? Reflect.get(target, key)
    },
  })
}

/** How long a popup that has just opened ignores taps on its mask and close icon. */
export const OPENING_HOLD_MS = 350

type Interceptor = (...args: unknown[]) => unknown

// A popup takes no tap on its mask (or its close icon) while it is still opening: the second tap of
// a hurried double tap on the control that opened it lands there and would close it again at once.
// Vant asks beforeClose only for those taps, so that is where they are held; closing it from the
// screen (`show` false) and the back action are not.
function holdWhileOpening(props: Props): (key: string | symbol) => unknown {
  let openedAt = props.show ? performance.now() : -Infinity
  watch(
    () => !!props.show,
    (shown) => {
      if (shown) openedAt = performance.now()
    },
  )
  return (key) => {
    if (key !== 'beforeClose') return undefined
    const own = props.beforeClose as Interceptor | undefined
    return (...args: unknown[]) => {
      if (performance.now() - openedAt < OPENING_HOLD_MS) return false
      return own ? own(...args) : true
    }
  }
}

// Where a popup's title stands: marked by its screen, or drawn by Vant's dialog, sheet or picker (a
// dialog without a title is named by its message).
const POPUP_TITLE =
  '[data-popup-title], .van-dialog__header, .van-action-sheet__header, .van-picker__title, .van-dialog__message'
let titleIds = 0

/**
 * Names a popup's dialog element by its title, so that a screen reader says what opened. A name the
 * popup was given (`aria-label`) stays; a dangling `aria-labelledby` (Vant's dialog puts its title
 * text there, not an id) goes.
 */
export function labelByTitle(popup: HTMLElement): void {
  if (popup.hasAttribute('aria-label')) return
  const title = popup.querySelector<HTMLElement>(POPUP_TITLE)
  if (!title) {
    const by = popup.getAttribute('aria-labelledby')
    if (by && !document.getElementById(by)) popup.removeAttribute('aria-labelledby')
    return
  }
  title.id ||= `pmx-popup-title-${++titleIds}`
  popup.setAttribute('aria-labelledby', title.id)
}

// The dialog element of a Vant popup, once drawn (the popup puts its ref on its instance).
function popupElement(self: ComponentInternalInstance | null): HTMLElement | null {
  const exposed = self?.proxy as { popupRef?: { value?: unknown } } | null | undefined
  const el = exposed?.popupRef?.value
  return el instanceof HTMLElement ? el : null
}

// Keeps a popup named by its title while it is shown: its content may draw the title later (the
// content is drawn by the popup's transition, so the popup itself does not update for it).
function nameByTitle(props: Props, self: ComponentInternalInstance | null): void {
  let watcher: MutationObserver | null = null
  const stop = () => {
    watcher?.disconnect()
    watcher = null
  }
  watch(
    () => !!props.show,
    (shown) => {
      stop()
      if (!shown) return
      void nextTick(() => {
        const el = props.show ? popupElement(self) : null
        if (!el || watcher) return
        labelByTitle(el)
        if (typeof MutationObserver === 'undefined') return
        watcher = new MutationObserver(() => labelByTitle(el))
        watcher.observe(el, { childList: true, subtree: true })
      })
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(stop)
}

type SetupFn = (props: Props, ctx: { emit: Emit }) => unknown
type Close = (props: Props, emit: Emit, self: ComponentInternalInstance | null) => void

const dialogs = new Set<unknown>([Dialog, EsDialog])
// a toast is a popup too, but only something to read: the back action passes it by
const toasts = new Set<unknown>([Toast, EsToast])

// A popup closes as if tapped beside it. The popup of a Vant dialog closes as its cancel button
// would: showDialog's promise settles only through the dialog's callback.
const closePopup: Close = (props, emit, self) => {
  const dialog = self?.parent && dialogs.has(self.parent.type) ? self.parent : null
  const callback = dialog?.props.callback as ((action: string) => void) | undefined
  unlessIntercepted(dialog ? dialog.props : props, dialog ? ['cancel'] : [], () => {
    emit('update:show', false)
    callback?.('cancel')
  })
}

// the keyboard reports a tap beside it as blur, which its owner answers by hiding it
const closeKeyboard: Close = (_props, emit) => emit('blur')

// Inside a popup (a payment keypad), a keyboard goes with the popup: the back action closes that.
const IN_POPUP: InjectionKey<true> = Symbol('pmx-in-popup')

const watched = new WeakSet<object>()

// Wraps a Vant component's setup so that every instance joins the stack while its `show` is on,
// unless `joins` says otherwise.
function watchShown(
  component: Component,
  close: Close,
  joins: (self: ComponentInternalInstance | null) => boolean,
  holds = false,
  named = false,
): void {
  const options = component as { setup?: SetupFn }
  const setup = options.setup
  if (!setup || watched.has(options)) return
  watched.add(options)
  options.setup = function (props, ctx) {
    const self = getCurrentInstance()
    if (joins(self)) {
      useOverlay(
        () => !!props.show,
        () => close(props, ctx.emit, self),
      )
    }
    if (named) nameByTitle(props, self)
    return setup(withoutPopstate(props, holds ? holdWhileOpening(props) : undefined), ctx)
  }
}

function popupJoins(self: ComponentInternalInstance | null): boolean {
  provide(IN_POPUP, true)
  return !toasts.has(self?.parent?.type)
}

const keyboardJoins = () => !inject(IN_POPUP, false)

let installed = false

/** Watches Vant's popup and keyboard and turns their own close-on-popstate off. Safe to call again. */
export function installOverlays(): void {
  if (installed) return
  installed = true
  for (const popup of [Popup, EsPopup]) watchShown(popup, closePopup, popupJoins, true, true)
  for (const keyboard of [NumberKeyboard, EsNumberKeyboard]) {
    watchShown(keyboard, closeKeyboard, keyboardJoins)
  }
}
