// The design tokens' values for script: charts and inline tints that need a colour value rather
// than a CSS variable. The values are read from tokens.css, the one list of them.
import tokenSheet from './tokens.css?raw'

/** Every `--name: value;` declared in the token sheet (the first declaration of a name wins). */
export function parseTokens(css: string): Map<string, string> {
  const tokens = new Map<string, string>()
  const withoutComments = css.replace(/\/\*[\s\S]*?\*\//g, '')
  for (const match of withoutComments.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) {
    const [, name, value] = match as unknown as [string, string, string]
    if (!tokens.has(name)) tokens.set(name, value.trim())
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

export const accentColor = tokenValue('--vl-color-brand')
export const dangerColor = tokenValue('--vl-color-danger')
/** The confirm button of a dialog that cannot be undone. */
export const confirmDangerColor = tokenValue('--vl-color-confirm-danger')
export const mutedTextColor = tokenValue('--vl-text-muted')
