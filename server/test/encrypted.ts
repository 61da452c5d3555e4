// Encrypted request bodies for the server tests, made by the app's own body encryptor, so the tests
// and the app cannot drift apart on how pieces are cut and encrypted.
import { encryptText } from '@/common/encrypt'

/** The `{ dataStr }` body the app sends for these fields under the given Base64 DER public key. */
export function encryptFields(fields: unknown, publicKeyB64: string): { dataStr: string[] } {
  return { dataStr: encryptText(JSON.stringify(fields), publicKeyB64) }
}
