// How much the first screen costs to load: builds the app for production into a temporary folder and
// prints the JavaScript and CSS the entry screen fetches (the entry chunk, everything it imports
// statically, and the mall tab's lazy chunk), raw, gzip and as the server sends them to a browser
// that takes brotli (the build's own compressed copies, as `npm start` serves them), and the largest
// chunk of the build.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import Fastify from 'fastify'
import { build } from 'vite'
import { serveApp } from '../server/static.ts'

interface ManifestChunk {
  file: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

const ENTRY_SCREEN = 'src/pages/index/shopping.vue'
const JS_TARGET_GZIP = 150 * 1024

const outDir = mkdtempSync(join(tmpdir(), 'pmx-bench-'))
try {
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
  })
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest

  // A chunk and, recursively, its static imports: what the browser fetches before it runs.
  const files = new Set<string>()
  const collect = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || files.has(chunk.file)) return
    files.add(chunk.file)
    chunk.css?.forEach((f) => files.add(f))
    chunk.imports?.forEach(collect)
  }
  const entryKey = Object.keys(manifest).find((k) => manifest[k]?.isEntry)
  if (!entryKey) throw new Error('no entry chunk in the build manifest')
  collect(entryKey)
  if (!manifest[ENTRY_SCREEN]) console.warn(`(${ENTRY_SCREEN} is not in the build)`)
  collect(ENTRY_SCREEN)

  // The server of `npm start` on the build, asked as Chromium asks: what it sends is what travels.
  const server = Fastify()
  await serveApp(server, outDir)
  const served = async (url: string) => {
    const res = await server.inject({
      method: 'GET',
      url,
      headers: { 'accept-encoding': 'gzip, deflate, br, zstd' },
    })
    if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode}`)
    return { sent: res.rawPayload.length, encoding: String(res.headers['content-encoding'] ?? 'none') }
  }

  const size = async (file: string) => {
    const bytes = readFileSync(join(outDir, file))
    return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length, ...(await served(`/${file}`)) }
  }
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`.padStart(10)
  // the document itself comes first and travels too
  const rows = [
    { file: 'index.html', ...(await size('index.html')) },
    ...(await Promise.all([...files].map(async (file) => ({ file, ...(await size(file)) })))),
  ]
  type Sizes = { raw: number; gzip: number; sent: number }
  const sum = (kind: RegExp): Sizes =>
    rows
      .filter((r) => kind.test(r.file))
      .reduce((a, r) => ({ raw: a.raw + r.raw, gzip: a.gzip + r.gzip, sent: a.sent + r.sent }), {
        raw: 0,
        gzip: 0,
        sent: 0,
      })
  const line = (label: string, s: Sizes, extra = '') =>
    console.log(`${label.padEnd(48)}${kb(s.raw)}${kb(s.gzip)}${kb(s.sent)}${extra}`)

  console.log('Entry screen (mall tab) loads:')
  console.log(
    `${'file'.padEnd(48)}${'raw'.padStart(10)}${'gzip'.padStart(10)}${'served'.padStart(10)}  encoding`,
  )
  for (const r of rows.sort((a, b) => b.gzip - a.gzip)) line(r.file, r, `  ${r.encoding}`)
  const js = sum(/\.js$/)
  const css = sum(/\.css$/)
  line('JavaScript total', js)
  line('CSS total', css)
  line('Entry screen total (document, JavaScript, CSS)', sum(/./))
  await server.close()
  console.log(
    `JavaScript gzip ${(js.gzip / 1024).toFixed(1)} KB of a ${JS_TARGET_GZIP / 1024} KB target` +
      (js.gzip > JS_TARGET_GZIP ? '  (over target)' : ''),
  )

  const chunks = Object.values(manifest).map((c) => c.file)
  const largest = [...new Set(chunks)]
    .filter((f) => f.endsWith('.js'))
    .map((file) => {
      const bytes = readFileSync(join(outDir, file))
      return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length }
    })
    .sort((a, b) => b.raw - a.raw)[0]
  if (largest) console.log(`Largest chunk: ${largest.file}${kb(largest.raw)} raw${kb(largest.gzip)} gzip`)
  console.log(`Chunks in the build: ${new Set(chunks.filter((f) => f.endsWith('.js'))).size}`)
} finally {
  rmSync(outDir, { recursive: true, force: true })
}
