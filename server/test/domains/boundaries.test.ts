import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const src = resolve(dirname(fileURLToPath(import.meta.url)), '../../src')

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sourceFiles(join(dir, e.name)) : e.name.endsWith('.ts') ? [join(dir, e.name)] : [])
}

/** Relative imports of a file, as paths under src/. */
function importsOf(file: string, text = readFileSync(file, 'utf8')): string[] {
  const specs = [...text.matchAll(/(?:from|import)\s*\(?\s*['"](\.{1,2}\/[^'"]+)['"]/g)].map((m) => m[1])
  return specs.map((s) => relative(src, resolve(dirname(file), s)))
}

/**
 * Files that still cross a line, each with the reason; an entry goes once its file is fixed (the
 * test fails on an entry that no longer crosses, so the list cannot go stale).
 */
const pendingCrossings: Record<string, string> = {}

function crossings(folder: string, forbidden: readonly string[]): string[] {
  return sourceFiles(join(src, folder)).flatMap((file) =>
    importsOf(file).filter((target) => forbidden.some((f) => target.startsWith(f)))
      .map((target) => `${relative(src, file)} -> ${target}`))
}

describe('layers of the server', () => {
  // Domains hold the rules and know nothing of HTTP; services are transports that know no rules
  // and no tables.
  it.each([
    ['domains', ['http/']],
    ['services', ['http/', 'domains/', 'db/']],
  ])('nothing under %s/ imports from %j', (folder, forbidden) => {
    const offending = crossings(folder, forbidden).filter((c) => !(c.split(' -> ')[0]! in pendingCrossings))
    expect(offending).toEqual([])
  })

  it('lists as pending only files that still cross', () => {
    const crossing = new Set(crossings('services', ['http/', 'domains/', 'db/']).map((c) => c.split(' -> ')[0]))
    expect(Object.keys(pendingCrossings).filter((f) => !crossing.has(f))).toEqual([])
  })

  it('sees an import that climbs out of its folder', () => {
    const file = join(src, 'domains/entries/entryInput.ts')
    expect(importsOf(file, "import { x } from '../../http/ossPolicy'\nconst y = await import('../uploads/uploadKeys')"))
      .toEqual(['http/ossPolicy', 'domains/uploads/uploadKeys'])
  })
})

describe('areas', () => {
  const protocol = resolve(src, '../../protocol/src')
  const areas = readdirSync(join(src, 'http/handlers')).filter((f) => f.endsWith('.ts') && f !== 'index.ts').map((f) => f.slice(0, -3))

  it.each(areas)('%s has its parameters, replies and domain under the same name', (area) => {
    const missing = [
      join(protocol, `params/${area}.ts`), join(protocol, `replies/${area}.ts`), join(src, `domains/${area}`),
    ].filter((p) => !existsSync(p))
    expect(missing.map((p) => relative(resolve(src, '../..'), p))).toEqual([])
  })
})
