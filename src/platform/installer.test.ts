// Which package addresses the browser's installer takes, and where it starts the app again.
import { describe, expect, it, vi } from 'vitest'
import { createBrowserInstaller, packageHosts, UNTRUSTED_PACKAGE } from './installer'

const ORIGIN = 'https://app.example.com'

/**
 * Builds an installer whose navigate and reload are mocks, so a test can see which of the two
 * restart() chose without leaving the page.
 */
function makeInstaller(allowedHosts: string[] = []) {
  const navigate = vi.fn()
  const reload = vi.fn()
  const installer = createBrowserInstaller({ origin: ORIGIN, allowedHosts, navigate, reload })
  return { installer, navigate, reload }
}

/**
 * With an empty tempFilePath, install() has no object URL to revoke.
 */
const pkg = (url: string) => ({ url, tempFilePath: '' })

describe('browser installer', () => {
  // The path in the first case is resolved against the app's origin, so restart() navigates to a
  // full address.
  it.each([
    ['a path on the app origin', '/index.html', [], `${ORIGIN}/index.html`],
    [
      'an absolute address on the app origin',
      `${ORIGIN}/v2/index.html?b=7`,
      [],
      `${ORIGIN}/v2/index.html?b=7`,
    ],
    [
      'a listed host over https',
      'https://cdn.example.com/app/',
      ['cdn.example.com'],
      'https://cdn.example.com/app/',
    ],
    [
      'a listed origin with scheme and port',
      'http://127.0.0.1:9000/a',
      ['http://127.0.0.1:9000'],
      'http://127.0.0.1:9000/a',
    ],
  ])('installs %s and restarts into it', async (_case, url, hosts, opened) => {
    const { installer, navigate, reload } = makeInstaller(hosts)
    expect(installer.trusts(url)).toBe(true)
    // install() only remembers the address; nothing opens until restart(), so the order of these
    // two calls matters.
    await installer.install(pkg(url))
    installer.restart()
    expect(navigate).toHaveBeenCalledWith(opened)
    expect(reload).not.toHaveBeenCalled()
  })

  // Origins are compared whole, by scheme, host and port, so a difference in any one is refused. A
  // host listed without a scheme stands for https alone, and an address that does not parse counts
  // as untrusted.
  it.each([
    ['another site', 'https://evil.example.net/index.html', []],
    ['the app host on another port', 'https://app.example.com:8443/index.html', []],
    ['the app host over plain http', 'http://app.example.com/index.html', []],
    ['a listed host over plain http', 'http://cdn.example.com/app/', ['cdn.example.com']],
    ['a script address', 'javascript:alert(1)', []],
    ['a data address', 'data:text/html,<script>alert(1)</script>', []],
    ['an address that does not parse', 'http://[::1', []],
  ])('refuses %s with its message and restarts nothing', async (_case, url, hosts) => {
    const { installer, navigate, reload } = makeInstaller(hosts)
    expect(installer.trusts(url)).toBe(false)
    await expect(installer.install(pkg(url))).rejects.toThrow(UNTRUSTED_PACKAGE)
    // The refused install left no address behind, so restart() falls back to reloading.
    installer.restart()
    expect(navigate).not.toHaveBeenCalled()
    expect(reload).toHaveBeenCalledOnce()
  })

  it('keeps refusing script addresses when the app itself runs from an opaque origin', async () => {
    const navigate = vi.fn()
    // With 'null' as origin the base address does not parse, so the address is refused. A separate
    // check on opaque origins also keeps the 'null' entry in the trusted set from matching.
    const installer = createBrowserInstaller({ origin: 'null', navigate, reload: vi.fn() })
    await expect(installer.install(pkg('javascript:alert(1)'))).rejects.toThrow(UNTRUSTED_PACKAGE)
  })

  it('reads the listed hosts from a comma list, ignoring blanks', () => {
    // Splitting gives three parts; after trimming, the middle one is empty and is dropped.
    expect(packageHosts(' cdn.example.com, ,http://127.0.0.1:9000 ')).toEqual([
      'cdn.example.com',
      'http://127.0.0.1:9000',
    ])
    expect(packageHosts(undefined)).toEqual([])
  })
})
