/*
 * Encrypts texts and request bodies with freshly generated RSA keys, then decrypts the blocks with
 * a second library to see that they join back to the same text. The key pairs are made once,
 * before the mocked config module is loaded, and every test shares them. Two 1024-bit pairs stand
 * behind the main and invite keys, and a 2048-bit pair shows that the block size follows the key.
 */
import { describe, expect, it, vi } from 'vitest'
import forge from 'node-forge'
import { encryptBody, encryptText } from '@/common/encrypt'

/**
 * The mock factory below is hoisted above the imports and reads these keys, so they must be
 * hoisted too; that is also why the crypto module is imported dynamically inside.
 */
const keys = await vi.hoisted(async () => {
  const { generateKeyPairSync } = await import('node:crypto')
  const pair = (bits: number) => {
    const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: bits })
    return {
      publicKey: publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
      privatePem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    }
  }
  return { main: pair(1024), invite: pair(1024), wide: pair(2048) }
})

vi.mock('@/common/config', () => ({
  RSA_PUBLIC_KEY: keys.main.publicKey,
  RSA_PUBLIC_INVITE_KEY: keys.invite.publicKey,
}))

/** Decrypts each block on its own: every piece must be whole UTF-8 text by itself. */
function decryptPieces(blocks: string[], privatePem: string): string[] {
  const key = forge.pki.privateKeyFromPem(privatePem) as forge.pki.rsa.PrivateKey
  // Decoding each block separately matters: a character split across two blocks would throw here,
  // whereas joining the bytes first would hide the split.
  return blocks.map((b) => forge.util.decodeUtf8(key.decrypt(forge.util.decode64(b), 'RSAES-PKCS1-V1_5')))
}

const utf8Length = (s: string) => new TextEncoder().encode(s).length

describe('encryptText', () => {
  it.each([
    [100, 1],
    [101, 2],
    [250, 3],
  ])('cuts %i ASCII units into %i blocks of 172 Base64 characters', (units, blocks) => {
    const text = 'a'.repeat(units)
    const result = encryptText(text, keys.main.publicKey)
    expect(result).toHaveLength(blocks)
    // A 1024-bit key yields 128-byte blocks: 42 groups of three bytes plus two left over make 172
    // Base64 characters, the last one a single "=".
    for (const block of result) expect(block).toMatch(/^[A-Za-z0-9+/]{171}=$/)
    expect(decryptPieces(result, keys.main.privatePem).join('')).toBe(text)
  })

  it('splits Chinese text that is too long for one block and joins back to the same JSON', () => {
    const body = {
      mobile: '13800138000',
      realName: '张三',
      address: '北京市朝阳区建国路八十八号现代城'.repeat(8),
      inviteCode: 'Q8K2',
    }
    const text = JSON.stringify(body)
    const pieces = decryptPieces(encryptText(text, keys.main.publicKey), keys.main.privatePem)
    expect(pieces.join('')).toBe(text)
    for (const piece of pieces) {
      // 117 is the 128-byte block less the 11 bytes PKCS#1 v1.5 padding needs at least.
      expect(utf8Length(piece)).toBeLessThanOrEqual(117)
      // U+FFFD is what a lone half of a surrogate pair turns into when encoded as UTF-8.
      expect(piece).not.toContain('\ufffd')
    }
  })

  it('keeps a surrogate pair whole where the 100-unit cut would fall inside it', () => {
    const text = 'a'.repeat(99) + '😀' + 'b'.repeat(10)
    const pieces = decryptPieces(encryptText(text, keys.main.publicKey), keys.main.privatePem)
    // Unit 99 is the emoji's first half, so the cut moves back from 100 to 99 and the whole pair
    // opens the second piece.
    expect(pieces[0]).toBe('a'.repeat(99))
    expect(pieces.join('')).toBe(text)
  })

  it('takes the block size from the key', () => {
    // 82 units, 242 bytes of UTF-8: too long for a 1024-bit key, one block under a 2048-bit key
    const text = JSON.stringify('中'.repeat(80))
    // The opening quote and 38 characters take 115 bytes, the next 39 take 117, and the last 3
    // with the closing quote take 10. The 2048-bit key carries 245 bytes, enough for all 242.
    expect(encryptText(text, keys.main.publicKey)).toHaveLength(3)
    const wide = encryptText(text, keys.wide.publicKey)
    expect(wide).toHaveLength(1)
    expect(decryptPieces(wide, keys.wide.privatePem)).toEqual([text])
  })
})

describe('encryptBody', () => {
  it.each([
    ['the main key', 'https://api.test/pmxapi/register', keys.main],
    [
      'the invite key for the invite-code request',
      'https://api.test/pmxapi/system/user/getInviteCode',
      keys.invite,
    ],
  ])('encrypts the JSON of the fields with %s', (_case, url, pair) => {
    const fields = { userId: 7, name: '李四' }
    // Only the private half of the chosen pair recovers the JSON, so a successful round trip shows
    // which public key the URL selected.
    expect(decryptPieces(encryptBody(fields, url), pair.privatePem).join('')).toBe(JSON.stringify(fields))
  })
})
