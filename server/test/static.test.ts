// The built app as the server hands it out: the compressed copy the browser takes, caching by kind of
// file, the security headers and frame rules, the app's page addresses, and the backend left alone.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app.ts'
import { mediaHostsOf } from '../lib/media-hosts.ts'
import { isMediaUrl } from '../lib/uploads.ts'
import { readSecurityPolicies } from '../static.ts'
import { securityPolicies } from '../../vite.config.ts'

// A small build as vite.config.ts leaves it: copies beside the larger text files, none beside the
// small ones, and the headers file in .vite/.
const ENTRY = `console.log(${JSON.stringify('entry '.repeat(400))})\n`
/**
 * The padding makes the page one of the larger files that get compressed copies. The app div
 * doubles as a marker: the 404 tests look for it to tell that the app page was not sent instead.
 */
const INDEX = `<!doctype html><html><head><script type="module" src="/assets/index-Ab12Cd34.js"></script></head><body><div id="app"></div>${'<!-- pad -->'.repeat(100)}</body></html>`
/**
 * The two policies differ, so comparing the whole string shows which one a response carries.
 */
const POLICIES = {
  app: "default-src 'self'; script-src 'self'; frame-ancestors 'none'",
  payment: "default-src 'self'; form-action 'self' https://*.alipay.com; frame-ancestors 'self'",
}

const LOGO_VERSION = '0a1b2c3d4e'

let root: string
let app: FastifyInstance
let uploaded = ''

/**
 * Without copies only the plain file is written; .br and .gz files from an earlier put stay as
 * they are, with the old content.
 */
function put(path: string, body: string | Buffer, copies = false) {
  const file = join(root, 'dist', path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, body)
  if (copies) {
    writeFileSync(`${file}.br`, brotliCompressSync(body))
    writeFileSync(`${file}.gz`, gzipSync(body))
  }
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'pmx-static-'))
  put('index.html', INDEX, true)
  put('assets/index-Ab12Cd34.js', ENTRY, true)
  put('assets/tiny-Zz98Yy76.css', 'a{color:red}')
  put('static/payment.html', '<!doctype html><form></form><script src="/static/payment.js"></script>')
  put('static/logo.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>')
  put('.vite/security-headers.json', JSON.stringify(POLICIES))
  put('.vite/static-versions.json', JSON.stringify({ '/static/logo.svg': LOGO_VERSION }))
  app = await buildApp({
    dataDir: join(root, 'data'),
    keyDir: process.env.PMX_TEST_KEY_DIR,
    testMode: true,
    rateLimits: false,
    appDir: join(root, 'dist'),
  })
  await app.ready()
  // The data directory is filled while the app starts, so a picture is picked after that. With
  // none found the name stays empty, which the last test checks before using it.
  uploaded = readdirSync(join(root, 'data', 'uploads')).find((f) => /\.(png|jpe?g)$/.test(f)) ?? ''
})
afterAll(async () => {
  // The app is closed before its files are removed. The ?. covers a set-up that failed before app
  // was assigned.
  await app?.close()
  rmSync(root, { recursive: true, force: true })
})

const get = (url: string, acceptEncoding?: string) =>
  app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} })

describe('compressed copies', () => {
  // q=0 means the client refuses that encoding, so br is passed over though a copy exists. A bare
  // * accepts any encoding, and gzip is the expected choice.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'gzip'],
  ])('Accept-Encoding %s gets the %s copy', async (accept, encoding) => {
    for (const [url, raw] of [
      ['/assets/index-Ab12Cd34.js', ENTRY],
      ['/', INDEX],
    ] as const) {
      const res = await get(url, accept)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe(encoding)
      // Without Vary a shared cache could hand the brotli copy to a client that cannot read it.
      expect(res.headers.vary).toMatch(/accept-encoding/i)
      const body = res.rawPayload
      expect((encoding === 'br' ? brotliDecompressSync(body) : gunzipSync(body)).toString()).toBe(raw)
      // The type must be that of the original file, not of the .br or .gz copy that was sent.
      expect(res.headers['content-type']).toMatch(url === '/' ? /^text\/html/ : /javascript/)
    }
  })

  it.each([undefined, 'identity', 'compress'])('Accept-Encoding %s gets the file itself', async (accept) => {
    const res = await get('/assets/index-Ab12Cd34.js', accept)
    expect(res.headers['content-encoding']).toBeUndefined()
    // The uncompressed answer needs Vary too, or a cache could keep giving it to clients that take
    // a compressed copy.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(res.body).toBe(ENTRY)
  })

  it('sends a file without copies as it is, even when the browser takes brotli', async () => {
    const res = await get('/assets/tiny-Zz98Yy76.css', 'br, gzip')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe('a{color:red}')
  })
})

describe('caching', () => {
  // Names under /assets/ carry a hash, so changed content gets a new address and a year of caching
  // does not go stale. Page addresses stay the same across builds and are revalidated. A version
  // counts only as a single v, equal to the build's, on the picture it was made for.
  it.each([
    ['/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/assets/tiny-Zz98Yy76.css', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/pages/index/shopping', 'no-cache'],
    ['/static/payment', 'no-cache'],
    ['/static/logo.svg', 'no-cache'],
    // a picture under the version the build wrote into the app's addresses is kept for good
    [`/static/logo.svg?v=${LOGO_VERSION}`, 'public, max-age=31536000, immutable'],
    // another build's version, or one made up, may name other bytes: checked on each use
    ['/static/logo.svg?v=ffffffffff', 'no-cache'],
    [`/static/logo.svg?v=${LOGO_VERSION}&v=${LOGO_VERSION}`, 'no-cache'],
    [`/static/payment?v=${LOGO_VERSION}`, 'no-cache'],
  ])('%s: %s', async (url, cacheControl) => {
    // Asked for plain and compressed, so a copy cannot get caching rules other than those of its
    // file.
    for (const accept of [undefined, 'br, gzip']) {
      const res = await get(url, accept)
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toBe(cacheControl)
    }
  })
})

describe('security headers and frames', () => {
  it.each(['/', '/pages/mine/mine', '/assets/index-Ab12Cd34.js', '/static/logo.svg'])(
    '%s carries the app policy, which lets nobody frame it',
    async (url) => {
      const res = await get(url, 'br')
      expect(res.headers['content-security-policy']).toBe(POLICIES.app)
      // Checked beside the equality so that an edit to the sample policy cannot quietly drop the
      // rule this test is named after.
      expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'")
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    },
  )

  it.each(['/static/payment', '/static/payment?from=provider', '/static/payment.html'])(
    '%s is the payment page, which only the app may frame',
    async (url) => {
      const res = await get(url)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^text\/html/)
      expect(res.body).toContain('<form></form>')
      expect(res.headers['content-security-policy']).toBe(POLICIES.payment)
      expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'")
      expect(res.headers['x-content-type-options']).toBe('nosniff')
    },
  )

  it('keeps the headers file to itself', async () => {
    for (const url of ['/.vite/security-headers.json', '/.vite/', '/.vite']) {
      const res = await get(url)
      // Looks at the body, not the status: whatever is answered, the policy text must not be in
      // it.
      expect(res.body).not.toContain('frame-ancestors')
    }
  })

  it('falls back to a strict policy of its own when a build has no headers file', () => {
    // The directory does not exist, so there is no headers file to read, and policies must come
    // back all the same instead of an error.
    const policies = readSecurityPolicies(join(root, 'no-such-build'))
    expect(policies.app).toContain("frame-ancestors 'none'")
    expect(policies.payment).toContain("frame-ancestors 'self'")
    expect(policies.app).not.toMatch(/unsafe-inline|unsafe-eval/)
  })
})

describe("the build's policies", () => {
  // The space after the name keeps script-src from matching a longer name such as script-src-elem.
  // A missing directive gives an empty string, which fails the comparisons below.
  const directive = (policy: string, name: string) =>
    policy.split('; ').find((d) => d.startsWith(`${name} `)) ?? ''

  it('let the app reach its API base and show its media, and run nothing inline', () => {
    const { app: policy, payment } = securityPolicies({
      VITE_PROP_BASE_URL: 'https://api.example.com/prod/',
      VITE_PACKAGE_HOSTS: 'dl.example.com, http://10.0.0.2:9000/',
    })
    // Addresses are cut to their origin: the /prod/ path and the trailing slash go. A package host
    // given without a scheme gets https, while one given with http keeps it.
    expect(directive(policy, 'connect-src')).toBe(
      "connect-src 'self' blob: https://api.example.com https://openapi.alipay.com https://dl.example.com http://10.0.0.2:9000",
    )
    for (const name of ['img-src', 'media-src']) {
      // The exact match also shows that the package hosts are allowed for connections but not for
      // pictures or media.
      expect(directive(policy, name)).toBe(`${name} 'self' https://api.example.com blob: data:`)
    }
    expect(directive(policy, 'script-src')).toBe("script-src 'self'")
    expect(directive(policy, 'style-src')).toBe("style-src 'self'")
    expect(directive(policy, 'frame-ancestors')).toBe("frame-ancestors 'none'")
    expect(directive(payment, 'frame-ancestors')).toBe("frame-ancestors 'self'")
    expect(`${policy}; ${payment}`).not.toMatch(/unsafe-inline|unsafe-eval/)
  })
})

describe('media hosts', () => {
  it('are the one list the CSP shows media from and the backend takes addresses on', () => {
    const setting = 'cdn.example, *.img.example, http://10.0.0.2:9000/, not a host'
    const { app: policy } = securityPolicies({ PMX_MEDIA_HOSTS: setting })
    const hosts = mediaHostsOf(setting)
    // Bare names get https, an http address keeps its scheme, and the entry with spaces is dropped
    // without affecting the others.
    expect(hosts).toEqual(['https://cdn.example', 'https://*.img.example', 'http://10.0.0.2:9000'])
    for (const name of ['img-src', 'media-src']) {
      expect(policy.split('; ')).toContain(`${name} 'self' ${hosts.join(' ')} blob: data:`)
    }
    expect(isMediaUrl('https://x.img.example/a.png', hosts)).toBe(true)
    // The wildcard covers names below img.example, not img.example itself.
    expect(isMediaUrl('https://img.example/a.png', hosts)).toBe(false)
  })
})

describe('page addresses and the backend', () => {
  it.each(['/pages/index/shopping', '/pages/login/login?redirect=%2Fpages%2Fmine%2Fmine', '/pages/a/b/c'])(
    '%s gets the app',
    async (url) => {
      const res = await get(url, 'br')
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^text\/html/)
      expect(brotliDecompressSync(res.rawPayload).toString()).toBe(INDEX)
    },
  )

  // Falling back to the app page here would give the browser HTML where it asked for a script,
  // with a 200 that hides the missing file.
  it.each(['/assets/missing-Aa11Bb22.js', '/favicon.ico'])('%s, a missing file, is a 404', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('<div id="app">')
  })

  it('serves a build laid down after the server started, and nothing of the one it replaced', async () => {
    const next = '<!doctype html><script type="module" src="/assets/index-Nn55Ww66.js"></script>'
    put('assets/index-Nn55Ww66.js', ENTRY, true)
    rmSync(join(root, 'dist', 'assets', 'tiny-Zz98Yy76.css'))
    try {
      const added = await get('/assets/index-Nn55Ww66.js', 'br')
      // This file was not there when the app was built in beforeAll, so a list of files made once
      // at start would miss it.
      expect(added.statusCode).toBe(200)
      expect(brotliDecompressSync(added.rawPayload).toString()).toBe(ENTRY)
      expect(added.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      expect((await get('/assets/tiny-Zz98Yy76.css')).statusCode).toBe(404)
      // Only the plain page is replaced; its compressed copies still hold the old one, so the next
      // request sends no Accept-Encoding.
      put('index.html', next)
      expect((await get('/pages/index/shopping')).body).toBe(next)
    } finally {
      // Put back in finally because later tests share this directory and expect the first build,
      // even when a check above fails.
      put('index.html', INDEX, true)
      put('assets/tiny-Zz98Yy76.css', 'a{color:red}')
      rmSync(join(root, 'dist', 'assets', 'index-Nn55Ww66.js'))
    }
  })

  it('leaves the backend paths to the backend', async () => {
    const api = await get('/pmxapi/no/such/operation')
    expect(api.json()).toEqual({ code: 404, msg: '接口不存在' })
    const version = await app.inject({ method: 'POST', url: '/pmxapi/no/such/operation', payload: {} })
    expect(version.body).not.toContain('<div id="app">')
    for (const url of ['/uploads/none.png', '/sandbox/none', '/share/none', '/__test/none']) {
      const res = await get(url)
      // The second argument puts the address into the failure message, as the loop would otherwise
      // not say which one broke.
      expect(res.statusCode, url).toBe(404)
      expect(res.body, url).not.toContain('<div id="app">')
    }
    // an upload keeps its own sandboxing policy, not the app's
    expect(uploaded).not.toBe('')
    const picture = await get(`/uploads/${uploaded}`)
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-security-policy']).toMatch(/^sandbox/)
    // its name is random and never reused, so the browser keeps it for good
    expect(picture.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })
})
