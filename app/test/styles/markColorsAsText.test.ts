// A colour that has a shade for text (the brand's, the kinds', the danger colour's...) is too
// light to be text itself: it reads 2–4:1 on the app's surfaces. Styles and templates colour text
// with the shade; the colour stays for marks, rings, borders and fills.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import sheet from '@/styles/tokens.css?raw'
import { parseTokens } from '@/styles/colors'

const srcDir = join(__dirname, '../../src')

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return sourceFiles(path)
    return /\.(vue|css|ts)$/.test(e.name) ? [path] : []
  })
}

/** Tokens with a `-text` shade, and their darker steps: marks, never text. */
function markTokens(tokens: Map<string, string>): Set<string> {
  const marks = new Set<string>(['--kind'])
  for (const name of tokens.keys()) {
    if (!name.endsWith('-text')) continue
    const mark = name.slice(0, -'-text'.length)
    for (const candidate of [mark, `${mark}-dark`]) if (tokens.has(candidate)) marks.add(candidate)
  }
  return marks
}

/** Where a style sets the text colour to a mark, or a template binds it to a mark's colour from script. */
export function markColoursAsText(text: string, marks: Set<string>): string[] {
  const found: string[] = []
  for (const m of text.matchAll(/(?<![-\w])color:\s*var\((--[\w-]+)/g)) if (marks.has(m[1]!)) found.push(m[0])
  for (const m of text.matchAll(/(?<![-\w])color:\s*(kindColors|kindFillColors|accentColor|accentFillColor|dangerColor)\b/g)) found.push(m[0])
  return found
}

describe('text colours', () => {
  const marks = markTokens(parseTokens(sheet))

  it('know the marks from the sheet', () => {
    for (const name of ['--vl-color-brand', '--vl-color-brand-dark', '--vl-color-expense', '--vl-color-income', '--vl-color-danger']) {
      expect(marks).toContain(name)
    }
    expect(marks).not.toContain('--vl-color-transfer')
  })

  it.each([
    ['color: var(--vl-color-brand);', 1],
    ['color: var(--kind, var(--vl-color-brand));', 1],
    ['color: var(--kind-text, var(--vl-color-brand-text));', 0],
    ['border-color: var(--vl-color-danger);', 0],
    ['background-color: var(--vl-color-expense);', 0],
    ['color: var(--vl-color-brand-text);', 0],
    [':style="{ color: kindColors[r.jitype] }"', 1],
    [':style="{ color: kindTextColors[r.jitype] }"', 0],
  ])('find %s: %i', (text, count) => {
    expect(markColoursAsText(text, marks)).toHaveLength(count)
  })

  it('never set text in a mark colour', () => {
    const found = sourceFiles(srcDir).flatMap((file) =>
      markColoursAsText(readFileSync(file, 'utf8'), marks).map((hit) => `${relative(srcDir, file)}: ${hit}`))
    expect(found).toEqual([])
  })
})
