// Persistent key-value storage of the app: structured values kept as JSON in localStorage, read and
// written synchronously. A native shell may keep them in its own store with `setKeyValueStorage`.

export interface KeyValueStorage {
  /** The value stored under `key`, or '' when nothing is stored there. */
  get(key: string): unknown
  /** Stores `value` under `key`; `undefined` removes the entry. */
  set(key: string, value: unknown): void
  remove(key: string): void
}

/** The value stored under `key`, or '' when nothing (or nothing readable) is stored there. */
function browserGet(key: string): unknown {
  const raw = localStorage.getItem(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw)
  } catch {
    // written by something else, or cut short: treat it like an absent entry rather than crash the reader
    return ''
  }
}

/** Stores `value` under `key`, replacing any earlier value; `undefined` removes the entry. */
function browserSet(key: string, value: unknown): void {
  if (value === undefined) {
    localStorage.removeItem(key)
    return
  }
  localStorage.setItem(key, JSON.stringify(value))
}

function browserRemove(key: string): void {
  localStorage.removeItem(key)
}

const browserStorage: KeyValueStorage = { get: browserGet, set: browserSet, remove: browserRemove }
let currentStorage: KeyValueStorage = browserStorage

/** A native shell's synchronous store in place of localStorage; null returns to the browser's. */
export function setKeyValueStorage(next: KeyValueStorage | null): void {
  currentStorage = next ?? browserStorage
}

export const getStorageSync = (key: string): unknown => currentStorage.get(key)
export const setStorageSync = (key: string, value: unknown): void => currentStorage.set(key, value)
export const removeStorageSync = (key: string): void => currentStorage.remove(key)
