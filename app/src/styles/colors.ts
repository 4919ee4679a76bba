// Colours of the kinds of entries, used wherever an amount or class is drawn.
export const kindColors = {
  expend: '#07c160',
  income: '#E9B748',
  transfer: '#576b95',
  balance: '#576b95',
} as const

export const accentColor = '#07c160'
export const dangerColor = '#e64340'
