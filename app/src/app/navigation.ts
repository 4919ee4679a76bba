// The app's typed layer over the page stack. Pages are opened by route: the route must be one of
// the route table, and the query must have the fields that route takes (a misspelt or missing
// field is a type error). The address is built and encoded here; nowhere else writes a page
// address. A page that reads its query names its route in `onLoad`. Screens take everything
// about navigation from here; the stack itself (platform/nav) knows no route.
import {
  onLoad as onPageLoad,
  openAddress,
  pageAddress,
  redirectAddress,
  relaunchAddress,
  switchTabAddress,
  type PageQuery,
} from '@/platform/nav'
import type { PageQueryInput, PageQueryOf, RouteName, TabRoute } from './routes'

export {
  onShow,
  onHide,
  onUnload,
  goBack,
  usePageContext,
  setNavigationBarTitle,
  pageScrollTo,
  currentPages,
  topPage,
  parsePageUrl,
  pageAddress,
  type PageContext,
  type PageQuery,
} from '@/platform/nav'

/** The query argument: optional when the route needs no field. */
export type QueryArg<R extends RouteName> = {} extends PageQueryInput<R>
  ? [query?: PageQueryInput<R>]
  : [query: PageQueryInput<R>]

/** The query a page reads: the fields of its route, nothing when no route is named. */
export type LoadQuery<R extends RouteName> = [R] extends [never] ? Record<never, never> : PageQueryOf<R>

/**
 * Runs once, after the page was opened, with its query: a page that reads its query names its
 * route, `onLoad<'pages/bill/bill'>((query) => ...)`.
 */
export function onLoad<R extends RouteName = never>(hook: (query: LoadQuery<R>) => void): void {
  onPageLoad(hook as (query: PageQuery) => void)
}

/** Opens route R above the current page (a tab route is switched to). */
export function openPage<R extends RouteName>(route: R, ...query: QueryArg<R>): Promise<void> {
  return openAddress(pageAddress(route, query[0]))
}

/** Replaces the current page with route R. */
export function redirectPage<R extends RouteName>(route: R, ...query: QueryArg<R>): Promise<void> {
  return redirectAddress(pageAddress(route, query[0]))
}

/** Clears the page stack and opens route R. */
export function relaunchPage<R extends RouteName>(route: R, ...query: QueryArg<R>): Promise<void> {
  return relaunchAddress(pageAddress(route, query[0]))
}

/** Shows a tab screen; every page above the tabs is closed. */
export function switchTab(route: TabRoute): Promise<void> {
  return switchTabAddress(pageAddress(route))
}
