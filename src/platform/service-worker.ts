// The service worker that keeps the app's build on the phone (see vite.config.ts): registered once
// the app runs, asked for a newer build whenever the app comes to the foreground, and told to take
// over with the newer build when the app restarts into it.

export interface BuildWorkerHost {
  /** navigator.serviceWorker, or undefined where the browser has none (plain http, old web views). */
  container: ServiceWorkerContainer | undefined
}

const browserHost = (): BuildWorkerHost => ({
  container: typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined,
})

/** How long a restart waits for a newer build to install and take over before it goes ahead anyway. */
export const TAKE_OVER_TIMEOUT = 5000

let registration: Promise<ServiceWorkerRegistration | undefined> = Promise.resolve(undefined)

export function registerBuildWorker(url = '/sw.js', host = browserHost()): void {
  const container = host.container
  if (!container) return
  registration = container.register(url, { scope: '/' }).catch((err: unknown) => {
    console.error('[app] the service worker could not be registered', err)
    return undefined
  })
}

/** Asks the server whether a newer build is out; the worker fetches it in the background. */
export function checkForNewBuild(): void {
  void registration.then((reg) => reg?.update()).catch(() => undefined)
}

function installed(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    if (worker.state !== 'installing') return resolve()
    worker.addEventListener('statechange', () => worker.state !== 'installing' && resolve())
  })
}

const timeout = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Starts the app again (`go`) in the newest build the server holds. A newer build waiting behind the
 * running one would otherwise stay waiting through a reload, and the app would start in the old one.
 */
export async function restartIntoNewestBuild(go: () => void, host = browserHost()): Promise<void> {
  const reg = await registration
  const container = host.container
  if (!reg || !container) return go()
  const takeOver = (async () => {
    await reg.update().catch(() => undefined)
    if (reg.installing) await installed(reg.installing)
    const waiting = reg.waiting
    if (!waiting) return
    const controlling = new Promise<void>((resolve) =>
      container.addEventListener('controllerchange', () => resolve(), { once: true }),
    )
    // the message the generated worker listens for to stop waiting
    waiting.postMessage({ type: 'SKIP_WAITING' })
    await controlling
  })()
  await Promise.race([takeOver, timeout(TAKE_OVER_TIMEOUT)])
  go()
}
