// The entry calendar's days: reading YYYY-MM-DD texts and the range of days offered.

/** A YYYY-MM-DD text as a local date; null when it is not one. */
export function parseDay(day: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  if (!m) return null
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return Number.isNaN(date.getTime()) || date.getDate() !== Number(m[3]) ? null : date
}

/** Years before the earlier of today and the entry date that the calendar still offers. */
const YEARS_BACK = 3

/** The calendar's first and last day: a few years back, up to the end of next year. */
export function calendarRange(entryDay: Date, today: Date = new Date()): { minDate: Date; maxDate: Date } {
  const earliest = entryDay < today ? entryDay : today
  const latest = entryDay > today ? entryDay : today
  return {
    minDate: new Date(earliest.getFullYear() - YEARS_BACK, 0, 1),
    maxDate: new Date(latest.getFullYear() + 1, 11, 31),
  }
}
