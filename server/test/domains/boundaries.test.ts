import { readdirSync, readFileSync } from 'node:fs'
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

describe('layers of the server', () => {
  it.each([
    ['domains', ['http/']],
    ['services', ['http/']],
  ])('nothing under %s/ imports from %j', (folder, forbidden) => {
    const offending = sourceFiles(join(src, folder)).flatMap((file) =>
      importsOf(file).filter((target) => forbidden.some((f) => target.startsWith(f)))
        .map((target) => `${relative(src, file)} -> ${target}`))
    expect(offending).toEqual([])
  })

  it('sees an import that climbs out of its folder', () => {
    const file = join(src, 'domains/entries/entryInput.ts')
    expect(importsOf(file, "import { x } from '../../http/ossPolicy'\nconst y = await import('../uploads/uploadKeys')"))
      .toEqual(['http/ossPolicy', 'domains/uploads/uploadKeys'])
  })
})
