// A web address shown full screen. In a browser that is a new tab, or this window when the
// browser refuses to open one; a native web view goes behind the same function.

export interface WebViewOptions {
  /** Title of the view's bar, where the platform draws one. */
  title?: string
}

/** Only web addresses are shown; anything else (javascript:, file:) is refused. */
export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url, typeof location === 'undefined' ? 'http://localhost/' : location.href)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:'
  } catch {
    return false
  }
}

/** Opens the address full screen; false when it is not a web address. */
export function openWebView(url: string, _options: WebViewOptions = {}): boolean {
  if (!isWebAddress(url)) return false
  // Without the "noopener" feature, so that a refused pop-up can be told from an opened one; the
  // new tab is cut off from this page by hand.
  const opened = window.open(url, '_blank')
  if (opened) opened.opener = null
  else window.location.assign(url)
  return true
}
