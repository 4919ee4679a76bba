// A screen folder imports only its own files and shared ones: what two screens use lives in
// components/ or utils/, never in one of the screens.
import { describe, expect, it } from 'vitest'
import { clientSources, importedSpecifiers, resolveSpecifier, screenFolder } from './pageSources'

/** "pages/A/x.vue imports pages/B/y" for every import that crosses from one screen into another. */
export function crossScreenImports(sources: Record<string, string>): string[] {
  const crossings: string[] = []
  for (const [path, source] of Object.entries(sources)) {
    const from = screenFolder(path)
    // The route table is the one place that names every screen's module.
    if (path === '/src/app/routes.ts') continue
    for (const specifier of importedSpecifiers(source)) {
      const target = resolveSpecifier(path, specifier)
      if (!target) continue
      const to = screenFolder(`${target}/`)
      if (to !== null && to !== from) crossings.push(`${path.slice(5)} imports ${specifier}`)
    }
  }
  return crossings
}

describe('screen folders', () => {
  it('import nothing from another screen, and shared code imports no screen', () => {
    expect(Object.keys(clientSources).some((p) => p.startsWith('/src/pages/'))).toBe(true)
    expect(crossScreenImports(clientSources)).toEqual([])
  })

  it.each([
    ['a sibling screen by a relative path', '/src/pages/tabBooks/tabBooks.vue', "import BookIcon from '../index/bookIcon.vue'"],
    ['a screen by the source alias', '/src/pages/accountAdd/accountAdd.vue', "import { X } from '@/pages/index/bookAddSheet'"],
    ['a re-export of another screen', '/src/pages/jiSetting/jiSettingScreen.ts', "export { sendJiSet } from '../accountDetail/bookPreferences'"],
    ['a lazily loaded screen module', '/src/pages/bill/billScreen.ts', "const m = await import('../index/homeScreen')"],
    ['a screen imported by a shared component', '/src/components/bookIcon.vue', "import { bookIcon } from '../pages/index/bookRows'"],
  ])('are caught importing %s', (_name, path, line) => {
    expect(crossScreenImports({ [path]: line })).toHaveLength(1)
  })

  it.each([
    ['its own files', '/src/pages/bill/bill.vue', "import SwiperTabs from './swiperTabs.vue'"],
    ['shared code', '/src/pages/bill/bill.vue', "import { kindColors } from '@/styles/colors'\nimport BookIcon from '../../components/bookIcon.vue'"],
    ['packages', '/src/pages/bill/bill.vue', "import { Icon } from 'vant'\nimport 'vant/es/icon/style/index.mjs'"],
  ])('may import %s', (_name, path, line) => {
    expect(crossScreenImports({ [path]: line })).toEqual([])
  })
})
