/*
 * Mounts the real Shell over a small set of logging pages and drives the page stack through its
 * address functions. Each page writes its lifecycle events to a shared log and shows a counter, so
 * a test can check event order, which routes are open, what is visible and whether a page kept its
 * state. The stack lives in the module and not in the mounted Shell, so it is reset after each
 * test. Navigation is asynchronous and has to be awaited before the log or the screen is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import Shell from '@/app/Shell.vue'
import {
  goBack,
  navigationSettled,
  onHide,
  onLoad,
  onShow,
  onUnload,
  parsePageUrl,
  registerRoutes,
  currentPages,
} from '@/platform/nav'
import { onPageLoadFailure, openAddress, redirectAddress, relaunchAddress, resetStack, switchTabAddress } from '@/platform/nav/stack'
import { field } from '@/platform/nav/query'

/**
 * Shared by all pages and tests. Tests also empty it halfway to look at the events of a single
 * navigation.
 */
const log: string[] = []

/** A page that logs its lifecycle and keeps a counter the test can change. */
function logPage(name: string) {
  return defineComponent({
    setup() {
      // The counter belongs to one instance of the page. A value that is still there after
      // navigating proves that the instance was kept, while a page created anew starts at 0.
      const count = ref(0)
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      return () => h('button', { class: `p-${name}`, onClick: () => count.value++ }, `${name}=${count.value}`)
    },
  })
}

/**
 * The component is made once, outside load, so loading the route again returns the same component
 * and any fresh state comes from a new instance.
 */
function route(name: string, tab = false) {
  const component = logPage(name)
  return { route: `pages/${name}/${name}`, title: name, tab, load: async () => component }
}

let wrapper: VueWrapper
beforeEach(() => {
  registerRoutes([route('home', true), route('my', true), route('a'), route('b'), route('c')])
  wrapper = mount(Shell, { attachTo: document.body })
  // The array is emptied in place because the pages hold on to this same array.
  log.length = 0
})
// The stack is emptied while the Shell is still mounted; pages left in it would otherwise carry
// over into the next test.
afterEach(() => {
  resetStack()
  wrapper.unmount()
})

/**
 * Takes the middle part of the route, so 'pages/home/home' is listed as 'home'.
 */
const routes = () => currentPages().map((p) => p.ctx.route.split('/')[1])
/**
 * Covered pages stay in the DOM with display: none, so finding a section is not enough to call it
 * visible.
 */
const visibleText = () =>
  wrapper
    .findAll('section.page')
    .filter((s) => (s.element as HTMLElement).style.display !== 'none')
    .map((s) => s.text())

describe('page addresses', () => {
  // In the last row the value holds '#', a second '?' and '=' unescaped. Only the first '?' splits
  // route from query and only the first '=' splits name from value; the rest belongs to url, where
  // %E5%B0%8F is decoded to 小.
  it.each([
    ['/pages/bill/bill?bookId=42&midbtn=1', 'pages/bill/bill', { bookId: '42', midbtn: '1' }],
    ['pages/index/index', 'pages/index/index', {}],
    [
      '/pages/webview/webview?url=http://x/h5/#/logoutAccount?opts=%E5%B0%8F_88',
      'pages/webview/webview',
      { url: 'http://x/h5/#/logoutAccount?opts=小_88' },
    ],
  ])('%s', (url, r, q) => {
    expect(parsePageUrl(url)).toEqual({ route: r, query: q })
  })
})

describe('page stack', () => {
  it('keeps the state of a page while a page above it is open, and shows it again after', async () => {
    await relaunchAddress('/pages/home/home')
    await openAddress('/pages/a/a?x=1')
    await wrapper.find('.p-a').trigger('click')
    await wrapper.find('.p-a').trigger('click')
    await openAddress('/pages/b/b')
    expect(visibleText()).toEqual(['b=0'])
    log.length = 0
    await goBack()
    // The stack has already changed here, but Vue still has to render before the display styles
    // can be read.
    await wrapper.vm.$nextTick()
    expect(visibleText()).toEqual(['a=2'])
    // The page on top is unloaded before the one below is shown, and a:load is absent because a
    // was never closed.
    expect(log).toEqual(['b:unload', 'a:show'])
  })

  it('runs load with the query before the first show, and hides the page below', async () => {
    await relaunchAddress('/pages/home/home')
    await openAddress('/pages/a/a?bookId=42&midbtn=1')
    expect(log).toEqual([
      'home:load:{}',
      'home:show',
      'home:hide',
      'a:load:{"bookId":"42","midbtn":"1"}',
      'a:show',
    ])
  })

  it('goes back by n, never past the root', async () => {
    await relaunchAddress('/pages/home/home')
    await openAddress('/pages/a/a')
    await openAddress('/pages/b/b')
    await openAddress('/pages/c/c')
    // From home, a, b, c two steps back leave home and a. Nine steps then have only one page to
    // close, so the count is cut off at the root, and a further step changes nothing.
    await goBack(2)
    expect(routes()).toEqual(['home', 'a'])
    await goBack(9)
    expect(routes()).toEqual(['home'])
    await goBack()
    expect(routes()).toEqual(['home'])
  })

  it('redirect replaces the top page', async () => {
    await relaunchAddress('/pages/home/home')
    await openAddress('/pages/a/a')
    log.length = 0
    await redirectAddress('/pages/b/b')
    expect(routes()).toEqual(['home', 'b'])
    // home gets neither show nor hide: it is covered before, during and after the redirect.
    expect(log).toEqual(['a:unload', 'b:load:{}', 'b:show'])
  })

  it('switching tabs closes the pages above and keeps both tab pages alive', async () => {
    await relaunchAddress('/pages/home/home')
    await wrapper.find('.p-home').trigger('click')
    await openAddress('/pages/a/a')
    await switchTabAddress('/pages/my/my')
    expect(routes()).toEqual(['my'])
    log.length = 0
    await switchTabAddress('/pages/home/home')
    await wrapper.vm.$nextTick()
    // currentPages lists only the tab in front, although the other tab page is still alive behind
    // it.
    expect(routes()).toEqual(['home'])
    expect(visibleText()).toEqual(['home=1'])
    // The missing home:load, together with the counter still at 1, shows that home was hidden and
    // not rebuilt.
    expect(log).toEqual(['my:hide', 'home:show'])
  })

  it('opening a tab page switches to it', async () => {
    await relaunchAddress('/pages/home/home')
    await openAddress('/pages/a/a')
    await openAddress('/pages/my/my')
    expect(routes()).toEqual(['my'])
  })

  it('relaunch drops every page, tab pages too', async () => {
    await relaunchAddress('/pages/home/home')
    await openAddress('/pages/a/a')
    log.length = 0
    await relaunchAddress('/pages/b/b')
    await navigationSettled()
    expect(routes()).toEqual(['b'])
    // Pages are unloaded from the top down, before the new one loads. No hide comes first, since
    // unload already ends the page.
    expect(log).toEqual(['a:unload', 'home:unload', 'b:load:{}', 'b:show'])
    expect(wrapper.findAll('section.page')).toHaveLength(1)
  })

  it('a required field missing from the address reads as empty text; optional ones stay absent', async () => {
    // Registers b again, this time with a declared query. The missing bookId has to arrive as ''
    // and not as 0 or NaN, even though it is declared as a number.
    registerRoutes([{ ...route('b'), query: { bookId: field.num, date: field.optText } }])
    await relaunchAddress('/pages/home/home')
    await openAddress('/pages/b/b')
    expect(log).toContain('b:load:{"bookId":""}')
  })

  it('an unknown route opens nothing', async () => {
    await relaunchAddress('/pages/home/home')
    await openAddress('/pages/nope/nope')
    expect(routes()).toEqual(['home'])
  })
})

describe('a page whose code does not load', () => {
  /** A route whose code fails to load until `online` is set, as a chunk does offline. */
  function flakyRoute(name: string, tab = false) {
    const component = logPage(name)
    const state = { online: false, failures: [] as string[] }
    const def = {
      route: `pages/${name}/${name}`, title: name, tab,
      // state is read on each call, so setting online to true lets the next attempt succeed
      // without registering the route again.
      load: async () => {
        if (!state.online) throw new TypeError('Failed to fetch dynamically imported module')
        return component
      },
    }
    return { def, state }
  }

  // The tab flag goes with the way of navigating, because switchTabAddress needs a route
  // registered as a tab.
  it.each([
    ['opened above', (url: string) => openAddress(url), false],
    ['redirected to', (url: string) => redirectAddress(url), false],
    ['relaunched', (url: string) => relaunchAddress(url), false],
    ['switched to as a tab', (url: string) => switchTabAddress(url), true],
  ])('%s: the screen stays as it was, the failure is reported, and asking again once it loads opens it', async (_how, go, tab) => {
    const { def, state } = flakyRoute('far', tab)
    registerRoutes([def])
    // Keeps the expected load errors out of the test output; it is restored at the end.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const reported: string[] = []
    onPageLoadFailure((route) => reported.push(route))
    await relaunchAddress('/pages/home/home')
    await openAddress('/pages/a/a')
    log.length = 0

    // A failed load must not reject, so callers that do not catch are unaffected; the failure is
    // passed to the onPageLoadFailure listener instead.
    await expect(go('/pages/far/far')).resolves.toBeUndefined()
    await navigationSettled()
    expect(routes()).toEqual(['home', 'a'])
    expect(visibleText()).toEqual(['a=0'])
    // An empty log means that a was not even hidden. The page's code therefore has to be loaded
    // before the stack is touched, above all for a relaunch, which would otherwise have closed
    // every page already.
    expect(log).toEqual([])
    expect(reported).toEqual(['pages/far/far'])

    // The page in front still works, and so does the stack.
    await wrapper.find('.p-a').trigger('click')
    expect(visibleText()).toEqual(['a=1'])

    state.online = true
    await go('/pages/far/far')
    await navigationSettled()
    // Only the top is compared, because the four ways leave different pages beneath it. The report
    // list below must still hold just the first failure.
    expect(routes().at(-1)).toBe('far')
    expect(visibleText()).toEqual(['far=0'])
    expect(reported).toEqual(['pages/far/far'])
    logged.mockRestore()
  })
})
