// The route table: each route's page module is loaded lazily from pages/<name>/<name>.vue;
// a screen that is not built yet opens a placeholder page.
import type { Component } from 'vue'
import type { RouteDef } from '@/platform/nav'
import { routeList } from './routeList'

type PageModule = { default: Component }

const pageModules = import.meta.glob<PageModule>('../pages/*/*.vue')

export function pageModulePath(route: string): string {
  const name = route.split('/')[1]
  return `../pages/${name}/${name}.vue`
}

export function buildRouteDefs(modules: Record<string, () => Promise<PageModule>> = pageModules): RouteDef[] {
  return routeList.map((info) => {
    const loader = modules[pageModulePath(info.route)]
    return {
      ...info,
      load: loader ?? (() => import('./PlaceholderPage.vue')),
    }
  })
}
