// Protected credential store for secrets the member asks the app to remember (the login password).
// In the browser a secret is sealed with AES-GCM under a key that cannot be exported, kept in IndexedDB,
// so no storage entry ever holds it readable; a native shell can put its own key store behind it.

export interface CredentialStore {
  /** False where the platform offers no protected store (no `crypto.subtle` outside https/localhost). */
  isAvailable(): boolean
  /** Keeps `secret` for `account`, replacing what was kept before; rejects where nothing can be kept. */
  save(account: string, secret: string): Promise<void>
  /** The kept secret, or null when there is none or it can no longer be opened. */
  load(account: string): Promise<string | null>
  remove(account: string): Promise<void>
}

export class CredentialStoreUnavailable extends Error {
  constructor() {
    super('no protected credential store on this platform')
    this.name = 'CredentialStoreUnavailable'
  }
}

/** One secret as it rests on disk: the nonce and the AES-GCM ciphertext with its tag. */
export interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

/** Hands out the sealing key, making it on first use; the key itself never leaves the holder. */
export interface KeyHolder {
  key(): Promise<CryptoKey>
}

/** Where sealed secrets rest, by account. */
export interface SecretShelf {
  get(account: string): Promise<SealedSecret | undefined>
  put(account: string, sealed: SealedSecret): Promise<void>
  delete(account: string): Promise<void>
}

export interface SealedStoreParts {
  /** The Web Crypto object; null where the platform has none. */
  crypto: Pick<Crypto, 'subtle' | 'getRandomValues'> | null
  keys: KeyHolder
  shelf: SecretShelf
}

export const SEALING_ALGORITHM = { name: 'AES-GCM', length: 256 } as const

const encoder = new TextEncoder()
const decoder = new TextDecoder()

/** A credential store that seals each secret under the holder's key before it reaches the shelf. */
export function createSealedStore({ crypto, keys, shelf }: SealedStoreParts): CredentialStore {
  // One operation at a time, in call order: a quick second save must not be overtaken by the first.
  let queue: Promise<unknown> = Promise.resolve()
  function inTurn<T>(task: () => Promise<T>): Promise<T> {
    const run = queue.then(task, task)
    queue = run.catch(() => undefined)
    return run
  }

  // The account is bound into the tag, so a sealed record copied to another account does not open.
  const bound = (account: string) => ({ name: 'AES-GCM', additionalData: encoder.encode(account) })

  return {
    isAvailable: () => !!crypto?.subtle,

    save(account, secret) {
      if (!crypto?.subtle) return Promise.reject(new CredentialStoreUnavailable())
      const { subtle } = crypto
      return inTurn(async () => {
        const iv = crypto.getRandomValues(new Uint8Array(12))
        const key = await keys.key()
        const data = await subtle.encrypt({ ...bound(account), iv }, key, encoder.encode(secret))
        await shelf.put(account, { iv, data })
      })
    },

    load(account) {
      if (!crypto?.subtle) return Promise.resolve(null)
      const { subtle } = crypto
      return inTurn(async () => {
        const sealed = await shelf.get(account)
        if (!sealed) return null
        try {
          const key = await keys.key()
          const plain = await subtle.decrypt({ ...bound(account), iv: sealed.iv }, key, sealed.data)
          return decoder.decode(plain)
        } catch {
          // sealed under a key that is gone, or damaged: it can never open again, so let it go
          await shelf.delete(account).catch(() => undefined)
          return null
        }
      })
    },

    remove(account) {
      if (!crypto?.subtle) return Promise.resolve()
      return inTurn(() => shelf.delete(account))
    },
  }
}

// ---- the browser's store: key and sealed secrets in one IndexedDB database of their own ----

const DB_NAME = 'pmx-credentials'
const KEY_STORE = 'keys'
const SECRET_STORE = 'secrets'
const KEY_NAME = 'sealing-key'

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'))
  })
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'))
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'))
  })
}

function openDatabase(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1)
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEY_STORE)
    req.result.createObjectStore(SECRET_STORE)
  }
  return done(req)
}

function browserParts(): SealedStoreParts {
  const webCrypto = globalThis.crypto?.subtle && typeof indexedDB !== 'undefined' ? globalThis.crypto : null
  let database: Promise<IDBDatabase> | null = null
  const db = () => {
    database ??= openDatabase().catch((err: unknown) => {
      database = null
      throw err
    })
    return database
  }
  let sealingKey: Promise<CryptoKey> | null = null

  const keys: KeyHolder = {
    key() {
      sealingKey ??= (async () => {
        const found = (await done(
          (await db()).transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_NAME),
        )) as CryptoKey | undefined
        if (found) return found
        const fresh = await webCrypto!.subtle.generateKey(SEALING_ALGORITHM, false, ['encrypt', 'decrypt'])
        // another tab may have made one meanwhile: keep whichever got there first
        const tx = (await db()).transaction(KEY_STORE, 'readwrite')
        const store = tx.objectStore(KEY_STORE)
        let kept: CryptoKey = fresh
        const current = store.get(KEY_NAME)
        current.onsuccess = () => {
          if (current.result) kept = current.result as CryptoKey
          else store.put(fresh, KEY_NAME)
        }
        await finished(tx)
        return kept
      })().catch((err: unknown) => {
        sealingKey = null
        throw err
      })
      return sealingKey
    },
  }

  const shelf: SecretShelf = {
    async get(account) {
      const tx = (await db()).transaction(SECRET_STORE)
      return (await done(tx.objectStore(SECRET_STORE).get(account))) as SealedSecret | undefined
    },
    async put(account, sealed) {
      const tx = (await db()).transaction(SECRET_STORE, 'readwrite')
      tx.objectStore(SECRET_STORE).put(sealed, account)
      await finished(tx)
    },
    async delete(account) {
      const tx = (await db()).transaction(SECRET_STORE, 'readwrite')
      tx.objectStore(SECRET_STORE).delete(account)
      await finished(tx)
    },
  }

  return { crypto: webCrypto, keys, shelf }
}

let current: CredentialStore | null = null
const active = () => (current ??= createSealedStore(browserParts()))

/** A native shell puts its own key store (Keychain, Keystore) here; null returns to the browser's. */
export function setCredentialStore(next: CredentialStore | null): void {
  current = next
}

/** The app's credential store. */
export const credentialStore: CredentialStore = {
  isAvailable: () => active().isAvailable(),
  save: (account, secret) => active().save(account, secret),
  load: (account) => active().load(account),
  remove: (account) => active().remove(account),
}
