// Colours for charts, which draw on a canvas and so need values rather than CSS variables.
import { kindColors, tokenValue } from '@/styles/colors'

export function kindColorOf(kind: 'expend' | 'income'): string {
  return kindColors[kind]
}

export const chartGridColor = tokenValue('--vl-border')
export const chartLabelColor = tokenValue('--vl-text-muted')
