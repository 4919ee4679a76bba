import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import Shell from '@/app/Shell.vue'
import { buildRouteDefs } from '@/app/routes'
import { currentPages, onLoad, openPage, redirectPage, relaunchPage, switchTab } from '@/app/navigation'
import { registerRoutes } from '@/platform/nav'
import { resetStack } from '@/platform/nav/stack'

const loaded: unknown[] = []

const renamePage = defineComponent({
  setup() {
    onLoad<'pages/bookName/bookName'>((query) => loaded.push({ name: query.name, bid: query.bid }))
    return () => h('p', 'rename')
  },
})
const webPage = defineComponent({
  setup() {
    onLoad<'pages/webview/webview'>((query) => loaded.push({ url: query.url, title: query.title }))
    return () => h('p', 'web')
  },
})
const plainPage = defineComponent({ setup: () => () => h('p', 'plain') })

let wrapper: VueWrapper
beforeEach(() => {
  const modules = {
    '../pages/bookName/bookName.vue': async () => ({ default: renamePage }),
    '../pages/webview/webview.vue': async () => ({ default: webPage }),
    '../pages/index/index.vue': async () => ({ default: plainPage }),
  }
  registerRoutes(buildRouteDefs(modules))
  wrapper = mount(Shell, { attachTo: document.body })
  loaded.length = 0
})
afterEach(() => {
  resetStack()
  wrapper.unmount()
})

describe('opening a page by route and query', () => {
  it('hands the page exactly the values it was opened with', async () => {
    await relaunchPage('pages/index/index')
    await openPage('pages/bookName/bookName', { name: 'A&B 家 100%#', bid: 12 })
    await redirectPage('pages/webview/webview', { url: 'http://x/h5/#/accountdanger?opts=%E5%B0%8F_88_a%26b' })
    expect(loaded).toEqual([
      { name: 'A&B 家 100%#', bid: '12' },
      { url: 'http://x/h5/#/accountdanger?opts=%E5%B0%8F_88_a%26b', title: undefined },
    ])
    expect(currentPages().map((p) => p.ctx.route)).toEqual(['pages/index/index', 'pages/webview/webview'])
    await switchTab('pages/index/index')
    expect(currentPages().map((p) => p.ctx.route)).toEqual(['pages/index/index'])
  })
})

// Compiled by the type check, never run: each line below must be a type error.
export function wrongNavigationIsATypeError(): void {
  // @ts-expect-error a misspelt field
  void openPage('pages/bill/bill', { bookid: 1 })
  // @ts-expect-error a required field left out
  void openPage('pages/orderDetail/orderDetail', {})
  // @ts-expect-error a route that takes fields needs its query
  void openPage('pages/bookName/bookName')
  // @ts-expect-error a field of another route
  void openPage('pages/means/means', { bookId: 3 })
  // @ts-expect-error a route that is not in the table
  void relaunchPage('pages/nothing/nothing')
  // @ts-expect-error a text field given a number
  void openPage('pages/webview/webview', { url: 5 })
  // @ts-expect-error only tab screens are switched to
  void switchTab('pages/bill/bill')
  onLoad<'pages/bill/bill'>((query) => {
    // @ts-expect-error a field the route does not take
    void query.oid
  })
  onLoad((query) => {
    // @ts-expect-error a page that reads its query names its route
    void query.bookId
  })
}
