// What the flood benches share: request streams run against a server from a separate process
// (attack-worker.mjs), each with its own number of requests in flight, and the figures per stream.
import { execFile } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'

const worker = fileURLToPath(new URL('./attack-worker.mjs', import.meta.url))

export interface Figures {
  requests: number
  errors: number
  rps: number
  p50: number
  p99: number
}

export interface Stream {
  url: string
  method: 'GET' | 'POST'
  body?: string
  headers?: Record<string, string>
  lanes: number
  /** Text a good answer contains. */
  expect?: string
}

/** Runs the streams together for `seconds` after a warm-up; the figures of each, in order. */
export async function load(streams: Stream[], seconds = 4, warmup = 1): Promise<Figures[]> {
  const spec = JSON.stringify({ seconds, warmup, streams })
  const { stdout } = await promisify(execFile)(process.execPath, [worker, spec], {
    maxBuffer: 64 * 1024 * 1024,
  })
  return JSON.parse(stdout) as Figures[]
}

export const ms = (x: number) => `${x.toFixed(1)} ms`
