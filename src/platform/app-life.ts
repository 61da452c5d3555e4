// App life events: launch once when the page runtime mounts, show then and whenever the page
// becomes visible again, hide when it goes to the background.
type Handler = () => void

const launch: Handler[] = []
const show: Handler[] = []
const hide: Handler[] = []

function listen(list: Handler[], fn: Handler): () => void {
  list.push(fn)
  return () => {
    const at = list.indexOf(fn)
    if (at >= 0) list.splice(at, 1)
  }
}

// Register before the runtime mounts: launch and the first show are not repeated for latecomers.
export const onAppLaunch = (fn: Handler) => listen(launch, fn)
export const onAppShow = (fn: Handler) => listen(show, fn)
export const onAppHide = (fn: Handler) => listen(hide, fn)

function fire(list: Handler[], name: string): void {
  for (const fn of [...list]) {
    try {
      fn()
    } catch (err) {
      console.error(`[app] ${name} handler failed`, err)
    }
  }
}

// Called by the page runtime when it mounts; `page` shows and hides the page on top with the app.
// Returns the function that stops listening.
export function startAppLife(page: { show(): void; hide(): void }): () => void {
  let visible = true
  fire(launch, 'launch')
  fire(show, 'show')
  const onVisibility = () => {
    const nowVisible = document.visibilityState !== 'hidden'
    if (nowVisible === visible) return
    visible = nowVisible
    if (visible) {
      fire(show, 'show')
      page.show()
    } else {
      page.hide()
      fire(hide, 'hide')
    }
  }
  document.addEventListener('visibilitychange', onVisibility)
  return () => document.removeEventListener('visibilitychange', onVisibility)
}
