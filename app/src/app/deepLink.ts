// A page address in the browser's location ("/pages/exportMail/exportMail?bookId=3") opens that
// screen above the entry screen, so that a screen can be linked to and reloaded. Tab screens are
// the entry's own business, and the web page screen is never opened from outside: it would show
// any address inside the app's frame. With a start password set nothing is opened: the lock
// screen comes first.
import { getRoute, openAddress, parsePageUrl } from '@/platform/nav'
import { apis, onRequest } from '@/api/apis'
import { ENTRY_ROUTE, type RouteName } from './routes'
import { isSignedIn } from './session'

const NOT_LINKABLE = new Set<string>(['pages/webview/webview', ENTRY_ROUTE] satisfies RouteName[])

/** The page address to open for a location's path and query, or '' when there is none. */
export function deepLinkOf(pathname: string, search: string): string {
  const { route } = parsePageUrl(pathname)
  if (!/^pages\/[A-Za-z0-9]+\/[A-Za-z0-9]+$/.test(route) || NOT_LINKABLE.has(route)) return ''
  const def = getRoute(route)
  if (!def || def.tab) return ''
  return `/${route}${search}`
}

export async function openDeepLink(): Promise<void> {
  if (typeof location === 'undefined') return
  const url = deepLinkOf(location.pathname, location.search)
  if (!url) return
  if (isSignedIn()) {
    const setting = await onRequest(apis.getSetting, 'GET')
    if (typeof setting?.pwd === 'string' && setting.pwd !== '') return
  }
  await openAddress(url)
}
