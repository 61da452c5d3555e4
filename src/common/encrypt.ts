// Encrypted request bodies: the JSON text of the fields, cut into pieces that are each encrypted as one
// RSA block; the backend decrypts the pieces and joins them again in order.
import { RSA_PUBLIC_INVITE_KEY, RSA_PUBLIC_KEY } from '@/common/config'
import { rsaEncrypt, rsaMaxPlainBytes } from '@/platform/rsa'

/** Pieces hold this many UTF-16 code units, the last one fewer. */
export const PIECE_UNITS = 100

const INVITE_CODE_PATH = '/system/user/getInviteCode'

function utf8Bytes(codePoint: number): number {
  return codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4
}

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff
}

/** Cuts `text` into pieces of PIECE_UNITS code units, keeping a surrogate pair in one piece. */
function unitPieces(text: string): string[] {
  const pieces: string[] = []
  let start = 0
  while (start < text.length) {
    let end = Math.min(start + PIECE_UNITS, text.length)
    if (end < text.length && isHighSurrogate(text.charCodeAt(end - 1))) end--
    pieces.push(text.slice(start, end))
    start = end
  }
  return pieces
}

/**
 * Splits a piece whose UTF-8 form is longer than `maxBytes` into consecutive parts that each fit, cut
 * between characters. 100 units of Chinese text are up to 300 bytes, far more than the 117 one block
 * of a 1024-bit key carries.
 */
function fitPiece(piece: string, maxBytes: number): string[] {
  const parts: string[] = []
  let part = ''
  let bytes = 0
  for (const char of piece) {
    const size = utf8Bytes(char.codePointAt(0) ?? 0)
    if (size > maxBytes) throw new Error('RSA key too short for one character')
    if (bytes + size > maxBytes) {
      parts.push(part)
      part = ''
      bytes = 0
    }
    part += char
    bytes += size
  }
  if (part) parts.push(part)
  return parts
}

/** Encrypts `text` piece by piece under the key; the Base64 blocks come in the order of the text. */
export function encryptText(text: string, publicKeyBase64: string): string[] {
  const maxBytes = rsaMaxPlainBytes(publicKeyBase64)
  return unitPieces(text)
    .flatMap((piece) => fitPiece(piece, maxBytes))
    .map((piece) => rsaEncrypt(piece, publicKeyBase64))
}

/** The `dataStr` list of a request to `url` whose fields are `fields`. */
export function encryptBody(fields: unknown, url: string): string[] {
  const key = url.includes(INVITE_CODE_PATH) ? RSA_PUBLIC_INVITE_KEY : RSA_PUBLIC_KEY
  return encryptText(JSON.stringify(fields ?? {}), key)
}
