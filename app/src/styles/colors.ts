// The design tokens' values for script: charts and inline tints that need a colour value rather
// than a CSS variable. The values are read from tokens.css, the one list of them.
import tokenSheet from './tokens.css?raw'

/**
 * Every `--name: value;` declared in the token sheet (the first declaration of a name wins), a
 * value's white space as single spaces: the build hands over the sheet with its white space cut
 * down (build/compactTokenSheet.ts), and a value reads the same either way.
 */
export function parseTokens(css: string): Map<string, string> {
  const tokens = new Map<string, string>()
  const withoutComments = css.replace(/\/\*[\s\S]*?\*\//g, '')
  for (const match of withoutComments.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) {
    const [, name, value] = match as unknown as [string, string, string]
    if (!tokens.has(name)) tokens.set(name, value.trim().replace(/\s+/g, ' '))
  }
  return tokens
}

const tokens = parseTokens(tokenSheet)

/** A token's value; a name missing from the sheet is a mistake in the code, so it throws. */
export function tokenValue(name: string): string {
  const value = tokens.get(name)
  if (value === undefined) throw new Error(`design token ${name} is not declared in tokens.css`)
  return value
}

// Colours of the kinds of entries, used wherever an amount or class is drawn.
export const kindColors = {
  expend: tokenValue('--vl-color-expense'),
  income: tokenValue('--vl-color-income'),
  transfer: tokenValue('--vl-color-transfer'),
  balance: tokenValue('--vl-color-balance'),
} as const

/** The kinds' darker shades for text in their colour (4.5:1 on white and the light surfaces). */
export const kindTextColors = {
  expend: tokenValue('--vl-color-expense-text'),
  income: tokenValue('--vl-color-income-text'),
  transfer: tokenValue('--vl-color-transfer'),
  balance: tokenValue('--vl-color-balance'),
} as const

/** The kinds' shades for fills that carry white text (4.5:1 against white). */
export const kindFillColors = {
  expend: tokenValue('--vl-color-expense-fill'),
  income: tokenValue('--vl-color-income-fill'),
  transfer: tokenValue('--vl-color-transfer'),
  balance: tokenValue('--vl-color-balance'),
} as const

type Kind = keyof typeof kindColors

/**
 * A kind's colours as CSS variables for a subtree: `--kind` for marks and tints, `--kind-text` for
 * text in the kind's colour, `--kind-fill` for fills with white text.
 */
export function kindStyle(kind: Kind): Record<'--kind' | '--kind-text' | '--kind-fill', string> {
  return { '--kind': kindColors[kind], '--kind-text': kindTextColors[kind], '--kind-fill': kindFillColors[kind] }
}

// The marks' colours and the shades their text takes (see the token sheet).
const textShades = new Map([
  ['--vl-color-brand', '--vl-color-brand-text'],
  ['--vl-color-expense', '--vl-color-expense-text'],
  ['--vl-color-income', '--vl-color-income-text'],
  ['--vl-color-danger', '--vl-color-danger-text'],
].map(([mark, text]) => [tokenValue(mark!).toLowerCase(), tokenValue(text!)]))

/**
 * The shade for text of a colour given for a mark, such as the colour a reply names for a
 * budget's ring: the brand's, the kinds' and the danger colour's marks are too light for text,
 * and their text shades read 4.5:1. Any other colour is given back as it is.
 */
export function textShadeOf(color: string): string {
  return textShades.get(color.trim().toLowerCase()) ?? color
}

/** Marks in the brand colour: switches, radios, progress. */
export const accentColor = tokenValue('--vl-color-brand')
/** Text in the brand colour. */
export const accentTextColor = tokenValue('--vl-color-brand-text')
/** Fills in the brand colour that carry white text. */
export const accentFillColor = tokenValue('--vl-color-brand-fill')
export const dangerColor = tokenValue('--vl-color-danger')
/** Text in the danger colour: destructive items of sheets and buttons. */
export const dangerTextColor = tokenValue('--vl-color-danger-text')
/** The confirm button of a dialog that cannot be undone. */
export const confirmDangerColor = tokenValue('--vl-color-confirm-danger-text')
export const mutedTextColor = tokenValue('--vl-text-muted')
