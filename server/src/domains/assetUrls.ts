// Stored pictures are paths under the asset server ("assets/account/ic-food.png"); replies carry
// full addresses.

/** The full address of a stored path; addresses (http...) and the empty text pass unchanged. */
export function assetUrl(assetBase: string, pathOrUrl: string): string {
  if (!pathOrUrl) return ''
  if (/^https?:\/\//i.test(pathOrUrl)) return pathOrUrl
  return assetBase + pathOrUrl.replace(/^\/+/, '')
}

/**
 * The stored path of an address on our own asset server, or undefined for any other address.
 * Only pictures under assets/ with a plain file path are accepted.
 */
export function ownAssetPath(assetBases: readonly string[], url: string): string | undefined {
  for (const base of assetBases) {
    if (!base || !url.startsWith(base)) continue
    const path = url.slice(base.length)
    if (/^assets\/[A-Za-z0-9_-]+(\/[A-Za-z0-9_-][A-Za-z0-9._-]*)+$/.test(path) && !path.includes('..')) return path
  }
  return undefined
}
