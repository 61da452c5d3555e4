// The app's build on the phone: the service worker that keeps it, a look for
// a newer build at every return to the foreground, the answer to a screen whose code cannot load,
// and the notice while there is no network, after which the screen on top reloads its data.
import { createApp, h } from 'vue'
import { onAppShow } from '@/platform/app-life'
import { showToast } from '@/platform/feedback'
import { onPageLoadFailure } from '@/platform/router'
import { createChunkFailureHandler, runningEntryScript, serverEntryScript } from '@/platform/chunk-failure'
import { checkForNewBuild, registerBuildWorker, restartIntoNewestBuild } from '@/platform/service-worker'
import { refreshTopPage } from '@/common/refresh'
import { PmxOfflineNotice } from '@/components/kit/pmx-offline-notice'

/** How long the member reads that a new build is coming before the app starts again in it. */
export const RELOAD_DELAY = 1500

export function installBuild(): void {
  // every build, but never under the dev server, whose modules change without a build
  if (!import.meta.hot) {
    registerBuildWorker()
    onAppShow(checkForNewBuild)
  }

  const chunkFailed = createChunkFailureHandler({
    online: () => navigator.onLine !== false,
    runningBuild: () => runningEntryScript(),
    serverBuild: () => serverEntryScript(),
    toast: (title) => showToast({ title, duration: 3000 }),
    reload: () => setTimeout(() => void restartIntoNewestBuild(() => location.reload()), RELOAD_DELAY),
    session: sessionStorage,
  })
  // the router reports screens; the event covers every other lazily loaded part (the scanner, the
  // cropper), and the screens' own style sheets
  onPageLoadFailure(() => void chunkFailed())
  window.addEventListener('vite:preloadError', () => void chunkFailed())

  const holder = document.createElement('div')
  document.body.appendChild(holder)
  createApp({
    render: () => h(PmxOfflineNotice, { 'onOn-change': (online: boolean) => online && refreshTopPage() }),
  }).mount(holder)
}
