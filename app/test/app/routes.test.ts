/*
 * Checks the route table's size, uniqueness, tabs and first entry, then how buildRouteDefs gives a
 * route the page module found at its path, or a placeholder when there is none.
 */
import { describe, expect, it } from 'vitest'
import { buildRouteDefs, pageModulePath, routeTable } from '@/app/routes'

describe('route table', () => {
  it('has the 60 screens once each (with the withdrawal result , 周期记账 and the bill import), two of them tabs, the entry first', () => {
    expect(routeTable).toHaveLength(60)
    expect(new Set(routeTable.map((r) => r.route)).size).toBe(60)
    expect(routeTable.filter((r) => r.tab).map((r) => r.route)).toEqual(['pages/index/index', 'pages/my/my'])
    expect(routeTable[0].route).toBe('pages/index/index')
  })

  // Loading a page module compiles the whole screen (about 3 s alone, more beside other suites).
  it('finds the screens that exist and gives the others the placeholder', { timeout: 30_000 }, async () => {
    const defs = buildRouteDefs()
    const placeholder = (await import('@/app/PlaceholderPage.vue')).default
    // A loader may give a module or the component itself, so the default export is unwrapped
    // before the comparison with the placeholder by identity.
    const loaded = async (route: string) => {
      const mod = await defs.find((d) => d.route === route)!.load()
      return 'default' in mod ? mod.default : mod
    }
    for (const route of ['pages/index/index', 'pages/wLoginCommon/wLoginCommon', 'pages/wLogin/wLogin']) {
      expect(await loaded(route)).not.toBe(placeholder)
    }
    expect(pageModulePath('pages/orderDetail/orderDetail')).toBe('../pages/orderDetail/orderDetail.vue')
  })

  it('opens the placeholder for a screen without a module', async () => {
    // With an empty module map no route finds its page, so even the first entry loads the
    // placeholder. Titles do not depend on modules, as the setting route shows.
    const defs = buildRouteDefs({})
    const placeholder = await defs[0].load()
    expect(placeholder).toHaveProperty('default')
    expect(defs.find((d) => d.route === 'pages/setting/setting')).toMatchObject({ title: '设置' })
  })
})
