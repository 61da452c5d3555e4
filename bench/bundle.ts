// How much the first screen costs to load: builds the app for production into a temporary folder and
// prints the JavaScript and CSS the entry screen fetches (the entry chunk, everything it imports
// statically, and the mall tab's lazy chunk), raw and gzip, and the largest chunk of the build.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'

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

  const size = (file: string) => {
    const bytes = readFileSync(join(outDir, file))
    return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length }
  }
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`.padStart(10)
  const rows = [...files].map((file) => ({ file, ...size(file) }))
  const sum = (kind: RegExp) =>
    rows
      .filter((r) => kind.test(r.file))
      .reduce((a, r) => ({ raw: a.raw + r.raw, gzip: a.gzip + r.gzip }), {
        raw: 0,
        gzip: 0,
      })

  console.log('Entry screen (mall tab) loads:')
  console.log(`${'file'.padEnd(48)}${'raw'.padStart(10)}${'gzip'.padStart(10)}`)
  for (const r of rows.sort((a, b) => b.gzip - a.gzip)) {
    console.log(`${r.file.padEnd(48)}${kb(r.raw)}${kb(r.gzip)}`)
  }
  const js = sum(/\.js$/)
  const css = sum(/\.css$/)
  console.log(`${'JavaScript total'.padEnd(48)}${kb(js.raw)}${kb(js.gzip)}`)
  console.log(`${'CSS total'.padEnd(48)}${kb(css.raw)}${kb(css.gzip)}`)
  console.log(
    `JavaScript gzip ${(js.gzip / 1024).toFixed(1)} KB of a ${JS_TARGET_GZIP / 1024} KB target` +
      (js.gzip > JS_TARGET_GZIP ? '  (over target)' : ''),
  )

  const chunks = Object.values(manifest).map((c) => c.file)
  const largest = [...new Set(chunks)]
    .filter((f) => f.endsWith('.js'))
    .map((file) => ({ file, ...size(file) }))
    .sort((a, b) => b.raw - a.raw)[0]
  if (largest) console.log(`Largest chunk: ${largest.file}${kb(largest.raw)} raw${kb(largest.gzip)} gzip`)
  console.log(`Chunks in the build: ${new Set(chunks.filter((f) => f.endsWith('.js'))).size}`)
} finally {
  rmSync(outDir, { recursive: true, force: true })
}
