// What a page on the stack knows about itself; pages reach it through the lifecycle composables.
import { inject, type InjectionKey, type Ref } from 'vue'
import type { PageQueryOf, RouteName } from '@/app/routes'
import type { PageQuery } from './url'

export type HookName = 'load' | 'show' | 'hide' | 'unload'

export interface PageContext {
  id: number
  route: string
  query: PageQuery
  title: Ref<string>
  hooks: { load: ((query: PageQuery) => void)[]; show: (() => void)[]; hide: (() => void)[]; unload: (() => void)[] }
  /** The page's scroll container, once mounted. */
  scroller: HTMLElement | null
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

export function usePageContext(): PageContext | undefined {
  return inject(PAGE_CONTEXT, undefined)
}

function register<K extends HookName>(name: K, hook: PageContext['hooks'][K][number]): void {
  const ctx = usePageContext()
  if (!ctx) {
    console.warn(`on${name} used outside a page`)
    return
  }
  ;(ctx.hooks[name] as unknown[]).push(hook)
}

/** The query a page reads: the fields of its route, nothing when no route is named. */
export type LoadQuery<R extends RouteName> = [R] extends [never] ? Record<never, never> : PageQueryOf<R>

/**
 * Runs once, after the page was opened, with its query: a page that reads its query names its
 * route, `onLoad<'pages/bill/bill'>((query) => ...)`.
 */
export function onLoad<R extends RouteName = never>(hook: (query: LoadQuery<R>) => void): void {
  register('load', hook as (query: PageQuery) => void)
}

/** Runs whenever the page comes to the front. */
export function onShow(hook: () => void): void {
  register('show', hook)
}

/** Runs whenever another page covers this one, or the app goes to the background. */
export function onHide(hook: () => void): void {
  register('hide', hook)
}

/** Runs when the page leaves the stack. */
export function onUnload(hook: () => void): void {
  register('unload', hook)
}
