// What a page on the stack knows about itself; pages reach it through the lifecycle composables.
import { inject, type InjectionKey, type Ref } from 'vue'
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

/**
 * Runs once, after the page was opened, with its query (the app's navigation layer gives it the
 * fields of the page's route).
 */
export function onLoad(hook: (query: PageQuery) => void): void {
  register('load', hook)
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
