// The colours script code uses come from the token sheet, and the kinds keep their colours.
import { describe, expect, it } from 'vitest'
import { accentColor, dangerColor, kindColors, parseTokens, tokenValue } from '@/styles/colors'

describe('design tokens in script', () => {
  it('give the kinds, the brand and the danger colour their values', () => {
    expect(kindColors).toEqual({ expend: '#07c160', income: '#E9B748', transfer: '#576b95', balance: '#576b95' })
    expect(accentColor).toBe('#07c160')
    expect(dangerColor).toBe('#e64340')
  })

  it('read declarations, skip comments and keep the first value of a name', () => {
    // --vl-x is declared three times: #000 sits in a comment and is skipped, #111 is the first
    // real value and stays, and the later var(--vl-y) is ignored. The spaces around 8px are
    // trimmed.
    const tokens = parseTokens('/* --vl-x: #000; */\n:root {\n  --vl-x: #111;\n  --vl-y:  8px ;\n}\n:root:root { --vl-x: var(--vl-y); }')
    expect(Object.fromEntries(tokens)).toEqual({ '--vl-x': '#111', '--vl-y': '8px' })
  })

  it('refuse a token the sheet does not declare', () => {
    // The error has to name the token, so that a misspelt name shows up at once and not as an
    // undefined colour.
    expect(() => tokenValue('--vl-no-such-token')).toThrow(/--vl-no-such-token/)
  })
})
