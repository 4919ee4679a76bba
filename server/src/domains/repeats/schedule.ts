// The days a repeating rule records on. Days are calendar days (YYYY-MM-DD) of the book's time
// zone. A weekly rule falls on its chosen weekdays, a monthly one on its chosen days (a day 29-31
// that a month lacks is skipped; 32 is the month's last day), a yearly one on its first day's
// month and day (29 February on 28 February in other years). The first day itself always counts:
// it is the entry the rule was made with.
import { MONTH_END, type RepeatCycle } from '@vellora/protocol'
import { addDays, daysInMonth, parseDay } from '../calendar'

export interface RepeatSchedule {
  cycle: RepeatCycle
  /** Weekdays 1-7 or month days 1-32, ascending; empty for days and years. */
  values: number[]
  startDay: string
  /** Last day it may record on; empty for none. */
  endDay: string
  /** Times it records in all, the first day included; 0 for no limit. */
  endCount: number
}

function isoWeekday(y: number, m: number, d: number): number {
  const w = new Date(Date.UTC(y, m - 1, d)).getUTCDay()
  return w === 0 ? 7 : w
}

export function fallsOn(s: RepeatSchedule, day: string): boolean {
  const d = parseDay(day)
  if (!d) return false
  switch (s.cycle) {
    case 'days': return true
    case 'weeks': return s.values.includes(isoWeekday(d.year, d.month, d.day))
    case 'months': return s.values.includes(d.day) || (s.values.includes(MONTH_END) && d.day === daysInMonth(d.year, d.month))
    case 'years': {
      const start = parseDay(s.startDay)
      if (!start || start.month !== d.month) return false
      if (start.day === d.day) return true
      return start.month === 2 && start.day === 29 && d.day === 28 && daysInMonth(d.year, 2) === 28
    }
  }
}

/** Longest search for the next day: every cycle meets a day within two years. */
const searchDays = 800

/** The first day on or after `from` that the rule falls on; empty when none is found. */
export function firstOnOrAfter(s: RepeatSchedule, from: string): string {
  let day = from
  for (let i = 0; i < searchDays; i++, day = addDays(day, 1)) if (fallsOn(s, day)) return day
  return ''
}

function withinEnd(s: RepeatSchedule, day: string): string {
  return day && (!s.endDay || day <= s.endDay) ? day : ''
}

/**
 * The day the rule records next after it recorded `day` as its `made`-th entry, not before
 * `floor` (empty: no floor); empty when the rule is over.
 */
export function dayAfter(s: RepeatSchedule, day: string, made: number, floor = ''): string {
  if (s.endCount > 0 && made >= s.endCount) return ''
  const next = addDays(day, 1)
  return withinEnd(s, firstOnOrAfter(s, floor > next ? floor : next))
}

/**
 * Where a rule goes on when it starts again on `today` (resumed, or changed): its first day while
 * that is still ahead and nothing was recorded, else the first day from today on after the last
 * entry. Days between are not recorded afterwards.
 */
export function resumeDay(s: RepeatSchedule, lastDay: string, made: number, today: string): string {
  if (made === 0) return withinEnd(s, s.startDay >= today ? s.startDay : firstOnOrAfter(s, today))
  return dayAfter(s, lastDay, made, today)
}
