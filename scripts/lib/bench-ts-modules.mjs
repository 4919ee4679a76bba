// Loads the project's TypeScript modules (server helpers, browser-test harness) into a plain
// Node script through tsx, the same loader the server runs under.
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { repoRoot } from './repo-root.mjs'

/** Imports a .ts file given by its path from the repository root. */
export async function importTs(pathFromRoot) {
  const { tsImport } = await import('tsx/esm/api')
  return tsImport(pathToFileURL(join(repoRoot, pathFromRoot)).href, import.meta.url)
}
