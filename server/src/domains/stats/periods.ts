// The spans of days that statistics sum over: a book's month (its start day applies), the
// twelve book months of a year, the days and months a chart compares, and the divisors of the
// averages.
import { addDays, periodContaining, periodOfMonth, type DayRange, type YearMonth } from '../calendar'

/** Months a month chart compares: the month shown and the ones before it. */
export const comparedMonths = 6
/** Days the week chart compares. */
export const comparedDays = 7

export function ymKey(ym: YearMonth): string {
  return `${ym.year}-${String(ym.month).padStart(2, '0')}`
}

export function shiftMonth(ym: YearMonth, by: number): YearMonth {
  const index = ym.year * 12 + (ym.month - 1) + by
  return { year: Math.floor(index / 12), month: (index % 12) + 1 }
}

/** The `count` months ending with `last`, oldest first. */
export function monthsEndingWith(last: YearMonth, count: number): YearMonth[] {
  return Array.from({ length: count }, (_, i) => shiftMonth(last, i - count + 1))
}

/** The book months January to December of the year: from the January period's first day to December's last. */
export function yearRange(year: number, startDay: number): DayRange {
  return { sdate: periodOfMonth({ year, month: 1 }, startDay).sdate, edate: periodOfMonth({ year, month: 12 }, startDay).edate }
}

/** Whole days from the first to the last day of the range, both counted. */
export function daysIn(range: DayRange): number {
  const a = Date.parse(`${range.sdate}T00:00:00Z`)
  const b = Date.parse(`${range.edate}T00:00:00Z`)
  return Math.round((b - a) / 86_400_000) + 1
}

/**
 * The days a month's daily average divides by: the days so far while the month runs (today
 * counted), else all its days. Never below 1.
 */
export function averageDays(range: DayRange, today: string): number {
  if (today >= range.sdate && today <= range.edate) return daysIn({ sdate: range.sdate, edate: today })
  return Math.max(1, daysIn(range))
}

/**
 * The months of a year that its table lists and its monthly average divides by: up to the
 * running month in the current year, all twelve in other years.
 */
export function monthsSoFar(year: number, currentPeriod: YearMonth): number {
  if (year === currentPeriod.year) return currentPeriod.month
  return 12
}

/** The last day the week chart shows: today while the month runs, else the month's last day. */
export function weekEnd(range: DayRange, today: string): string {
  return today >= range.sdate && today <= range.edate ? today : range.edate
}

/** The seven days ending with `end`, newest first. */
export function weekDays(end: string): string[] {
  return Array.from({ length: comparedDays }, (_, i) => addDays(end, -i))
}

/** Folds day sums into the book months they belong to. */
export function sumByPeriod(days: Map<string, number>, startDay: number): Map<string, number> {
  const out = new Map<string, number>()
  for (const [day, fen] of days) {
    const key = ymKey(periodContaining(day, startDay))
    out.set(key, (out.get(key) ?? 0) + fen)
  }
  return out
}
