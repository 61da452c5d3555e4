// Login and payment passwords are kept only as salted scrypt hashes. Requests hash with the
// asynchronous scrypt, which runs on libuv's thread pool, so logins never hold up other requests;
// the synchronous forms are for the seed, the operator's command line and checks made inside a
// database transaction (payment passwords, which the lockout bounds to a few per member).
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const KEY_LEN = 32
// N=2^14 keeps a login under ~50 ms on this class of machine while staying well above brute-force comfort.
const PARAMS = { N: 16384, r: 8, p: 1 }

const scryptAsync = (password: string, salt: Buffer, len: number, opts: ScryptOptions) =>
  new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, len, opts, (err, key) => (err ? reject(err) : resolve(key))),
  )

const format = (salt: Buffer, hash: Buffer) => `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`

function parse(stored: string | null | undefined): { salt: Buffer; hash: Buffer } | null {
  if (!stored) return null
  const [scheme, saltB64, hashB64] = stored.split('$')
  if (scheme !== 'scrypt' || !saltB64 || !hashB64) return null
  return { salt: Buffer.from(saltB64, 'base64'), hash: Buffer.from(hashB64, 'base64') }
}

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  return format(salt, scryptSync(password, salt, KEY_LEN, PARAMS))
}

export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16)
  return format(salt, await scryptAsync(password, salt, KEY_LEN, PARAMS))
}

export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  const p = parse(stored)
  if (!p) return false
  return timingSafeEqual(p.hash, scryptSync(password, p.salt, p.hash.length, PARAMS))
}

export async function verifyPasswordAsync(
  password: string,
  stored: string | null | undefined,
): Promise<boolean> {
  const p = parse(stored)
  if (!p) return false
  return timingSafeEqual(p.hash, await scryptAsync(password, p.salt, p.hash.length, PARAMS))
}
