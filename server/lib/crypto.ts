// Encrypted request bodies: `{ dataStr: [base64…] }`, each element one PKCS#1 v1.5 block.
import forge from 'node-forge'
import { ApiError } from './errors.ts'
import { decryptPieces } from './rsa-pool.ts'

/**
 * Most pieces a body may have. The largest encrypted body of the app is the registration
 * (`registerApp`): field names and punctuation 82 characters, number 11, password at most 20
 * characters, code 6, identity number 18, name at most 20 characters, invite code 8. With every
 * character of the password and the name at its longest in JSON (a control character escaped to 6
 * bytes, a character outside the BMP 4), that is 325 bytes, which the app's 100-unit pieces, each
 * split to fit the 117 bytes of a block, carry in 4 blocks. 16 leaves four times that; anything
 * larger is refused before any key work.
 */
export const MAX_PIECES = 16

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

const pemOf = new WeakMap<forge.pki.rsa.PrivateKey, { pem: string; pieceChars: number }>()
function keyInfo(key: forge.pki.rsa.PrivateKey) {
  let info = pemOf.get(key)
  if (!info) {
    const bytes = Math.ceil(key.n.bitLength() / 8)
    info = { pem: forge.pki.privateKeyToPem(key), pieceChars: 4 * Math.ceil(bytes / 3) }
    pemOf.set(key, info)
  }
  return info
}

/**
 * Decrypts every element, joins the plaintexts in order and parses the JSON object they make. The shape
 * is checked first (a list of at most MAX_PIECES Base64 blocks of the key's size); the RSA work runs on
 * the worker pool. A body whose pieces do not all decrypt is refused with one message, after every
 * piece has been tried.
 */
export async function decryptBody(
  body: unknown,
  key: forge.pki.rsa.PrivateKey,
): Promise<Record<string, unknown>> {
  const list = (body as { dataStr?: unknown } | null)?.dataStr
  if (!Array.isArray(list) || list.length === 0 || list.length > MAX_PIECES) {
    throw new ApiError('请求数据格式错误')
  }
  const { pem, pieceChars } = keyInfo(key)
  if (!list.every((p) => typeof p === 'string' && p.length === pieceChars && BASE64.test(p))) {
    throw new ApiError('请求数据格式错误')
  }
  const result = await decryptPieces({ pem, pieces: list as string[] })
  if (result.failed) throw new ApiError('请求数据解密失败')
  const parsed = result.value
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new ApiError('请求数据格式错误')
  return parsed as Record<string, unknown>
}
