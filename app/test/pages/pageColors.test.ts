// Screens draw with the design tokens: no colour value is written in a screen's files, so one
// change of a token changes every screen.
import { describe, expect, it } from 'vitest'
import { clientSources, screenFolder } from './pageSources'

/**
 * Three alternatives: hex values of 3, 4, 6 or 8 digits, colour functions up to their bracket, and
 * a few names standing between a colon and a ";" or "}". The closing word boundary rejects other
 * lengths, and "#app" fails because "p" is no hex digit. `color-mix(` is not among the functions,
 * so tints of tokens pass.
 */
const COLOUR_LITERAL = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(|:\s*(?:white|black|red|green|blue|gray|grey|orange|yellow)\s*[;}]/gi

/** "path:line: literal" for every colour literal in the sources. */
export function colourLiterals(sources: Record<string, string>): string[] {
  const found: string[] = []
  for (const [path, source] of Object.entries(sources)) {
    source.split('\n').forEach((line, i) => {
      // `matchAll` requires the g flag and works on a copy of the pattern, so no position carries
      // over between lines. The slice cuts "/src/": the first caught sample gives
      // "pages/x/x.vue:2: #07c160".
      for (const m of line.matchAll(COLOUR_LITERAL)) found.push(`${path.slice(5)}:${i + 1}: ${m[0]}`)
    })
  }
  return found
}

describe('screen files', () => {
  it('hold no colour literal in their styles, templates or scripts', () => {
    const screens = Object.fromEntries(Object.entries(clientSources).filter(([path]) => screenFolder(path) !== null))
    // Without this, a glob that matched no screen would let the check below pass on nothing.
    expect(Object.keys(screens).length).toBeGreaterThan(0)
    expect(colourLiterals(screens)).toEqual([])
  })

  it.each([
    ['a hex colour in CSS', '.a {\n  color: #07c160;\n}'],
    ['a short hex colour in a template attribute', '<Loading color="#999" />'],
    ['an rgba shadow', 'box-shadow: 0 4px 10px rgba(7, 193, 96, 0.3);'],
    ['a named colour', '.a { background: white; }'],
    ['a colour in an inline style of script', "background: `linear-gradient(180deg, ${c}1f 0, #f7f8fa 320px)`"],
  ])('are caught with %s', (_name, text) => {
    expect(colourLiterals({ '/src/pages/x/x.vue': text })).toHaveLength(1)
  })

  it.each([
    ['a token', '.a { color: var(--vl-text-muted); }'],
    ['a tint mixed from a token', '.a { background: color-mix(in srgb, var(--vl-color-brand) 25%, transparent); }'],
    ['an element id or a hash link', "<a href=\"#top\">顶部</a>\nconst id = '#app'"],
  ])('allow %s', (_name, text) => {
    expect(colourLiterals({ '/src/pages/x/x.vue': text })).toEqual([])
  })
})
