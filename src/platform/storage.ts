// Persistent key-value storage of the app: structured values kept as JSON in localStorage, read and
// written synchronously.

/** The value stored under `key`, or '' when nothing (or nothing readable) is stored there. */
export function getStorageSync(key: string): unknown {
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
export function setStorageSync(key: string, value: unknown): void {
  if (value === undefined) {
    localStorage.removeItem(key)
    return
  }
  localStorage.setItem(key, JSON.stringify(value))
}

export function removeStorageSync(key: string): void {
  localStorage.removeItem(key)
}
