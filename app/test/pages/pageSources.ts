// The client's sources as text, by path from the app folder ("/src/pages/bill/bill.vue"), for the
// checks that read the code itself.
export const clientSources: Record<string, string> = import.meta.glob('/src/**/*.{ts,vue,css}', {
  query: '?raw',
  import: 'default',
  eager: true,
})

/** The screen folder a source path lies in ("bill" for /src/pages/bill/bill.vue), or null. */
export function screenFolder(path: string): string | null {
  const match = /^\/src\/pages\/([^/]+)\//.exec(path)
  return match ? match[1]! : null
}

/** Every module a source names: static imports and re-exports, side-effect and dynamic imports. */
export function importedSpecifiers(source: string): string[] {
  const found: string[] = []
  const patterns = [/\bfrom\s*['"]([^'"]+)['"]/g, /\bimport\s*['"]([^'"]+)['"]/g, /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g]
  for (const pattern of patterns) for (const m of source.matchAll(pattern)) found.push(m[1]!)
  return found
}

/** The path a specifier points at, from the app folder; null for packages. */
export function resolveSpecifier(fromPath: string, specifier: string): string | null {
  if (specifier.startsWith('@/')) return `/src/${specifier.slice(2)}`
  if (!specifier.startsWith('.')) return null
  const parts = fromPath.split('/').slice(0, -1)
  for (const piece of specifier.split('/')) {
    if (piece === '..') parts.pop()
    else if (piece !== '.') parts.push(piece)
  }
  return parts.join('/')
}
