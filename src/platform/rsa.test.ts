/*
 * Encrypts under a freshly generated key and decrypts with forge, checking capacity, output length
 * and the round trip.
 */
import { expect, it } from 'vitest'
import { generateKeyPairSync } from 'node:crypto'
import forge from 'node-forge'
import { rsaEncrypt, rsaMaxPlainBytes } from '@/platform/rsa'

function pair(bits: number) {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: bits })
  return {
    publicKey: publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
    privateKey: forge.pki.privateKeyFromPem(
      privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    ) as forge.pki.rsa.PrivateKey,
  }
}

// PKCS#1 v1.5 padding takes at least 11 bytes: 1024 / 8 - 11 = 117, and the 128-byte block makes
// 172 Base64 characters.
it.each([
  [1024, 117, 172],
  [2048, 245, 344],
])('a %i-bit key carries %i bytes per block, written as %i Base64 characters', (bits, max, chars) => {
  const key = pair(bits)
  expect(rsaMaxPlainBytes(key.publicKey)).toBe(max)
  // The character takes three bytes in UTF-8, so 39 of them fill 117 bytes exactly, while 81 make
  // 243 of 245.
  const text = '张'.repeat(Math.floor(max / 3))
  const cipher = rsaEncrypt(text, key.publicKey)
  expect(cipher).toHaveLength(chars)
  const plain = key.privateKey.decrypt(forge.util.decode64(cipher), 'RSAES-PKCS1-V1_5')
  expect(forge.util.decodeUtf8(plain)).toBe(text)
  // random padding: the same text never gives the same block twice
  expect(rsaEncrypt(text, key.publicKey)).not.toBe(cipher)
  expect(() => rsaEncrypt('a'.repeat(max + 1), key.publicKey)).toThrow()
})
