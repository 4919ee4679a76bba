// Wall-clock days and times in a time zone, and the instants they stand for.

export interface LocalDay {
  year: number
  /** 1 to 12. */
  month: number
  day: number
}

const pad2 = (n: number) => String(n).padStart(2, '0')

export function dayText(d: LocalDay): string {
  return `${d.year}-${pad2(d.month)}-${pad2(d.day)}`
}

export function parseDayText(text: string): LocalDay | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return null
  const d = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) }
  if (d.month < 1 || d.month > 12 || d.day < 1 || d.day > lastDayOfMonth(d.year, d.month)) return null
  return d
}

export function lastDayOfMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

/** 1 Monday .. 7 Sunday. */
export function isoWeekday(d: LocalDay): number {
  const w = new Date(Date.UTC(d.year, d.month - 1, d.day)).getUTCDay()
  return w === 0 ? 7 : w
}

export function nextDay(d: LocalDay): LocalDay {
  const t = new Date(Date.UTC(d.year, d.month - 1, d.day + 1))
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() }
}

const formatters = new Map<string, Intl.DateTimeFormat>()

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric',
      hour: 'numeric', minute: 'numeric', second: 'numeric',
    })
    formatters.set(timeZone, f)
  }
  return f
}

/** The wall clock of an instant in a time zone. */
export function wallClock(ms: number, timeZone: string): LocalDay & { hour: number; minute: number; second: number } {
  const parts = formatter(timeZone).formatToParts(new Date(ms))
  const get = (t: string) => Number(parts.find((p) => p.type === t)?.value ?? 0)
  return { year: get('year'), month: get('month'), day: get('day'), hour: get('hour') % 24, minute: get('minute'), second: get('second') }
}

export function localDayOf(ms: number, timeZone: string): LocalDay {
  const { year, month, day } = wallClock(ms, timeZone)
  return { year, month, day }
}

function offsetMs(ms: number, timeZone: string): number {
  const w = wallClock(ms, timeZone)
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second)
  return asUtc - Math.floor(ms / 1000) * 1000
}

/**
 * The instant at which the wall clock of the zone shows the day and time. A time skipped by a
 * clock change falls on the instant just after the gap.
 */
export function instantOf(d: LocalDay, hour: number, minute: number, timeZone: string): number {
  const guess = Date.UTC(d.year, d.month - 1, d.day, hour, minute)
  const first = guess - offsetMs(guess, timeZone)
  return guess - offsetMs(first, timeZone)
}

export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name })
    return true
  } catch {
    return false
  }
}
