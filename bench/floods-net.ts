// The catalogue while one client address floods the reference backend, on a fresh temporary data
// folder on 127.0.0.1 with the limits a real start has (per address and per member), the load in
// separate processes:
// - idle: one client reading the catalogue;
// - slow connections: 1,500 connections from one other address, each holding half a request's
//   headers and trickling a byte a second (more than the server's whole connection cap);
// - an upload flood: one member sending 2 MB pictures on 8 connections as fast as it can.
// Prints each p99 and its ratio to idle, the catalogue's failed requests, and what the floods got.
import { spawn } from 'node:child_process'
import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { SERVER_LIMITS } from '../server/lib/server-limits.ts'
import { login, startServer } from '../server/test/helpers.ts'
import { catalogueStream, load, ms, type Figures, type Stream } from './_flood.ts'

const slowWorker = fileURLToPath(new URL('./slow-worker.mjs', import.meta.url))

// half again what the server takes in all, so that an uncapped client keeps every place filled
const SLOW_CONNECTIONS = SERVER_LIMITS.maxConnections * 1.5
const UPLOAD_LANES = 8
const UPLOAD_BYTES = 2 * 1024 * 1024

/** Runs `during` while the slow client holds its connections; answers both figures. */
async function withSlowClient<T>(port: number, during: () => Promise<T>) {
  const child = spawn(
    process.execPath,
    [slowWorker, JSON.stringify({ port, localAddress: '127.0.0.2', count: SLOW_CONNECTIONS })],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  )
  let out = ''
  child.stdout.on('data', (d: Buffer) => (out += d.toString()))
  await new Promise<void>((resolve) => {
    const check = () => (out.includes('ready') ? resolve() : setTimeout(check, 50))
    check()
  })
  const result = await during()
  const exited = new Promise((r) => child.once('exit', r))
  child.kill('SIGTERM')
  await exited
  const slow = JSON.parse(out.trim().split('\n').pop()!) as { opened: number; refused: number }
  return { result, slow }
}

const ratio = (x: Figures, idle: Figures) => `${(x.p99 / idle.p99).toFixed(2)} × idle`

// limits as a real start has them; the catalogue client and the flooding member are one address
// each (127.0.0.1 and the member's token), the slow client another (127.0.0.2)
const server = await startServer({ rateLimits: {} })
try {
  const origin = await server.app.listen({ host: '127.0.0.1', port: 0 })
  const port = Number(new URL(origin).port)
  const catalogue = catalogueStream(origin)

  const [idle] = await load([catalogue])
  console.log(`catalogue p99 idle ${ms(idle!.p99)} (${idle!.errors} failed of ${idle!.requests})`)

  const { result: slowRun, slow } = await withSlowClient(port, () => load([catalogue]))
  const underSlow = slowRun[0]!
  console.log(`${SLOW_CONNECTIONS} slow connections from one address`)
  console.log(
    `  catalogue p99 ${ms(underSlow.p99)} (${ratio(underSlow, idle!)}), ${underSlow.errors} failed of ${underSlow.requests}`,
  )
  console.log(`  slow client: ${slow.opened} connections opened, ${slow.refused} closed at once`)

  // a GIF head is plain ASCII, so the picture survives being sent as text
  const token = await login(server.app, '13800000001')
  const boundary = 'benchboundary'
  const picture = 'GIF89a' + 'a'.repeat(UPLOAD_BYTES - 6)
  const upload: Stream = {
    url: `${origin}/pmxapi/common/upload`,
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': `multipart/form-data; boundary=${boundary}`,
    },
    body:
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.gif"\r\n` +
      `Content-Type: image/gif\r\n\r\n${picture}\r\n--${boundary}--\r\n`,
    lanes: UPLOAD_LANES,
    expect: '"code":200',
  }
  const uploadDir = join(server.dataDir, 'uploads')
  const gifs = () => readdirSync(uploadDir).filter((f) => f.endsWith('.gif'))
  const stored = () => gifs().reduce((n, f) => n + statSync(join(uploadDir, f)).size, 0)
  const [underUploads, uploads] = await load([catalogue, upload])
  console.log(`one member uploading ${UPLOAD_BYTES / 1024 / 1024} MB pictures on ${UPLOAD_LANES} connections`)
  console.log(
    `  catalogue p99 ${ms(underUploads!.p99)} (${ratio(underUploads!, idle!)}), ${underUploads!.errors} failed of ${underUploads!.requests}`,
  )
  console.log(
    `  uploads answered ${uploads!.requests} (warm-up aside), stored ${gifs().length} in all` +
      ` (${(stored() / 1024 / 1024).toFixed(0)} MB on disk), p50 ${ms(uploads!.p50)},` +
      ` ${((uploads!.rps * UPLOAD_BYTES) / 1024 / 1024).toFixed(0)} MB/s of bodies read through`,
  )
} finally {
  await server.close()
}
