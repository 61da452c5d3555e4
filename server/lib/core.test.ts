/*
 * Exercises the password hashes, encrypted request bodies and date text through their exported
 * functions, with no server or database started. One RSA key pair, made once at load, serves the
 * body tests: encryptFields encrypts under its public half, and decryptBody checks the form,
 * decrypts through the worker pool and parses the result. A malformed body or result and a failed
 * decryption have different messages, so the expected text shows which kind of refusal was met.
 */
import { describe, expect, it, vi } from 'vitest'
import forge from 'node-forge'
import { hashPassword, hashPasswordAsync, verifyPassword, verifyPasswordAsync } from './password.ts'
import { decryptBody, MAX_PIECES } from './crypto.ts'
import { pairFromPem } from './keys.ts'
import { generateKeyPairSync } from 'node:crypto'
import { encryptFields } from '../test/encrypted.ts'
import { formatDateTime, parseDateTime } from './time.ts'

const pem = generateKeyPairSync('rsa', { modulusLength: 1024 })
  .privateKey.export({ type: 'pkcs8', format: 'pem' })
  .toString()
const pair = pairFromPem(pem)

describe('passwords', () => {
  it('verifies only the password it was made from', () => {
    const stored = hashPassword('secret-1')
    expect(verifyPassword('secret-1', stored)).toBe(true)
    expect(verifyPassword('secret-2', stored)).toBe(false)
    // Neither stored value splits into a scrypt tag, a salt and a hash, so parse gives null and
    // the answer is false without any hashing.
    expect(verifyPassword('secret-1', '')).toBe(false)
    expect(verifyPassword('secret-1', 'plain')).toBe(false)
  })

  it('hashes and verifies asynchronously in the same form', async () => {
    const stored = await hashPasswordAsync('secret-1')
    expect(verifyPassword('secret-1', stored)).toBe(true)
    await expect(verifyPasswordAsync('secret-1', hashPassword('secret-1'))).resolves.toBe(true)
    await expect(verifyPasswordAsync('secret-2', stored)).resolves.toBe(false)
    await expect(verifyPasswordAsync('secret-1', '')).resolves.toBe(false)
  })
})

describe('encrypted bodies', () => {
  it('gives a 216-character public key and joins pieces back into the fields', async () => {
    // The DER form of a 1024-bit public key takes 162 bytes, and 162 / 3 * 4 = 216 Base64
    // characters.
    expect(pair.publicKey).toHaveLength(216)
    await expect(
      decryptBody(encryptFields({ mobile: '13800000001' }, pair.publicKey), pair.privateKey),
    ).resolves.toEqual({ mobile: '13800000001' })
    const ascii = { note: 'x'.repeat(250) }
    await expect(decryptBody(encryptFields(ascii, pair.publicKey), pair.privateKey)).resolves.toEqual(ascii)
  })

  it('takes a body of the most pieces allowed and refuses one more before decrypting', async () => {
    // The JSON around the value takes 11 characters, so 1600 - 11 = 1589 x's fill exactly 16
    // pieces of 100.
    const fields = { note: 'x'.repeat(MAX_PIECES * 100 - 11) }
    const body = encryptFields(fields, pair.publicKey)
    expect(body.dataStr).toHaveLength(MAX_PIECES)
    await expect(decryptBody(body, pair.privateKey)).resolves.toEqual(fields)
    const tooMany = { dataStr: [...body.dataStr, body.dataStr[0]!] }
    await expect(decryptBody(tooMany, pair.privateKey)).rejects.toThrowError('请求数据格式错误')
  })

  // A 128-byte block makes 4 * ceil(128 / 3) = 172 Base64 characters, so the asterisks pass the
  // length check and fail only on the character pattern.
  it.each([
    ['no dataStr', {}],
    ['dataStr not a list', { dataStr: 'abc' }],
    ['an element that is not a ciphertext', { dataStr: ['bm90IGEgYmxvY2s='] }],
    ['an element of the right length that is not Base64', { dataStr: ['*'.repeat(172)] }],
    ['a number element', { dataStr: [42] }],
    ['an empty list', { dataStr: [] }],
  ])('refuses %s by its form, before any key work', async (_name, body) => {
    await expect(decryptBody(body, pair.privateKey)).rejects.toThrowError('请求数据格式错误')
  })

  it('leaves the RSA work to the worker pool, never to this thread', async () => {
    const fields = { note: 'x'.repeat(MAX_PIECES * 100 - 11) }
    // A separate key object from the same PEM still matches the shared public key, and the spy
    // stays off the shared pair.
    const key = pairFromPem(pem).privateKey
    const decrypt = vi.spyOn(key, 'decrypt')
    await expect(decryptBody(encryptFields(fields, pair.publicKey), key)).resolves.toEqual(fields)
    expect(decrypt).not.toHaveBeenCalled()
  })

  it('answers one message whichever piece fails to decrypt', async () => {
    // The JSON is 233 characters long, so it makes three pieces and the loop below spoils each in
    // turn.
    const good = encryptFields({ mobile: '13800000001', pad: 'y'.repeat(200) }, pair.publicKey).dataStr
    // a block of the right size under the key whose padding is wrong: random bytes below the modulus
    const junk = forge.util.encode64('\x00' + forge.random.getBytesSync(127))
    for (const at of [0, 1, 2]) {
      // Copied afresh, so that only one piece is bad in each round.
      const pieces = [...good]
      pieces[at] = junk
      await expect(decryptBody({ dataStr: pieces }, pair.privateKey)).rejects.toThrowError('请求数据解密失败')
    }
  })

  it('refuses plaintext that is not a JSON object', async () => {
    // The array decrypts and parses without error; the check on the parsed value refuses it.
    await expect(decryptBody(encryptFields([1, 2], pair.publicKey), pair.privateKey)).rejects.toThrowError(
      '请求数据格式错误',
    )
  })
})

describe('backend dates', () => {
  it.each([
    ['2024-03-01 12:00:00', '2024-03-01 12:00:00'],
    ['2024-02-29', '2024-02-29 00:00:00'],
    ['2023-02-29', null],
    ['2024-02-30 10:00:00', null],
    ['2024-13-01', null],
    ['2024-03-01 24:00:00', null],
    ['20240301', null],
  ])('reads %s as %s', (text, expected) => {
    const d = parseDateTime(text)
    // A Date built from overflowing parts rolls over, February 30 becoming March 1, so null here
    // shows that such text is refused instead of shifted.
    expect(d ? formatDateTime(d) : null).toBe(expected)
  })
})
