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
