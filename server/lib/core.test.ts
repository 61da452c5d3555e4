import { describe, expect, it } from 'vitest'
import forge from 'node-forge'
import { hashPassword, verifyPassword } from './password.ts'
import { decryptBody } from './crypto.ts'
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
    expect(verifyPassword('secret-1', '')).toBe(false)
    expect(verifyPassword('secret-1', 'plain')).toBe(false)
  })
})

describe('encrypted bodies', () => {
  it('gives a 216-character public key and joins pieces back into the fields', () => {
    expect(pair.publicKey).toHaveLength(216)
    expect(decryptBody(encryptFields({ mobile: '13800000001' }, pair.publicKey), pair.privateKey)).toEqual({
      mobile: '13800000001',
    })
    const ascii = { note: 'x'.repeat(250) }
    expect(decryptBody(encryptFields(ascii, pair.publicKey), pair.privateKey)).toEqual(ascii)
  })

  it.each([
    ['no dataStr', {}],
    ['dataStr not a list', { dataStr: 'abc' }],
    ['an element that is not a ciphertext', { dataStr: ['bm90IGEgYmxvY2s='] }],
    ['a number element', { dataStr: [42] }],
    ['an empty list', { dataStr: [] }],
  ])('refuses %s with a message, never a crash', (_name, body) => {
    expect(() => decryptBody(body, pair.privateKey)).toThrowError(/请求数据/)
  })

  it('refuses plaintext that is not a JSON object', () => {
    const key = forge.pki.publicKeyFromAsn1(
      forge.asn1.fromDer(forge.util.decode64(pair.publicKey)),
    ) as forge.pki.rsa.PublicKey
    const piece = forge.util.encode64(key.encrypt('[1,2]', 'RSAES-PKCS1-V1_5'))
    expect(() => decryptBody({ dataStr: [piece] }, pair.privateKey)).toThrowError('请求数据格式错误')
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
    expect(d ? formatDateTime(d) : null).toBe(expected)
  })
})
