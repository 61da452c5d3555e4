// RSA public-key encryption with PKCS#1 v1.5 padding, for keys given as Base64 DER SubjectPublicKeyInfo.
import forge from 'node-forge'

const keys = new Map<string, forge.pki.rsa.PublicKey>()

function publicKey(publicKeyBase64: string): forge.pki.rsa.PublicKey {
  let key = keys.get(publicKeyBase64)
  if (!key) {
    const der = forge.util.decode64(publicKeyBase64.replace(/\s+/g, ''))
    key = forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(der)) as forge.pki.rsa.PublicKey
    keys.set(publicKeyBase64, key)
  }
  return key
}

/** Length of the key's modulus in bytes, which is also the length of every ciphertext. */
export function rsaModulusBytes(publicKeyBase64: string): number {
  return Math.ceil(publicKey(publicKeyBase64).n.bitLength() / 8)
}

/** Most bytes one PKCS#1 v1.5 block can carry under this key (the padding takes 11). */
export function rsaMaxPlainBytes(publicKeyBase64: string): number {
  return rsaModulusBytes(publicKeyBase64) - 11
}

/** Encrypts the UTF-8 form of `text` as one block; throws when it does not fit (see rsaMaxPlainBytes). */
export function rsaEncrypt(text: string, publicKeyBase64: string): string {
  const key = publicKey(publicKeyBase64)
  return forge.util.encode64(key.encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5'))
}
