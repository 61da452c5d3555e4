// Page URLs ('/pages/login/bind?mobile=138…'): split into route and decoded query, and built from
// them. Every address of a screen is taken apart and put together here.

export interface PageUrl {
  route: string // no leading slash
  query: Record<string, string>
  fullPath: string // leading slash, query text as given
}

// A stray '%' in a value must not make a navigation throw: keep such a part as it was written.
function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    if (key) query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

// Only the first '?' separates the path, so a value may itself hold '?' (a package address, say).
export function parseUrl(url: string): PageUrl {
  const mark = url.indexOf('?')
  const path = mark < 0 ? url : url.slice(0, mark)
  const search = mark < 0 ? '' : url.slice(mark + 1)
  const route = decode(path.trim()).replace(/^\/+|\/+$/g, '')
  return { route, query: parseQuery(search), fullPath: `/${route}${search ? `?${search}` : ''}` }
}

/** The route of a page URL: '/pages/x/y?a=1' and 'pages/x/y' → 'pages/x/y'. */
export function routeOf(url: string): string {
  return parseUrl(url).route
}

/** Query values as screens pass them; undefined and null fields are left out. */
export type PageQuery = Record<string, string | number | boolean | null | undefined>

/**
 * The URL of the screen at `route` with `query`, each value encoded, so a text holding '&', '=',
 * '#' or '?' reaches the screen whole: pageUrl('pages/login/bind', { mobile }) →
 * '/pages/login/bind?mobile=138…'. The route may be written with or without its leading '/'.
 */
export function pageUrl(route: string, query: PageQuery = {}): string {
  const search = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&')
  return `/${parseUrl(route).route}${search ? `?${search}` : ''}`
}
