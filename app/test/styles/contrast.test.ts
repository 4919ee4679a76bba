// Every token that colours text reads at least 4.5:1 (WCAG AA for body text) on the surfaces it
// stands on, and every fill that carries white text does against white, while the kinds keep
// their own hues for marks and charts.
import { describe, expect, it } from 'vitest'
import { textShadeOf, tokenValue } from '@/styles/colors'

/**
 * Accepts three or six hex digits. A three-digit colour has each digit doubled first, so '#999'
 * becomes '999999' and every channel is 0x99 / 255 = 0.6. Channels come back as fractions from 0
 * to 1, and text that is not hex turns into NaN.
 */
function channels(hex: string): [number, number, number] {
  const h = hex.replace('#', '')
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h
  return [0, 2, 4].map((i) => Number.parseInt(full.slice(i, i + 2), 16) / 255) as [number, number, number]
}

/**
 * Undoes the sRGB gamma of each channel, linear near black and a power curve above, before
 * weighting them. The weights add up to 1, so white gives 1 and black gives 0.
 */
function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)) as [number, number, number]
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/**
 * Sorting puts the lighter colour on top, so the order of the arguments does not matter. The 0.05
 * on both sides keeps black from dividing by zero and bounds the ratio: (1 + 0.05) / (0 + 0.05) =
 * 21.
 */
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number]
  return (hi + 0.05) / (lo + 0.05)
}

/**
 * The largest channel picks the third of the colour circle, and the other two place the hue within
 * it. Reds leaning to blue come out negative, hence the + 360: '#ff0080' gives about -30, returned
 * as about 330. A grey has d = 0 and yields NaN, so only colours with unequal channels belong
 * here.
 */
function hue(hex: string): number {
  const [r, g, b] = channels(hex)
  const max = Math.max(r, g, b)
  const d = max - Math.min(r, g, b)
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4
  return (h * 60 + 360) % 360
}

const lightSurfaces = ['--vl-surface', '--vl-surface-page', '--vl-surface-muted', '--vl-color-brand-soft', '--vl-color-danger-soft', '--vl-color-reward-soft']

const textTokens = [
  '--vl-text-strong', '--vl-text-title', '--vl-text', '--vl-text-secondary', '--vl-text-muted',
  '--vl-color-expense-text', '--vl-color-income-text', '--vl-color-brand-text', '--vl-color-transfer',
  '--vl-color-danger-text', '--vl-color-reward-text', '--vl-color-reward-red-text',
]

const fillTokens = [
  '--vl-color-brand-fill', '--vl-color-brand-fill-dark', '--vl-color-expense-fill', '--vl-color-income-fill',
  '--vl-color-danger-fill', '--vl-color-reward-fill', '--vl-color-reward-red-fill', '--vl-color-reward-gold-fill',
  // Text of the confirm button of a dialog, which is always white.
  '--vl-color-confirm-danger-text',
]

describe('contrast of the design tokens', () => {
  // Checks the arithmetic on known pairs before the tokens rely on it. For '#999' the luminance is
  // about 0.319, so the ratio is 1.05 / 0.369, or 2.85.
  it('measures as WCAG does', () => {
    expect(contrast('#000', '#fff')).toBeCloseTo(21, 5)
    expect(contrast('#999', '#fff')).toBeCloseTo(2.85, 2)
    expect(contrast('#07c160', '#fff')).toBeCloseTo(2.38, 2)
  })

  // Pairs each text token with each surface, so a token added to either list is tested against the
  // whole of the other.
  it.each(textTokens.flatMap((text) => lightSurfaces.map((surface) => ({ text, surface }))))(
    '$text on $surface reads 4.5:1',
    ({ text, surface }) => {
      expect(contrast(tokenValue(text), tokenValue(surface))).toBeGreaterThanOrEqual(4.5)
    },
  )

  it.each(fillTokens)('white and %s read 4.5:1 together', (fill) => {
    expect(contrast(tokenValue('--vl-text-inverse'), tokenValue(fill))).toBeGreaterThanOrEqual(4.5)
  })

  it.each([
    ['--vl-color-expense', '--vl-color-expense-text'],
    ['--vl-color-expense', '--vl-color-expense-fill'],
    ['--vl-color-income', '--vl-color-income-text'],
    ['--vl-color-income', '--vl-color-income-fill'],
    ['--vl-color-brand', '--vl-color-brand-fill'],
    ['--vl-color-danger', '--vl-color-danger-text'],
    ['--vl-color-reward', '--vl-color-reward-text'],
    ['--vl-color-reward-red', '--vl-color-reward-red-fill'],
    ['--vl-color-reward-gold', '--vl-color-reward-gold-fill'],
  ])('%s keeps its hue in %s', (base, shade) => {
    // Hue is an angle, so the plain difference can go the long way round: 359 and 1 differ by 358,
    // while 360 - 358 = 2 is the real distance.
    const delta = Math.abs(hue(tokenValue(base)) - hue(tokenValue(shade)))
    expect(Math.min(delta, 360 - delta)).toBeLessThanOrEqual(3)
  })
})

describe('text in a colour a reply names', () => {
  // The colours of a budget's ring: left, used up, overspent.
  it.each(['#07c160', '#E9B748', '#e64340', '#E64340 '])('%s as text reads 4.5:1 on the cards', (color) => {
    // The same red arrives in lower case and in capitals with a trailing space, and both forms
    // must reach a readable shade.
    for (const surface of ['--vl-surface', '--vl-surface-page']) {
      expect(contrast(textShadeOf(color), tokenValue(surface))).toBeGreaterThanOrEqual(4.5)
    }
  })

  it('keeps a colour it has no shade for', () => {
    expect(textShadeOf('#123456')).toBe('#123456')
  })
})
