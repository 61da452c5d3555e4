// A restart lands in the newest build: a build waiting behind the running one takes over first.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { registerBuildWorker, restartIntoNewestBuild, TAKE_OVER_TIMEOUT } from './service-worker'

afterEach(() => vi.useRealTimers())

// A browser's worker container with one registration; `waiting` answers SKIP_WAITING as the
// generated worker does, unless it is stuck.
function browserWith({ waiting = false, stuck = false } = {}) {
  const container = new EventTarget() as EventTarget & { register: ReturnType<typeof vi.fn> }
  // Answering in a microtask lets postMessage return first; the restart has added its
  // controllerchange listener by then.
  const postMessage = vi.fn((message: unknown) => {
    if (!stuck && (message as { type?: string }).type === 'SKIP_WAITING') {
      queueMicrotask(() => container.dispatchEvent(new Event('controllerchange')))
    }
  })
  // With `installing` null the restart skips the wait for an install and goes straight to
  // `waiting`.
  const reg = {
    installing: null,
    waiting: waiting ? { state: 'installed', postMessage } : null,
    update: vi.fn(async () => undefined),
  }
  container.register = vi.fn(async () => reg)
  const host = { container: container as unknown as ServiceWorkerContainer }
  // Registration has to come first, as the restart awaits the promise stored here; both must get
  // the same host, since the restart listens on its container.
  registerBuildWorker('/sw.js', host)
  return { host, postMessage, reg }
}

describe('restarting into the newest build', () => {
  it('lets a waiting build take over, then starts again', async () => {
    const { host, postMessage, reg } = browserWith({ waiting: true })
    const go = vi.fn()
    await restartIntoNewestBuild(go, host)
    expect(reg.update).toHaveBeenCalled()
    expect(postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' })
    expect(go).toHaveBeenCalledTimes(1)
  })

  it('starts again at once when no build waits', async () => {
    const { host, postMessage } = browserWith()
    const go = vi.fn()
    await restartIntoNewestBuild(go, host)
    expect(postMessage).not.toHaveBeenCalled()
    expect(go).toHaveBeenCalledTimes(1)
  })

  it('starts again all the same when the waiting build never takes over', async () => {
    vi.useFakeTimers()
    const { host } = browserWith({ waiting: true, stuck: true })
    const go = vi.fn()
    // Not awaited yet: with a stuck worker only the timeout can end the restart, and the faked
    // clock stands still until it is advanced. At 4999 ms `go` is still held back, and one more
    // millisecond releases it.
    const done = restartIntoNewestBuild(go, host)
    await vi.advanceTimersByTimeAsync(TAKE_OVER_TIMEOUT - 1)
    expect(go).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(go).toHaveBeenCalledTimes(1)
  })

  it('starts again where the browser has no service workers', async () => {
    registerBuildWorker('/sw.js', { container: undefined })
    const go = vi.fn()
    // An earlier test's registration may still be stored, since registering without a container
    // leaves it untouched; the missing container alone is enough to go ahead.
    await restartIntoNewestBuild(go, { container: undefined })
    expect(go).toHaveBeenCalledTimes(1)
  })
})
