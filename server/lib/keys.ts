// The two RSA key pairs whose public halves are built into the app: the main pair for encrypted
// bodies and the invite pair for the invite-code request. Taken from settings, or generated once
// into the key folder; private keys are never committed.
import { generateKeyPairSync, randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import forge from 'node-forge'

export interface KeyPair {
  /** Base64 of the DER SubjectPublicKeyInfo, the form the app's settings take. */
  publicKey: string
  privateKey: forge.pki.rsa.PrivateKey
}

export interface ServerKeys {
  main: KeyPair
  invite: KeyPair
}

function generatePem(): string {
  // 1024-bit moduli, so every ciphertext is 128 bytes as the app expects.
  return generateKeyPairSync('rsa', { modulusLength: 1024 })
    .privateKey.export({ type: 'pkcs8', format: 'pem' })
    .toString()
}

export function pairFromPem(pem: string): KeyPair {
  const privateKey = forge.pki.privateKeyFromPem(pem) as forge.pki.rsa.PrivateKey
  const pub = forge.pki.setRsaPublicKey(privateKey.n, privateKey.e)
  const der = forge.asn1.toDer(forge.pki.publicKeyToAsn1(pub)).getBytes()
  return { publicKey: forge.util.encode64(der), privateKey }
}

/**
 * Keys from `PMX_RSA_PRIVATE_KEY` / `PMX_RSA_INVITE_PRIVATE_KEY` (PEM) when set; otherwise from
 * `keyDir`, generating the missing ones. Writes `public.json` so the app build can pick them up.
 */
export function loadKeys(keyDir: string, env: NodeJS.ProcessEnv = process.env): ServerKeys {
  const pem = (envName: string, file: string) => {
    const fromEnv = env[envName]
    if (fromEnv) return fromEnv.replace(/\\n/g, '\n')
    const path = join(keyDir, file)
    if (!existsSync(path)) {
      // owner-only, and so is every folder above it made on the way (the data folder, on a first start)
      mkdirSync(keyDir, { recursive: true, mode: 0o700 })
      writeFileSync(path, generatePem(), { mode: 0o600 })
    }
    return readFileSync(path, 'utf8')
  }
  const keys = {
    main: pairFromPem(pem('PMX_RSA_PRIVATE_KEY', 'main.pem')),
    invite: pairFromPem(pem('PMX_RSA_INVITE_PRIVATE_KEY', 'invite.pem')),
  }
  mkdirSync(keyDir, { recursive: true, mode: 0o700 })
  const publicPath = join(keyDir, 'public.json')
  const text = JSON.stringify({ main: keys.main.publicKey, invite: keys.invite.publicKey }, null, 2)
  // Servers started side by side on one key folder (the tests) read the file meanwhile: it is
  // replaced in one step, and only when it changes, so no reader ever sees it half written.
  if (!existsSync(publicPath) || readFileSync(publicPath, 'utf8') !== text) {
    const temporary = `${publicPath}.${randomBytes(6).toString('hex')}.tmp`
    writeFileSync(temporary, text)
    renameSync(temporary, publicPath)
  }
  return keys
}
