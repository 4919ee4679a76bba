// Colours for charts, which draw on a canvas and so need values, read from the design tokens.
import { kindColors } from '@/styles/colors'

const kindTokens = { expend: '--kind-expend', income: '--kind-income' } as const
const themeTokens = { grid: ['--border-color', '#eeeeee'], label: ['--text-secondary', '#999999'] } as const

function token(el: Element, name: string): string {
  return getComputedStyle(el).getPropertyValue(name).trim()
}

export function kindColorOf(el: Element, kind: 'expend' | 'income'): string {
  return token(el, kindTokens[kind]) || kindColors[kind]
}

export function themeColorOf(el: Element, what: keyof typeof themeTokens): string {
  const [name, fallback] = themeTokens[what]
  return token(el, name) || fallback
}
