// When a reminder falls due: once on its day, or every day, on chosen weekdays or on chosen days
// of the month, at its time of day in the user's time zone. A day 29-31 that a month lacks is
// skipped; 32 is the month's last day.
import { MONTH_END, type CycleType } from '@vellora/protocol'
import { instantOf, isoWeekday, lastDayOfMonth, localDayOf, nextDay, parseDayText, type LocalDay } from './zonedTime'

export interface ReminderRule {
  remindType: 1 | 2
  /** One-off reminders: the day, YYYY-MM-DD. */
  day: string
  /** "HH:mm". */
  minutes: string
  cycleType: CycleType | ''
  /** Weekdays or month days, ascending. */
  values: number[]
  timeZone: string
}

export function parseMinutes(text: string): { hour: number; minute: number } | null {
  const m = /^(\d{2}):(\d{2})$/.exec(text)
  if (!m) return null
  const hour = Number(m[1])
  const minute = Number(m[2])
  return hour < 24 && minute < 60 ? { hour, minute } : null
}

export function fallsOn(rule: ReminderRule, d: LocalDay): boolean {
  if (rule.remindType === 1) return rule.day === `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`
  switch (rule.cycleType) {
    case 'days': return true
    case 'weeks': return rule.values.includes(isoWeekday(d))
    case 'months': {
      if (rule.values.includes(d.day)) return true
      return rule.values.includes(MONTH_END) && d.day === lastDayOfMonth(d.year, d.month)
    }
    default: return false
  }
}

/** The first moment after `afterMs` at which the reminder falls due, or null when none is left. */
export function nextDueMs(rule: ReminderRule, afterMs: number): number | null {
  const time = parseMinutes(rule.minutes)
  if (!time) return null
  if (rule.remindType === 1) {
    const d = parseDayText(rule.day)
    if (!d) return null
    const at = instantOf(d, time.hour, time.minute, rule.timeZone)
    return at > afterMs ? at : null
  }
  // Start a day early so that a zone behind the server's clock is not skipped; a monthly
  // reminder on the 31st waits at most two months.
  let d = localDayOf(afterMs - 86_400_000, rule.timeZone)
  for (let i = 0; i < 400; i++, d = nextDay(d)) {
    if (!fallsOn(rule, d)) continue
    const at = instantOf(d, time.hour, time.minute, rule.timeZone)
    if (at > afterMs) return at
  }
  return null
}
