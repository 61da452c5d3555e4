// RSA decryption of encrypted bodies on a small pool of worker threads, so a flood of encrypted
// requests costs the workers' time and never the event loop's: every other request keeps being served.
import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'

/** Worker threads of the pool; each takes one job at a time, the rest wait in line. */
export const RSA_WORKERS = Math.max(1, Math.min(2, availableParallelism() - 1))

export interface DecryptJob {
  /** Private key, PKCS#1 or PKCS#8 PEM. */
  pem: string
  /** Base64 ciphertexts, one RSA block each. */
  pieces: string[]
}

/** The parsed JSON value of the joined plaintexts, or `failed` when any piece or the JSON was bad. */
export type DecryptResult = { failed: false; value: unknown } | { failed: true }

// Plain JavaScript, evaluated in the worker, so it needs no loader for TypeScript.
// Raw RSA, then the PKCS#1 v1.5 padding is checked here: OpenSSL's own padding check is refused by
// Node for private decryption. Every piece is decrypted and checked the same way whatever the earlier
// ones gave, and the padding check reads every byte, so the time taken tells nothing about which
// piece (or which byte) was wrong.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads')
const { createPrivateKey, privateDecrypt, constants } = require('node:crypto')
const keys = new Map()
function keyOf(pem) {
  let k = keys.get(pem)
  if (!k) { k = createPrivateKey(pem); keys.set(pem, k) }
  return k
}
function unpad(em) {
  let bad = em[0] | (em[1] ^ 2)
  let sep = 0
  let found = 0
  for (let i = 2; i < em.length; i++) {
    const zero = em[i] === 0 ? 1 : 0
    const first = zero & (found ^ 1)
    sep = first * i + (1 - first) * sep
    found |= zero
  }
  bad |= (found ^ 1) | (sep < 10 ? 1 : 0)
  return { bad, data: em.subarray(sep + 1) }
}
parentPort.on('message', ({ id, pem, pieces }) => {
  let failed = 0
  const parts = []
  let key
  try { key = keyOf(pem) } catch { failed = 1 }
  for (const piece of pieces) {
    try {
      const em = privateDecrypt({ key, padding: constants.RSA_NO_PADDING }, Buffer.from(piece, 'base64'))
      const { bad, data } = unpad(em)
      failed |= bad
      parts.push(data)
    } catch {
      failed = 1
    }
  }
  let value
  if (!failed) {
    try { value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(parts))) } catch { failed = 1 }
  }
  parentPort.postMessage(failed ? { id, failed: true } : { id, failed: false, value })
})
`

interface Pending {
  resolve: (r: DecryptResult) => void
  reject: (e: Error) => void
}

interface Slot {
  worker: Worker
  busy: number
}

let slots: Slot[] = []
let nextId = 1
const pending = new Map<number, Pending & { slot: Slot }>()

function spawn(): Slot {
  const worker = new Worker(WORKER_SOURCE, { eval: true })
  const slot: Slot = { worker, busy: 0 }
  worker.on('message', (msg: { id: number } & DecryptResult) => {
    const job = pending.get(msg.id)
    if (!job) return
    pending.delete(msg.id)
    slot.busy--
    if (slot.busy === 0) worker.unref()
    job.resolve(msg.failed ? { failed: true } : { failed: false, value: msg.value })
  })
  const lost = (err: Error) => {
    slots = slots.filter((s) => s !== slot)
    for (const [id, job] of pending) {
      if (job.slot !== slot) continue
      pending.delete(id)
      job.reject(err)
    }
  }
  worker.on('error', lost)
  worker.on('exit', () => lost(new Error('decryption worker stopped')))
  worker.unref()
  return slot
}

/** Decrypts on the least busy worker; the pool starts with the first job and idles without holding the process. */
export function decryptPieces(job: DecryptJob): Promise<DecryptResult> {
  while (slots.length < RSA_WORKERS) slots.push(spawn())
  const slot = slots.reduce((a, b) => (b.busy < a.busy ? b : a))
  const id = nextId++
  return new Promise<DecryptResult>((resolve, reject) => {
    pending.set(id, { resolve, reject, slot })
    if (slot.busy++ === 0) slot.worker.ref()
    slot.worker.postMessage({ id, pem: job.pem, pieces: job.pieces })
  })
}
