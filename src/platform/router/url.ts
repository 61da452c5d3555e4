// Splits a page URL ('/pages/login/bind?mobile=138…') into its route and decoded query.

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
