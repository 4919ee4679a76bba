// Page addresses: "/pages/bill/bill?bookId=42&midbtn=1" <-> route and query.

export type PageQuery = Record<string, string>

export type QueryValues = Readonly<Record<string, string | number | undefined>>

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/**
 * The address of a route with its query. Every name and value is URI-component encoded, so a
 * value may hold "&", "=", "#", "?", "%", spaces or any text (a web address passed as `url`
 * keeps its own "#/view?opts=" part); fields left undefined are not written.
 */
export function pageAddress(route: string, query: QueryValues = {}): string {
  const pairs: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  }
  return `/${route}${pairs.length ? `?${pairs.join('&')}` : ''}`
}

/**
 * Splits a page address at its first "?"; the query is split at "&" and each pair at its first
 * "=", so an address typed by hand may still carry an unencoded "?", "=" or "#" in a value.
 */
export function parsePageUrl(url: string): { route: string; query: PageQuery } {
  const q = url.indexOf('?')
  const path = (q < 0 ? url : url.slice(0, q)).replace(/^\/+/, '')
  const query: PageQuery = {}
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = safeDecode(eq < 0 ? pair : pair.slice(0, eq))
      query[key] = eq < 0 ? '' : safeDecode(pair.slice(eq + 1))
    }
  }
  return { route: path, query }
}
