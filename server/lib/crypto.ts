// Encrypted request bodies: `{ dataStr: [base64…] }`, each element one PKCS#1 v1.5 block.
import forge from 'node-forge'
import { ApiError } from './errors.ts'

const MAX_PIECES = 200

/** Decrypts every element, joins the plaintexts in order and parses the JSON object they make. */
export function decryptBody(body: unknown, key: forge.pki.rsa.PrivateKey): Record<string, unknown> {
  const list = (body as { dataStr?: unknown } | null)?.dataStr
  if (!Array.isArray(list) || list.length === 0 || list.length > MAX_PIECES) {
    throw new ApiError('请求数据格式错误')
  }
  const bytes: string[] = []
  for (const piece of list) {
    if (typeof piece !== 'string') throw new ApiError('请求数据格式错误')
    try {
      bytes.push(key.decrypt(forge.util.decode64(piece), 'RSAES-PKCS1-V1_5'))
    } catch {
      throw new ApiError('请求数据解密失败')
    }
  }
  let parsed: unknown
  try {
    // Pieces are cut on character boundaries by the app, but decode the joined bytes once anyway
    // so a split multi-byte character would still come out whole.
    parsed = JSON.parse(forge.util.decodeUtf8(bytes.join('')))
  } catch {
    throw new ApiError('请求数据解密失败')
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new ApiError('请求数据格式错误')
  return parsed as Record<string, unknown>
}
