// The page stack. Every page on it stays mounted and keeps its state; only the top one shows.
// Tab pages stay mounted while another tab is in front. Operations run one after another.
import { markRaw, reactive, ref, shallowReactive, type Component } from 'vue'
import type { HookName, PageContext } from './context'
import { withRequiredFields, type QuerySpec } from './query'
import { parsePageUrl, type PageQuery } from './url'

export interface RouteDef {
  route: string
  /** The title the page shell shows until the screen sets its own. */
  title: string
  tab: boolean
  /** The query fields the page reads; required ones missing from an address read as ''. */
  query?: QuerySpec
  load: () => Promise<Component | { default: Component }>
}

export interface PageEntry {
  ctx: PageContext
  def: RouteDef
  component: Component
  mounted: Promise<void>
  markMounted: () => void
}

const routes = new Map<string, RouteDef>()

/** All mounted pages, in the order they were created (the render order). */
export const mountedPages = shallowReactive<PageEntry[]>([])
/** Navigation order: stack[0] is the root (a tab page or a relaunched page), the last one shows. */
export const stack = shallowReactive<PageEntry[]>([])
const tabPages = new Map<string, PageEntry>()
/** The app's visibility: hooks of a page coming to the front wait for nothing, but show runs only in the foreground. */
const appState = reactive({ foreground: true })

let nextId = 1
let queue: Promise<unknown> = Promise.resolve()

/** Told when a page's code could not be loaded (no network and not kept on the device, say). */
export type PageLoadFailureListener = (route: string, error: unknown) => void
let pageLoadFailed: PageLoadFailureListener = () => {}

/**
 * Sets who is told when a page cannot be opened because its code did not load. The navigation
 * then changes nothing: the page in front stays as it was, and asking again may succeed.
 */
export function onPageLoadFailure(listener: PageLoadFailureListener): void {
  pageLoadFailed = listener
}

export function registerRoutes(defs: RouteDef[]): void {
  for (const def of defs) routes.set(def.route, def)
}

export function getRoute(route: string): RouteDef | undefined {
  return routes.get(route)
}

export function topPage(): PageEntry | undefined {
  return stack[stack.length - 1]
}

export function currentPages(): readonly PageEntry[] {
  return stack
}

function runHooks(entry: PageEntry, name: HookName, query?: PageQuery): void {
  for (const hook of [...entry.ctx.hooks[name]]) {
    try {
      ;(hook as (q?: PageQuery) => void)(query)
    } catch (err) {
      console.error(`${entry.ctx.route} on${name} failed`, err)
    }
  }
}

function enqueue<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op)
  queue = run.catch((err) => console.error('navigation failed', err))
  return run
}

async function createEntry(url: string): Promise<PageEntry | null> {
  const { route, query: given } = parsePageUrl(url)
  const def = routes.get(route)
  if (!def) {
    console.error(`no page for ${url}`)
    return null
  }
  const query = withRequiredFields(def.query, given)
  let mod: Awaited<ReturnType<RouteDef['load']>>
  try {
    mod = await def.load()
  } catch (err) {
    console.error(`the page ${route} could not be loaded`, err)
    pageLoadFailed(route, err)
    return null
  }
  const component = markRaw(('default' in mod ? mod.default : mod) as Component)
  let markMounted = () => {}
  const mounted = new Promise<void>((resolve) => (markMounted = resolve))
  return {
    ctx: { id: nextId++, route, query, title: ref(def.title), hooks: { load: [], show: [], hide: [], unload: [] }, scroller: null },
    def,
    component,
    mounted,
    markMounted,
  }
}

async function mount(entry: PageEntry): Promise<void> {
  mountedPages.push(entry)
  await entry.mounted
  runHooks(entry, 'load', entry.ctx.query)
}

function unmount(entry: PageEntry): void {
  runHooks(entry, 'unload')
  const i = mountedPages.indexOf(entry)
  if (i >= 0) mountedPages.splice(i, 1)
  if (tabPages.get(entry.ctx.route) === entry) tabPages.delete(entry.ctx.route)
}

function showTop(): void {
  const top = topPage()
  if (top && appState.foreground) runHooks(top, 'show')
}

function hideTop(): void {
  const top = topPage()
  if (top) runHooks(top, 'hide')
}

/** Opens the page of an address above the current one. A tab page is switched to instead. */
export function openAddress(url: string): Promise<void> {
  const { route } = parsePageUrl(url)
  if (routes.get(route)?.tab) return switchTabAddress(url)
  return enqueue(async () => {
    const entry = await createEntry(url)
    if (!entry) return
    hideTop()
    stack.push(entry)
    await mount(entry)
    if (topPage() === entry) showTop()
  })
}

/** Replaces the current page with the page of an address. */
export function redirectAddress(url: string): Promise<void> {
  const { route } = parsePageUrl(url)
  if (routes.get(route)?.tab) return switchTabAddress(url)
  return enqueue(async () => {
    const entry = await createEntry(url)
    if (!entry) return
    const top = stack.pop()
    if (top) {
      if (top.def.tab) runHooks(top, 'hide')
      else unmount(top)
    }
    stack.push(entry)
    await mount(entry)
    if (topPage() === entry) showTop()
  })
}

/** Clears the whole stack, tab pages included, and opens the page of an address. */
export function relaunchAddress(url: string): Promise<void> {
  return enqueue(async () => {
    const entry = await createEntry(url)
    if (!entry) return
    for (const page of [...stack].reverse()) if (!page.def.tab) unmount(page)
    for (const page of [...tabPages.values()]) unmount(page)
    stack.splice(0, stack.length)
    if (entry.def.tab) tabPages.set(entry.ctx.route, entry)
    stack.push(entry)
    await mount(entry)
    if (topPage() === entry) showTop()
  })
}

/** Shows the tab page of an address; every page above the tabs is closed. */
export function switchTabAddress(url: string): Promise<void> {
  return enqueue(async () => {
    const { route } = parsePageUrl(url)
    const def = routes.get(route)
    if (!def?.tab) {
      console.error(`${route} is not a tab page`)
      return
    }
    const existing = tabPages.get(route)
    // A tab not shown before is loaded before anything closes, so that a tab whose code cannot
    // be loaded leaves the screen as it was.
    const entry = existing ?? (await createEntry(url))
    if (!entry) return
    const previous = topPage()
    for (const page of [...stack].reverse()) if (!page.def.tab) unmount(page)
    const remaining = stack.filter((p) => p.def.tab)
    stack.splice(0, stack.length)
    if (existing) {
      if (existing === previous) {
        stack.push(existing)
        return
      }
      const shownTab = remaining[remaining.length - 1]
      if (shownTab && shownTab === previous) runHooks(shownTab, 'hide')
      stack.push(existing)
      showTop()
      return
    }
    const shownTab = remaining[remaining.length - 1]
    if (shownTab && shownTab === previous) runHooks(shownTab, 'hide')
    tabPages.set(route, entry)
    stack.push(entry)
    await mount(entry)
    if (topPage() === entry) showTop()
  })
}

/** Closes the top n pages (never the root) and shows the one below. */
export function goBack(n = 1): Promise<void> {
  return enqueue(async () => {
    const count = Math.min(Math.max(1, Math.floor(n)), stack.length - 1)
    if (count <= 0) return
    for (let i = 0; i < count; i++) {
      const page = stack.pop()
      if (page) unmount(page)
    }
    showTop()
  })
}

/** The app came to the foreground: the top page shows again. */
export function notifyAppShow(): void {
  if (appState.foreground) return
  appState.foreground = true
  showTop()
}

/** The app went to the background. */
export function notifyAppHide(): void {
  if (!appState.foreground) return
  appState.foreground = false
  hideTop()
}

/** Waits until the navigations asked for so far have finished. */
export function navigationSettled(): Promise<void> {
  return queue.then(() => undefined)
}

/** Sets the title bar text of the page in front. */
export function setNavigationBarTitle(title: string): void {
  const top = topPage()
  if (top) top.ctx.title.value = title
}

/** Scrolls the page in front. */
export function pageScrollTo(scrollTop: number): void {
  topPage()?.ctx.scroller?.scrollTo({ top: scrollTop })
}

/** Drops every page; for tests. */
export function resetStack(): void {
  for (const page of [...mountedPages]) unmount(page)
  stack.splice(0, stack.length)
  tabPages.clear()
  appState.foreground = true
}
