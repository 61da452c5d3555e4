// What a member is told, and whether the app starts again, when a screen's code does not load.
import { describe, expect, it, vi } from 'vitest'
import {
  createChunkFailureHandler,
  LOAD_FAILED_TEXT,
  NEW_BUILD_TEXT,
  OFFLINE_TEXT,
  RELOADED_FOR_KEY,
  runningEntryScript,
  type ChunkFailureDeps,
} from './chunk-failure'

/**
 * Both are bare paths, the form runningEntryScript returns, because the handler compares builds as
 * plain strings.
 */
const OLD = '/assets/index-old.js'
const NEW = '/assets/index-new.js'

/**
 * The defaults describe an online app running OLD while the server holds NEW, which leads to a
 * reload. The reloadedFor value seeds the session before the handler exists, as if an earlier page
 * load had left it.
 */
function setup(over: Partial<ChunkFailureDeps> & { reloadedFor?: string } = {}) {
  const session = new Map<string, string>()
  if (over.reloadedFor) session.set(RELOADED_FOR_KEY, over.reloadedFor)
  const deps: ChunkFailureDeps = {
    online: () => true,
    runningBuild: () => OLD,
    serverBuild: async () => NEW,
    toast: vi.fn(),
    reload: vi.fn(),
    session: { getItem: (k) => session.get(k) ?? null, setItem: (k, v) => void session.set(k, v) },
    ...over,
  }
  return { deps, handle: createChunkFailureHandler(deps), session }
}

type Case = [string, Partial<ChunkFailureDeps> & { reloadedFor?: string }, string, boolean]

describe('a chunk that fails to load', () => {
  // A mark equal to the server's build blocks a second reload, while a mark for any other build
  // does not.
  it.each<Case>([
    ['offline', { online: () => false }, OFFLINE_TEXT, false],
    ['the server holds another build', {}, NEW_BUILD_TEXT, true],
    [
      'the server holds the running build',
      { serverBuild: async (): Promise<string> => OLD },
      LOAD_FAILED_TEXT,
      false,
    ],
    [
      'the build record cannot be read',
      { serverBuild: () => Promise.reject(new Error('x')) },
      LOAD_FAILED_TEXT,
      false,
    ],
    ['the app already reloaded for that build', { reloadedFor: NEW }, LOAD_FAILED_TEXT, false],
    [
      'a build reloaded for earlier, now a newer one',
      { reloadedFor: '/assets/index-older.js' },
      NEW_BUILD_TEXT,
      true,
    ],
  ])('%s: toasts and reloads as it should', async (_case, over, text, reloads) => {
    const { deps, handle, session } = setup(over)
    await handle()
    expect(deps.toast).toHaveBeenCalledWith(text)
    expect(deps.reload).toHaveBeenCalledTimes(reloads ? 1 : 0)
    // The mark must name the new build, or a reload that comes back with the old one would repeat.
    if (reloads) expect(session.get(RELOADED_FOR_KEY)).toBe(NEW)
  })

  it('failures while one is handled make one toast and one reload', async () => {
    const { deps, handle } = setup()
    // All three calls start before the first settles, so they share one promise. Awaited one after
    // another, the later ones would find the mark set and toast the load failure.
    await Promise.all([handle(), handle(), handle()])
    expect(deps.toast).toHaveBeenCalledTimes(1)
    expect(deps.reload).toHaveBeenCalledTimes(1)
  })
})

it('reads the running build off the module script of the page', () => {
  const page = (head: string) => new DOMParser().parseFromString(`<head>${head}</head>`, 'text/html')
  // The script sits on another origin, yet only its path is kept.
  expect(
    runningEntryScript(page(`<script type="module" crossorigin src="https://a.example${OLD}"></script>`)),
  ).toBe(OLD)
  // A classic script does not count, and with null as the running build the handler never reloads.
  expect(runningEntryScript(page('<script src="/legacy.js"></script>'))).toBeNull()
})
