// The sealed credential store with Node's Web Crypto and an in-memory key holder and shelf: what rests
// on the shelf never shows the secret, and a record that cannot open is dropped instead of breaking.
import { webcrypto } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import {
  CredentialStoreUnavailable,
  createSealedStore,
  SEALING_ALGORITHM,
  type KeyHolder,
  type SealedSecret,
  type SecretShelf,
} from './credentials'

/**
 * Node's type for Web Crypto differs from the DOM's `Crypto`, which the store expects.
 */
const crypto = webcrypto as unknown as Crypto

/**
 * Fresh parts for each call, so tests share neither key nor records. `shelved` is handed out as
 * well, to let a test look at or spoil a record behind the store's back.
 */
function memoryParts() {
  let key: Promise<CryptoKey> | null = null
  const keys: KeyHolder & { replace(): void } = {
    // The promise is kept, not the key, so calls made before the first key is ready share it.
    // After `replace` the next call makes a different key, which cannot open older records.
    key: () => (key ??= crypto.subtle.generateKey(SEALING_ALGORITHM, false, ['encrypt', 'decrypt'])),
    replace: () => (key = null),
  }
  const shelved = new Map<string, SealedSecret>()
  const shelf: SecretShelf = {
    get: async (account) => shelved.get(account),
    put: async (account, sealed) => void shelved.set(account, sealed),
    delete: async (account) => void shelved.delete(account),
  }
  return { keys, shelf, shelved }
}

/**
 * Looks for the UTF-8 bytes of the text, the same encoding the store uses before it seals.
 */
const contains = (haystack: ArrayBuffer, needle: string) =>
  Buffer.from(haystack).includes(Buffer.from(needle, 'utf8'))

describe('sealed credential store', () => {
  it('gives back what it kept, and keeps it only as ciphertext under a fresh nonce', async () => {
    const { keys, shelf, shelved } = memoryParts()
    const store = createSealedStore({ crypto, keys, shelf })
    expect(store.isAvailable()).toBe(true)

    await store.save('13800000001', 'pmx123456')
    // The second save puts a new object on the shelf, so `first` still holds the old record for
    // the comparison below.
    const first = shelved.get('13800000001')!
    expect(contains(first.data, 'pmx123456')).toBe(false)
    expect(await store.load('13800000001')).toBe('pmx123456')

    await store.save('13800000001', 'pmx123456')
    const second = shelved.get('13800000001')!
    // Same account, secret and key: only the nonce drawn for each save makes the two records
    // differ. Using a nonce twice under one key would break the protection AES-GCM gives.
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false)
    expect(Buffer.from(second.data).equals(Buffer.from(first.data))).toBe(false)

    const key = await keys.key()
    expect(key.extractable).toBe(false)
  })

  it('keeps the order of calls made without waiting', async () => {
    const { keys, shelf } = memoryParts()
    const store = createSealedStore({ crypto, keys, shelf })
    // Neither save is awaited. The store runs its operations one by one in call order, so the load
    // sees the second secret, whose non-ASCII text also has to survive encoding and decoding.
    void store.save('13800000001', 'first')
    void store.save('13800000001', '第二个密码')
    const removed = store.remove('13800000002')
    expect(await store.load('13800000001')).toBe('第二个密码')
    await removed
  })

  it('forgets on remove and knows nothing of other accounts', async () => {
    const { keys, shelf } = memoryParts()
    const store = createSealedStore({ crypto, keys, shelf })
    await store.save('13800000001', 'pmx123456')
    expect(await store.load('13800000002')).toBeNull()
    await store.remove('13800000001')
    expect(await store.load('13800000001')).toBeNull()
  })

  // Each case gives its name, a way to spoil the saved record, and the account to load. In the
  // first case that is the account copied to: the record is intact, but the account name is part
  // of what the tag covers, so it does not open there.
  it.each([
    [
      'copied to another account',
      (p: ReturnType<typeof memoryParts>) => p.shelved.set('13900000000', p.shelved.get('13800000001')!),
      '13900000000',
    ],
    [
      'sealed under a key that is gone',
      (p: ReturnType<typeof memoryParts>) => p.keys.replace(),
      '13800000001',
    ],
    [
      'damaged',
      (p: ReturnType<typeof memoryParts>) => {
        const sealed = p.shelved.get('13800000001')!
        // The view writes straight into the stored buffer. XOR with 0xff flips all eight bits, so
        // the byte is sure to change and the tag no longer fits.
        new Uint8Array(sealed.data)[0]! ^= 0xff
      },
      '13800000001',
    ],
  ])('a record %s reads as none and is dropped', async (_case, spoil, account) => {
    const parts = memoryParts()
    const store = createSealedStore({ crypto, keys: parts.keys, shelf: parts.shelf })
    await store.save('13800000001', 'pmx123456')
    spoil(parts)
    // The failed decryption becomes null and not a rejection, so a caller sees no difference from
    // an account without a secret.
    expect(await store.load(account)).toBeNull()
    expect(parts.shelved.has(account)).toBe(false)
  })

  it('without Web Crypto says so, refuses to keep and reads nothing', async () => {
    const { keys, shelf, shelved } = memoryParts()
    // Only the store is left without crypto; the key holder would still work, but is not asked.
    const store = createSealedStore({ crypto: null, keys, shelf })
    expect(store.isAvailable()).toBe(false)
    // Saving rejects so that the caller learns nothing was kept, while load and remove settle
    // normally, since there is nothing to read or delete.
    await expect(store.save('13800000001', 'pmx123456')).rejects.toBeInstanceOf(CredentialStoreUnavailable)
    expect(shelved.size).toBe(0)
    expect(await store.load('13800000001')).toBeNull()
    await expect(store.remove('13800000001')).resolves.toBeUndefined()
  })
})
