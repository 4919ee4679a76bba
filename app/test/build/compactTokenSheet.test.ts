// The token sheet the build puts into the script is cut down, yet every token reads as in the
// sheet itself.
import { describe, expect, it } from 'vitest'
import { compactTokenSheet } from '../../build/compactTokenSheet'
import { parseTokens } from '@/styles/colors'
import sheet from '@/styles/tokens.css?raw'

describe('the compacted token sheet', () => {
  it('gives every token of the sheet its value, and keeps no comment', () => {
    const compact = compactTokenSheet(sheet)
    // Both sides go through the same parser, so the comparison is about token values and not about
    // spacing.
    expect(parseTokens(compact)).toEqual(parseTokens(sheet))
    // Two empty results would be equal as well; the count shows that the parser really found
    // tokens.
    expect(parseTokens(sheet).size).toBeGreaterThan(50)
    expect(compact).not.toMatch(/\/\*|\n/)
    // The cut must save more than a fifth of the length.
    expect(compact.length).toBeLessThan(sheet.length * 0.8)
  })

  it.each([
    ['a value over several lines', ':root {\n  --vl-shadow: 0 1px\n    2px rgba(0, 0, 0, .1);\n}'],
    ['a comment between declarations', ':root { --vl-a: #111; /* --vl-a: #222; */ --vl-b: var(--vl-a); }'],
    ['a media block', '@media (prefers-color-scheme: dark) {\n  :root { --vl-a: #000; }\n}\n:root { --vl-a: #fff; }'],
  ])('reads %s as the sheet does', (_what, css) => {
    // The expected side is the parser's reading of the uncut text, so no row repeats values by
    // hand.
    expect(parseTokens(compactTokenSheet(css))).toEqual(parseTokens(css))
  })
})
