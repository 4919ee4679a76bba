// How large a day header's totals are drawn: the usual size for everyday figures, smaller steps
// once the three figures together grow long, so that the header keeps one line at 375 px and up
// with totals of up to 9999999.99 (and a balance of −9999999.99).
import type { DayTotal } from '@/utils/dayList'

/** Characters of the figures, labels included ("入9999999.99" counts 11). */
function length(totals: DayTotal[]): number {
  return totals.reduce((n, t) => n + t.label.length + t.value.length, 0)
}

/** The font size in px for a day's totals. */
export function dayTotalsFontSize(totals: DayTotal[]): number {
  const n = length(totals)
  if (n <= 24) return 13
  if (n <= 30) return 11
  return 10
}
