// The embedded web view: a frame on one of the app's own pages, spoken to by postMessage. A native
// shell puts its own web view behind the same interface with `setWebViewOpener`.

export interface WebViewOptions {
  /** The page to load, an address on the app's own origin ('/static/payment'). */
  src: string
  /** The element the view fills. */
  container: HTMLElement
  /** Every message the page posts, in order. */
  onMessage(data: unknown): void
}

export interface WebView {
  /** Runs the page's `init` with one text argument, once the page is ready for it. */
  init(text: string): void
  /**
   * Takes the browser's history back to where it stood when the page first loaded, so that leaving
   * the screen goes back past the pages the view has shown rather than into them. Call it before
   * the screen that holds the view goes back.
   */
  rewind(): Promise<void>
  /** Whether pages the view has shown lie in the history behind the current one. */
  holdsHistory(): boolean
  destroy(): void
}

export type WebViewOpener = (options: WebViewOptions) => WebView

/** What the local page posts each time it has loaded. */
export interface BackMessage {
  back: true
}

export const isBackMessage = (data: unknown): data is BackMessage =>
  !!data && typeof data === 'object' && (data as { back?: unknown }).back === true

// Once a rewind has been asked for, the page's reload normally reports in well within this.
const REWIND_TIMEOUT_MS = 3000
const START_MARK = 'pmxWebViewStart'
let views = 0

/**
 * The browser's web view: an iframe on a same-origin page. The frame's own navigations (the
 * provider's pages, say) land in the tab's history; the view counts them so `rewind` can take them
 * back out of the way of the app's back action.
 */
export function openFrame({ src, container, onMessage }: WebViewOptions): WebView {
  const url = new URL(src, location.href)
  if (url.origin !== location.origin)
    throw new Error(`the web view loads the app's own pages only, not ${src}`)
  const id = `${Date.now().toString(36)}.${++views}`
  const frame = document.createElement('iframe')
  frame.className = 'pmx-web-view__frame'
  frame.title = '网页'
  // no top navigation and no popups: whatever the provider's pages do stays inside the frame
  frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms')

  let destroyed = false
  let ready = false
  let pending: string | null = null
  // the app's history entry the view stands on, and the view's entries behind the current one
  let loaded = false
  let counting = false
  let startState = ''
  let behind = 0
  let rewinding: (() => void) | null = null

  // the frame's document as far as it can be seen: null while it shows another origin's page
  let counted: Document | null = null
  // the page a rewind landed on, whose own message is still to come
  let echo: Document | null = null
  const frameDocument = (): Document | null => {
    try {
      return frame.contentDocument
    } catch {
      return null
    }
  }

  const topState = () => JSON.stringify(history.state ?? null)
  const post = (text: string) => {
    // The page is about to navigate: from here on, history that grows under the same app entry is
    // the view's. (Counting from the first load would take in the app's own writes that follow it.)
    ready = false
    counting = true
    startState = topState()
    behind = 0
    counted = frameDocument()
    frame.contentWindow?.postMessage({ method: 'init', text }, location.origin)
  }
  // whether the frame shows the page's first entry again (readable only while it shows our own page)
  const atStart = () => {
    try {
      return (frame.contentWindow?.history.state as Record<string, unknown> | null)?.[START_MARK] === id
    } catch {
      return false
    }
  }

  // A new document in the frame after `init`: one more entry of the view's in the history, unless
  // it is the page where the view started, come back by the browser's back. Our own page reports by
  // its message and by its load, whichever comes first. (history.length would say it more directly,
  // but Chromium updates it late, after writes of the app's own.)
  const track = () => {
    if (!counting || topState() !== startState) return
    const doc = frameDocument()
    if (doc && doc === counted) return
    counted = doc
    if (atStart()) behind = 0
    else behind += 1
  }

  const started = () => {
    loaded = true
    try {
      frame.contentWindow?.history.replaceState({ [START_MARK]: id }, '')
    } catch {
      // a page that cannot be marked is only never recognised as the start again
    }
  }

  const onWindowMessage = (event: MessageEvent) => {
    if (destroyed || event.origin !== location.origin || event.source !== frame.contentWindow) return
    const data: unknown = event.data
    if (!isBackMessage(data)) return onMessage(data)
    if (!loaded) started()
    // the page reloading where it started: the rewind has landed, and that is no news to anyone
    if (rewinding) {
      if (atStart()) rewinding()
      echo = null
      return
    }
    if (echo && frameDocument() === echo) {
      echo = null
      return
    }
    echo = null
    track()
    ready = true
    if (pending !== null) {
      const text = pending
      pending = null
      post(text)
    }
    // The member is back on the page: the provider's pages go out of the way before anyone hears of it.
    if (behind > 0) void rewind().then(() => !destroyed && onMessage(data))
    else onMessage(data)
  }

  const onFrameLoad = () => {
    if (rewinding) return void (atStart() && rewinding())
    track()
  }

  let rewound: Promise<void> | null = null
  function rewind(): Promise<void> {
    if (rewound) return rewound
    if (destroyed || behind <= 0 || topState() !== startState) return Promise.resolve()
    rewound = new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer)
        counted = echo = frameDocument()
        rewinding = null
        rewound = null
        behind = 0
        resolve()
      }
      const timer = setTimeout(done, REWIND_TIMEOUT_MS)
      rewinding = done
      history.go(-behind)
    })
    return rewound
  }

  window.addEventListener('message', onWindowMessage)
  frame.addEventListener('load', onFrameLoad)
  frame.src = url.href
  container.appendChild(frame)

  return {
    init(text) {
      if (destroyed) return
      if (ready) post(text)
      else pending = text
    },
    rewind,
    holdsHistory: () => behind > 0 && topState() === startState,
    destroy() {
      destroyed = true
      rewinding?.()
      window.removeEventListener('message', onWindowMessage)
      frame.removeEventListener('load', onFrameLoad)
      frame.remove()
    },
  }
}

let opener: WebViewOpener = openFrame

/** A native shell's own web view, in place of the frame. */
export function setWebViewOpener(open: WebViewOpener): void {
  opener = open
}

export function openWebView(options: WebViewOptions): WebView {
  return opener(options)
}
