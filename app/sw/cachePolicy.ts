// Which requests the service worker answers from its caches. The app's own files are precached
// by version; pictures are cached as they are shown; everything else, the API above all, goes to
// the network untouched.

/** Paths that are not pages of the app, so a navigation there is never answered with the app. */
export const NOT_APP_PAGES: RegExp[] = [/^\/account(\/|$|\?)/, /^\/files\//, /^\/h5(\/|$)/, /^\/oss(\/|$|\?)/, /^\/invite(\/|$|\?)/]

/** API paths: never cached, whatever they answer. */
const API_PATH = /^\/account(\/|$)/

/** A picture the page shows, not a reply of the API (which may be asked for from any origin). */
export function isPictureRequest(destination: string, url: URL): boolean {
  if (destination !== 'image') return false
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false
  return !API_PATH.test(url.pathname)
}
