// Draws the pictures of the class icon catalogue (assets/account/classes/) and of the asset-account
// types (assets/account/means/): a coloured disc with a white line pictogram from lucide-static
// (ISC licence). Run: npx tsx server/scripts/make-catalogue-icons.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { accountTypes } from '../src/domains/assets/accountTypes'
import { drawnExpendIcons, drawnIncomeIcons, drawnIconPath } from '../src/db/seed'

const assetsDir = fileURLToPath(new URL('../assets/', import.meta.url))
const iconsDir = join(dirname(createRequire(import.meta.url).resolve('lucide-static/package.json')), 'icons')

/** The drawing elements of a lucide pictogram (24×24, stroked). */
function pictogram(name: string): string {
  const svg = readFileSync(join(iconsDir, `${name}.svg`), 'utf8')
  const body = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(svg)?.[1]
  if (!body) throw new Error(`没有图标：${name}`)
  return body.trim().replace(/\s*\n\s*/g, '')
}

function disc(glyph: string, color: string): string {
  return '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">'
    + '<!-- pictogram: lucide-static, ISC licence -->'
    + `<circle cx="48" cy="48" r="46" fill="${color}"/>`
    + '<g transform="translate(24 24) scale(2)" fill="none" stroke="#ffffff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">'
    + `${pictogram(glyph)}</g></svg>\n`
}

function save(path: string, svg: string): void {
  const file = join(assetsDir, path.replace(/^assets\//, ''))
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, svg)
}

for (const [, glyph, color] of drawnExpendIcons) save(drawnIconPath('expend', glyph), disc(glyph, color))
for (const [, glyph, color] of drawnIncomeIcons) save(drawnIconPath('income', glyph), disc(glyph, color))
for (const t of accountTypes) save(`assets/account/means/${t.file}`, disc(t.glyph, t.color))
