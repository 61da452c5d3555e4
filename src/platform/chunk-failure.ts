// What the app does when the code of a screen cannot be loaded: without network it says so; when
// the server holds another build than the running one (a deploy removed the old chunks), it starts
// again once in the new build; otherwise it says the screen did not load. Never a tap that does
// nothing.

export const OFFLINE_TEXT = '网络不可用，请检查网络后重试'
export const LOAD_FAILED_TEXT = '页面加载失败，请稍后重试'
export const NEW_BUILD_TEXT = '发现新版本，正在重新加载'

/** Session entry naming the build the app last reloaded for, so a failing reload is never repeated. */
export const RELOADED_FOR_KEY = 'pmx_reloaded_for_build'

export interface ChunkFailureDeps {
  online(): boolean
  /** The entry script of the running build, e.g. "/assets/index-abc.js". */
  runningBuild(): string | null
  /** The entry script of the build the server holds now, null when it cannot be read. */
  serverBuild(): Promise<string | null>
  toast(text: string): void
  reload(): void
  session: Pick<Storage, 'getItem' | 'setItem'>
}

/** The one handler of failed chunk loads; failures while one is being handled are part of it. */
export function createChunkFailureHandler(deps: ChunkFailureDeps): () => Promise<void> {
  let handling: Promise<void> | null = null
  const handle = async () => {
    if (!deps.online()) return deps.toast(OFFLINE_TEXT)
    const server = await deps.serverBuild().catch(() => null)
    const running = deps.runningBuild()
    if (server && running && server !== running && deps.session.getItem(RELOADED_FOR_KEY) !== server) {
      deps.session.setItem(RELOADED_FOR_KEY, server)
      deps.toast(NEW_BUILD_TEXT)
      deps.reload()
      return
    }
    deps.toast(deps.online() ? LOAD_FAILED_TEXT : OFFLINE_TEXT)
  }
  return () => {
    handling ??= handle().finally(() => (handling = null))
    return handling
  }
}

/** The entry script that started this page (the build's module script in index.html). */
export function runningEntryScript(doc: Document = document): string | null {
  const script = doc.querySelector<HTMLScriptElement>('script[type="module"][src]')
  return script ? new URL(script.src, doc.baseURI).pathname : null
}

/** The entry script named by the server's build record, read past every cache. */
export async function serverEntryScript(recordUrl = '/build.json'): Promise<string | null> {
  const res = await fetch(recordUrl, { cache: 'no-store' })
  if (!res.ok) return null
  const record = (await res.json()) as { entry?: unknown }
  return typeof record.entry === 'string' ? record.entry : null
}
