/*
 * Splits the icon style sheet of the installed vant package into a font and the remaining CSS, and
 * checks that a sheet without an inline font gives null.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { splitIconFont } from '../../build/vantIconFont'

/**
 * An ES module has no require of its own; this one finds the package's file.
 */
const require = createRequire(import.meta.url)

describe('Vant icon font out of the style sheet', () => {
  it('takes the inline font out as a WOFF2 file and keeps every icon rule', () => {
    const css = readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8')
    const split = splitIconFont(css)
    expect(split).not.toBeNull()
    // A WOFF2 file starts with these four bytes, so the font is decoded data and not URL text.
    expect(split!.font.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(split!.css).not.toMatch(/data:font|\/\/[a-z0-9.-]+\.[a-z]{2,}\//i)
    expect(split!.css).toContain('src:url("./vant-icon.woff2") format("woff2")')
    const rules = (text: string) => text.match(/\.van-icon-[a-z0-9-]+:before/g)?.length ?? 0
    expect(rules(split!.css)).toBe(rules(css))
    expect(rules(css)).toBeGreaterThan(100)
  })

  it('leaves a style sheet without an inline font alone', () => {
    expect(splitIconFont('.van-icon{font-size:14px}')).toBeNull()
  })
})
