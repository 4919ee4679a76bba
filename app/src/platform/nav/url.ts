// Page addresses: "/pages/bill/bill?bookId=42&midbtn=1" -> route and query.

export type PageQuery = Record<string, string>

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/**
 * Splits a page address at its first "?"; the query is split at "&" and each pair at its first
 * "=", so a value may itself hold "?", "=" or "#" (a web address passed as `url`).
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
