// Opening pages by route: the route must be one of the route table, and the query must have the
// fields that route takes (a misspelt or missing field is a type error). The address is built
// and encoded here; nowhere else writes a page address.
import type { PageQueryInput, RouteName, TabRoute } from '@/app/routes'
import { openAddress, redirectAddress, relaunchAddress, switchTabAddress } from './stack'
import { pageAddress } from './url'

/** The query argument: optional when the route needs no field. */
export type QueryArg<R extends RouteName> = {} extends PageQueryInput<R>
  ? [query?: PageQueryInput<R>]
  : [query: PageQueryInput<R>]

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
