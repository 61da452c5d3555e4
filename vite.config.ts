import { createHash } from 'node:crypto'
import { fileURLToPath, URL } from 'node:url'
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'
import { defineConfig, loadEnv, type Connect, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { mediaHostsOf } from './server/lib/media-hosts.ts'

// When the build is not handed the two public keys, take the ones the local reference
// backend generated into its data folder, so `npm run dev` works without extra setup.
function localBackendKeys(): Record<string, string> {
  const dir = process.env.PMX_KEY_DIR || join(process.env.PMX_DATA_DIR || '.data', 'keys')
  const file = join(dir, 'public.json')
  if (!existsSync(file)) return {}
  const keys = JSON.parse(readFileSync(file, 'utf8')) as { main: string; invite: string }
  return { VITE_RSA_PUBLIC_KEY: keys.main, VITE_RSA_PUBLIC_INVITE_KEY: keys.invite }
}

/** Where the build leaves the answer headers that the server sends with the app (not served itself). */
export const SECURITY_HEADERS_FILE = '.vite/security-headers.json'
/** The app's local payment page lives at this address; its file is the same name with `.html`. */
export const PAYMENT_PAGE = '/static/payment'

// The origin of a setting's address, '' when it is empty or not an absolute address.
function originOf(value: string | undefined): string {
  try {
    return value ? new URL(value).origin : ''
  } catch {
    return ''
  }
}

// A comma list of hosts as CSP sources: a bare host (or `*.host`) means https.
function hostSources(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(',')
    .map((h) => h.trim())
    .filter(Boolean)
    .map((h) => (/^[a-z][a-z0-9+.-]*:\/\//i.test(h) ? h.replace(/\/+$/, '') : `https://${h}`))
}

// The provider's form hides its submit button with this one style attribute (so does the simulated
// provider's); the payment page allows exactly that attribute and no other inline style.
const PROVIDER_FORM_STYLE = `'sha256-${createHash('sha256').update('display:none').digest('base64')}'`

const policy = (directives: Record<string, string[]>) =>
  Object.entries(directives)
    .map(([name, sources]) => [name, ...new Set(sources)].join(' '))
    .join('; ')

/**
 * The Content-Security-Policy of the app and of its local payment page, from the build's settings:
 * the app loads from its own origin and the API base, shows media from those, the media hosts
 * (`PMX_MEDIA_HOSTS`, which the backend's address check reads too), `blob:` and `data:`, and runs and
 * styles nothing inline. Its web view frames the local page, which hands the provider's form on, so
 * the provider's pages may fill that frame and receive the form.
 */
export function securityPolicies(env: Record<string, string | undefined>): { app: string; payment: string } {
  const api = originOf(env.VITE_PROP_BASE_URL)
  const alipay = originOf(env.VITE_ALIPAY_BASE_URL || 'https://openapi.alipay.com')
  const packages = hostSources(env.VITE_PACKAGE_HOSTS)
  const provider = ["'self'", api, ...hostSources(env.VITE_PAY_HOSTS ?? '*.alipay.com')].filter(Boolean)
  // the same list the backend checks members' media addresses against
  const media = ["'self'", api, ...mediaHostsOf(env.PMX_MEDIA_HOSTS), 'blob:', 'data:'].filter(Boolean)
  const common = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
  }
  return {
    app: policy({
      ...common,
      'img-src': media,
      'media-src': media,
      'font-src': ["'self'", 'data:'],
      // blob: so that a picked file held as an object URL can be read back for its upload
      'connect-src': ["'self'", 'blob:', api, alipay, ...packages].filter(Boolean),
      'frame-src': provider,
      'worker-src': ["'self'", 'blob:'],
      'manifest-src': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    }),
    payment: policy({
      ...common,
      'style-src': ["'self'", "'unsafe-hashes'", PROVIDER_FORM_STYLE],
      'img-src': ["'self'", 'data:'],
      'form-action': provider,
      'frame-ancestors': ["'self'"],
    }),
  }
}

// The headers file goes with every build, so the server needs no settings of the app's own.
function securityHeaders(env: Record<string, string | undefined>): Plugin {
  return {
    name: 'pmx-security-headers',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: SECURITY_HEADERS_FILE,
        source: JSON.stringify(securityPolicies(env), null, 2),
      })
    },
  }
}

/** Where the build leaves the version of each picture under /static/ (read by the server, not served). */
export const STATIC_VERSIONS_FILE = '.vite/static-versions.json'
const STATIC_PICTURE = /\/static\/[\w./-]+?\.(?:png|jpe?g|gif|webp|svg)(?![\w.?])/g

/**
 * Pictures under /static/ keep their addresses, but every address written out in the sources gets
 * the picture's content hash as `?v=`, so the server may let the browser keep it for a year: a
 * changed picture is a new address. The versions go with the build for the server to check.
 */
function versionedStaticPictures(): Plugin {
  let publicDir = ''
  const versions = new Map<string, string>()
  const versionOf = (address: string) => {
    if (!versions.has(address)) {
      const file = join(publicDir, address)
      versions.set(
        address,
        existsSync(file) ? createHash('sha256').update(readFileSync(file)).digest('hex').slice(0, 10) : '',
      )
    }
    return versions.get(address)
  }
  const versioned = (code: string) =>
    code.includes('/static/')
      ? code.replace(STATIC_PICTURE, (address) => {
          const version = versionOf(address)
          return version ? `${address}?v=${version}` : address
        })
      : code
  return {
    name: 'pmx-versioned-static-pictures',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      publicDir = config.publicDir
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(vue|ts|js|css)$/.test(id.split('?')[0] ?? '')) return
      const out = versioned(code)
      return out === code ? undefined : { code: out, map: null }
    },
    // the page's own icon too
    transformIndexHtml: (html) => versioned(html),
    generateBundle() {
      const known = Object.fromEntries([...versions].filter(([, v]) => v))
      this.emitFile({ type: 'asset', fileName: STATIC_VERSIONS_FILE, source: JSON.stringify(known, null, 2) })
    },
  }
}

// Vant's icon font is built in as woff2 and names a CDN copy as woff after it, for browsers without
// woff2. Every browser the app runs in reads woff2, and the CDN is not a place the app may load from.
const CDN_FONT_FALLBACK = /,\s*url\((?:https?:)?\/\/at\.alicdn\.com\/[^)]*\)\s*format\(["']woff["']\)/g

function builtInFontsOnly(): Plugin {
  return {
    name: 'pmx-built-in-fonts',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.css') && typeof file.source === 'string') {
          file.source = file.source.replace(CDN_FONT_FALLBACK, '')
        }
      }
    },
  }
}

// The local payment page answers at its own address without `.html`, in development as well.
function paymentPageAddress(): Plugin {
  const rewrite: Connect.NextHandleFunction = (req, _res, next) => {
    const [path, query] = (req.url ?? '').split(/\?(.*)/s)
    if (path === PAYMENT_PAGE) req.url = `${PAYMENT_PAGE}.html${query ? `?${query}` : ''}`
    next()
  }
  return {
    name: 'pmx-payment-page',
    configureServer: (server) => void server.middlewares.use(rewrite),
    configurePreviewServer: (server) => void server.middlewares.use(rewrite),
  }
}

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|map)$/
// Below this a compressed copy saves less than the round of negotiation costs.
const MIN_COMPRESS_BYTES = 1024

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  )
}

/** Brotli and gzip copies beside every text file of the build, for the server to send as they are. */
export function precompress(): Plugin {
  let outDir = 'dist'
  const brotli = promisify(brotliCompress)
  const gz = promisify(gzip)
  return {
    name: 'pmx-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      const files = filesUnder(outDir).filter(
        (f) =>
          COMPRESSIBLE.test(f) &&
          !f.includes(`${join(outDir, '.vite')}`) &&
          statSync(f).size >= MIN_COMPRESS_BYTES,
      )
      await Promise.all(
        files.map(async (file) => {
          const raw = readFileSync(file)
          const [br, gzipped] = await Promise.all([
            brotli(raw, {
              params: {
                [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
                [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length,
              },
            }),
            gz(raw, { level: zlib.Z_BEST_COMPRESSION }),
          ])
          if (br.length < raw.length) writeFileSync(`${file}.br`, br)
          if (gzipped.length < raw.length) writeFileSync(`${file}.gz`, gzipped)
        }),
      )
    },
  }
}

/** Names the build's entry script, for a running app to tell whether the server holds a newer build. */
export const BUILD_FILE = 'build.json'

function buildRecord(): Plugin {
  return {
    name: 'pmx-build-record',
    apply: 'build',
    generateBundle(options, bundle) {
      const entry = Object.values(bundle).find((f) => f.type === 'chunk' && f.isEntry)
      if (!entry) return
      this.emitFile({
        type: 'asset',
        fileName: BUILD_FILE,
        source: JSON.stringify({ entry: `/${entry.fileName}` }),
      })
    },
  }
}

/** What the app's build is made of besides its settings: a change to any of these is a new build. */
const BUILD_SOURCES = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'tsconfig.app.json',
]
/** Where a build leaves the fingerprint of what it was built from (not served). */
export const BUILD_INPUTS_FILE = '.vite/build-inputs.txt'

const buildEnv = (mode: string, root = process.cwd()): Record<string, string | undefined> => ({
  ...localBackendKeys(),
  ...loadEnv(mode, root, 'VITE_'),
  // the backend's setting, which the media sources of the CSP follow
  PMX_MEDIA_HOSTS: process.env.PMX_MEDIA_HOSTS,
})

/**
 * One hash of everything a production build of the app depends on: its sources, its dependencies'
 * lock, and its settings (the public keys included), so `npm start` can tell whether the build it
 * has is still the one these would make.
 */
export function buildFingerprint(mode = 'production', root = process.cwd()): string {
  const hash = createHash('sha256')
  const env = Object.entries(buildEnv(mode, root)).sort(([a], [b]) => (a < b ? -1 : 1))
  hash.update(JSON.stringify([env, process.env.npm_package_version ?? '']))
  for (const source of BUILD_SOURCES) {
    const path = join(root, source)
    if (!existsSync(path)) continue
    const files = statSync(path).isDirectory() ? filesUnder(path).sort() : [path]
    for (const file of files) hash.update(`\0${relative(root, file)}\0`).update(readFileSync(file))
  }
  return hash.digest('hex')
}

function buildInputs(mode: string): Plugin {
  return {
    name: 'pmx-build-inputs',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: BUILD_INPUTS_FILE, source: buildFingerprint(mode) })
    },
  }
}

// Backend paths beside the app: a service worker never answers for them.
const BACKEND_PATHS = /^\/(pmxapi|uploads|sandbox|share|__test)(\/|$)/

/**
 * The service worker keeps the whole build (shell, every hashed chunk, the static pictures), so the
 * app starts without network and a screen opened after a deploy still loads from the build the page
 * started with. A new build waits until no page of the old one is open (the next start), or until
 * the installer restarts the app into it. API answers and uploads are never kept.
 */
function serviceWorker(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    // public/manifest.webmanifest is the app's own, linked from index.html
    manifest: false,
    workbox: {
      // the quiet worker, also in the browser tests' build (made under NODE_ENV=test)
      mode: 'production',
      globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,svg,webp,gif,woff2,webmanifest}'],
      globIgnores: ['**/.vite/**', BUILD_FILE],
      // hashed names are their own revision
      dontCacheBustURLsMatching: /^assets\//,
      // the pictures' content versions (`?v=`) name the same precached file
      ignoreURLParametersMatching: [/^v$/],
      maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [BACKEND_PATHS, /^\/static\/payment/],
      // the very first page is taken over at once: the worker holds exactly the build it runs
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      runtimeCaching: [],
    },
  })
}

export default defineConfig(({ mode }) => {
  const env = buildEnv(mode)
  const backend = `http://127.0.0.1:${process.env.PORT || 8080}`
  return {
    plugins: [
      versionedStaticPictures(),
      vue(),
      Components({ resolvers: [VantResolver()], dts: false }),
      paymentPageAddress(),
      builtInFontsOnly(),
      securityHeaders(env),
      buildRecord(),
      buildInputs(mode),
      ...serviceWorker(),
      precompress(),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: {
      'import.meta.env.VITE_RSA_PUBLIC_KEY': JSON.stringify(env.VITE_RSA_PUBLIC_KEY ?? ''),
      'import.meta.env.VITE_RSA_PUBLIC_INVITE_KEY': JSON.stringify(env.VITE_RSA_PUBLIC_INVITE_KEY ?? ''),
      'import.meta.env.VITE_APP_VERSION': JSON.stringify(
        env.VITE_APP_VERSION || process.env.npm_package_version || '1.0.0',
      ),
    },
    server: {
      host: '127.0.0.1',
      proxy: Object.fromEntries(['/pmxapi', '/uploads', '/sandbox', '/share'].map((p) => [p, backend])),
    },
    build: { target: 'es2020', chunkSizeWarningLimit: 600 },
  }
})
