// The app's private documents folder: files only this app sees, kept across starts. The origin's
// private file system where the browser has one, IndexedDB where it does not.

export interface DocumentsFolder {
  write(name: string, data: Blob): Promise<void>
  /** null when there is no such file */
  read(name: string): Promise<Blob | null>
  remove(name: string): Promise<void>
  list(): Promise<string[]>
}

// One level, no folders: a name is a plain file name, so no caller can reach outside the folder.
function checkName(name: string): string {
  if (!name || name === '.' || name === '..' || /[/\\\0]/.test(name)) throw new Error(`文件名无效：${name}`)
  return name
}

const DIR = 'documents'

export function opfsFolder(): DocumentsFolder {
  const dir = async () => (await navigator.storage.getDirectory()).getDirectoryHandle(DIR, { create: true })
  return {
    async write(name, data) {
      const handle = await (await dir()).getFileHandle(checkName(name), { create: true })
      const writable = await handle.createWritable()
      await writable.write(data)
      await writable.close()
    },
    async read(name) {
      try {
        return await (await (await dir()).getFileHandle(checkName(name))).getFile()
      } catch (e) {
        if (e instanceof DOMException && e.name === 'NotFoundError') return null
        throw e
      }
    },
    async remove(name) {
      try {
        await (await dir()).removeEntry(checkName(name))
      } catch (e) {
        if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e
      }
    },
    async list() {
      const names: string[] = []
      // the DOM typings of TypeScript 5.9 leave out the folder's iterators
      const entries = (await dir()) as unknown as { keys(): AsyncIterable<string> }
      for await (const key of entries.keys()) names.push(key)
      return names.sort()
    },
  }
}

export function indexedDbFolder(dbName = 'pmx-documents'): DocumentsFolder {
  let opened: Promise<IDBDatabase> | null = null
  const db = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(dbName, 1)
      req.onupgradeneeded = () => req.result.createObjectStore('files')
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => {
        opened = null
        reject(req.error ?? new Error('文件夹打开失败'))
      }
    }))
  const run = async <T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>) => {
    const store = (await db()).transaction('files', mode).objectStore('files')
    return new Promise<T>((resolve, reject) => {
      const req = act(store)
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error ?? new Error('文件读写失败'))
    })
  }
  return {
    async write(name, data) {
      await run('readwrite', (s) => s.put(data, checkName(name)))
    },
    async read(name) {
      const found = await run<unknown>('readonly', (s) => s.get(checkName(name)))
      return found instanceof Blob ? found : null
    },
    async remove(name) {
      await run('readwrite', (s) => s.delete(checkName(name)))
    },
    async list() {
      return (await run('readonly', (s) => s.getAllKeys())).map(String).sort()
    },
  }
}

// Safari before 17 has the private file system without createWritable; it gets IndexedDB too.
function browserFolder(): DocumentsFolder {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage
  const opfs =
    typeof storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createWritable' in FileSystemFileHandle.prototype
  return opfs ? opfsFolder() : indexedDbFolder()
}

let folder: DocumentsFolder | null = null

/** The documents folder (a native shell may set its own with `setDocumentsFolder`). */
export function documents(): DocumentsFolder {
  return (folder ??= browserFolder())
}

export function setDocumentsFolder(next: DocumentsFolder): void {
  folder = next
}

/**
 * Writes `data` under `name` and answers an address of the stored file that pictures, players and
 * uploads take (an object URL of the file as read back).
 */
export async function saveDocument(name: string, data: Blob): Promise<string> {
  const store = documents()
  await store.write(name, data)
  const stored = await store.read(name)
  if (!stored) throw new Error(`文件写入失败：${name}`)
  return URL.createObjectURL(stored)
}
