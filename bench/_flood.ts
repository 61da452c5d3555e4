// What the flood benches share: request streams run against a server from a separate process
// (attack-worker.mjs), each with its own number of requests in flight, and the figures per stream.
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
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

// the streams go to the worker in a file: an upload body is far longer than a command line takes
const specDir = mkdtempSync(join(tmpdir(), 'pmx-bench-spec-'))
process.once('exit', () => rmSync(specDir, { recursive: true, force: true }))

/** Runs the streams together for `seconds` after a warm-up; the figures of each, in order. */
export async function load(streams: Stream[], seconds = 4, warmup = 1): Promise<Figures[]> {
  const file = join(specDir, 'spec.json')
  writeFileSync(file, JSON.stringify({ seconds, warmup, streams }))
  const { stdout } = await promisify(execFile)(process.execPath, [worker, `@${file}`], {
    maxBuffer: 64 * 1024 * 1024,
  })
  return JSON.parse(stdout) as Figures[]
}

/** The first page of the catalogue, the request every flood bench measures its p99 by. */
export const catalogueStream = (origin: string): Stream => ({
  url: `${origin}/pmxapi/no-auth/product/list`,
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ pageNumber: 1, pageSize: 10 }),
  lanes: 1,
  expect: '"content"',
})

export const ms = (x: number) => `${x.toFixed(1)} ms`
