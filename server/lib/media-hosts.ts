// The one list of hosts, besides our own origin (and the API's), that members' pictures and videos may
// come from. The backend stores a web address for a cover, a video or an avatar only on these hosts,
// and the app's Content-Security-Policy (vite.config.ts) lets the app show media from exactly these,
// so nothing is stored that the app would then refuse to show. One setting, `PMX_MEDIA_HOSTS`, read
// by both the build and the server.

/** The list's entries as Content-Security-Policy sources, e.g. "https://cdn.example.com", "https://*.example.net". */
export type MediaHosts = readonly string[]

/**
 * A comma list of hosts as sources: a bare host (or `*.host`, for its subdomains) means https, an
 * entry with a scheme keeps it (`http://10.0.0.2:9000`); paths and trailing slashes are dropped.
 * Entries that are no host at all are left out.
 */
export function mediaHostsOf(setting: string | undefined): MediaHosts {
  const sources: string[] = []
  for (const raw of (setting ?? '').split(',')) {
    const entry = raw.trim()
    if (!entry) continue
    const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(entry) ? entry : `https://${entry}`
    const m = /^(https?):\/\/(\*\.)?([a-z0-9.-]+|\[[0-9a-f:.]+\])(:\d{1,5})?(?:\/.*)?$/i.exec(withScheme)
    if (!m) continue
    sources.push(`${m[1]!.toLowerCase()}://${m[2] ?? ''}${m[3]!.toLowerCase()}${m[4] ?? ''}`)
  }
  return [...new Set(sources)]
}

const DEFAULT_PORT: Record<string, string> = { 'http:': '80', 'https:': '443' }

/** Whether the (parsed, http or https) address is on one of the hosts, as the app's CSP matches it. */
export function onMediaHost(url: URL, hosts: MediaHosts): boolean {
  const port = url.port || DEFAULT_PORT[url.protocol]
  const host = url.hostname.toLowerCase()
  return hosts.some((source) => {
    const m = /^(https?):\/\/(\*\.)?([^:]+)(?::(\d+))?$/.exec(source)
    if (!m || url.protocol !== `${m[1]}:` || (m[4] ?? DEFAULT_PORT[url.protocol]) !== port) return false
    return m[2] ? host.endsWith(`.${m[3]}`) : host === m[3]
  })
}
