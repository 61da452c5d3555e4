// Login and payment passwords are kept only as salted scrypt hashes. Requests hash with the
// asynchronous scrypt, which runs on libuv's thread pool, so a hash never holds up the event loop;
// the synchronous form is only for the seed, the operator's command line and test fixtures.
//
// libuv's pool (four threads unless UV_THREADPOOL_SIZE says otherwise) also does every file read of
// the static files and uploads, so hashes take at most half of it at once: a flood of logins then
// waits for its turn, and a file read always finds a thread. (scrypt is called through the module
// object, so a test can count the hashes.)
import crypto, { randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const KEY_LEN = 32
// N=2^14 keeps a login under ~50 ms on this class of machine while staying well above brute-force comfort.
const PARAMS = { N: 16384, r: 8, p: 1 }

const POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4
export const MAX_HASHES_AT_ONCE = Math.max(1, Math.floor(POOL_SIZE / 2))

let running = 0
const waiting: (() => void)[] = []

async function inHashSlot<T>(work: () => Promise<T>): Promise<T> {
  if (running >= MAX_HASHES_AT_ONCE) await new Promise<void>((resolve) => waiting.push(resolve))
  else running++
  try {
    return await work()
  } finally {
    // the slot goes straight to the next in line, or is given back
    const next = waiting.shift()
    if (next) next()
    else running--
  }
}

const scryptAsync = (password: string, salt: Buffer, len: number, opts: ScryptOptions) =>
  inHashSlot(
    () =>
      new Promise<Buffer>((resolve, reject) =>
        crypto.scrypt(password, salt, len, opts, (err, key) => (err ? reject(err) : resolve(key))),
      ),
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
  return format(salt, crypto.scryptSync(password, salt, KEY_LEN, PARAMS))
}

export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16)
  return format(salt, await scryptAsync(password, salt, KEY_LEN, PARAMS))
}

export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  const p = parse(stored)
  if (!p) return false
  return timingSafeEqual(p.hash, crypto.scryptSync(password, p.salt, p.hash.length, PARAMS))
}

export async function verifyPasswordAsync(
  password: string,
  stored: string | null | undefined,
): Promise<boolean> {
  const p = parse(stored)
  if (!p) return false
  return timingSafeEqual(p.hash, await scryptAsync(password, p.salt, p.hash.length, PARAMS))
}
