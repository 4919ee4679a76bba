// Calendar days (YYYY-MM-DD) and a book's month periods. A book's month begins on its start day
// (1 to 28): with start day 10 the month "May" runs from May 10 to June 9.
import { refuse } from './refusal'

export interface YearMonth {
  year: number
  /** 1 to 12. */
  month: number
}

export interface DayRange {
  sdate: string
  edate: string
}

const pad2 = (n: number) => String(n).padStart(2, '0')

export function formatDay(year: number, month: number, day: number): string {
  return `${year}-${pad2(month)}-${pad2(day)}`
}

/** Today's calendar day in a time zone. */
export function todayIn(timeZone: string, nowMs: number): string {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' })
    .formatToParts(new Date(nowMs))
  const get = (t: string) => parts.find((p) => p.type === t)?.value ?? ''
  return `${get('year')}-${get('month')}-${get('day')}`
}

export function parseDay(day: string): { year: number; month: number; day: number } | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  if (!m) return null
  const [year, month, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (month < 1 || month > 12 || d < 1 || d > daysInMonth(year, month)) return null
  return { year, month, day: d }
}

export function isDay(text: string): boolean {
  return parseDay(text) !== null
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

function fromUtc(date: Date): string {
  return formatDay(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate())
}

export function addDays(day: string, n: number): string {
  const p = parseDay(day)
  if (!p) throw new Error(`不是日期：${day}`)
  return fromUtc(new Date(Date.UTC(p.year, p.month - 1, p.day + n)))
}

/** The first and last day of the period named by year and month. */
export function periodOfMonth(ym: YearMonth, startDay: number): DayRange {
  const sdate = formatDay(ym.year, ym.month, startDay)
  const next = new Date(Date.UTC(ym.year, ym.month, startDay))
  return { sdate, edate: addDays(fromUtc(next), -1) }
}

/** The period (by its year and month) that a day belongs to. */
export function periodContaining(day: string, startDay: number): YearMonth {
  const p = parseDay(day)
  if (!p) throw new Error(`不是日期：${day}`)
  if (p.day >= startDay) return { year: p.year, month: p.month }
  return p.month === 1 ? { year: p.year - 1, month: 12 } : { year: p.year, month: p.month - 1 }
}

const weekdays = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

export function weekdayOf(day: string): string {
  const p = parseDay(day)
  if (!p) return ''
  return weekdays[new Date(Date.UTC(p.year, p.month - 1, p.day)).getUTCDay()]
}

/** The day as lists show it: "05月12日". */
export function dayLabel(day: string): string {
  const p = parseDay(day)
  return p ? `${pad2(p.month)}月${pad2(p.day)}日` : day
}

export function twoDigits(n: number): string {
  return pad2(n)
}

/**
 * The month a request asks for, or undefined when both are empty (the book's current period).
 * Asking for one without the other, or for a year or month out of range, is refused.
 */
export function askedPeriod(showyear: string, showmonth: string): YearMonth | undefined {
  if (!showyear && !showmonth) return undefined
  if (!showyear || !showmonth) refuse('请选择年份和月份')
  const year = Number(showyear)
  const month = Number(showmonth)
  if (year < 1970 || year > 2999) refuse('年份不正确')
  if (month < 1 || month > 12) refuse('月份不正确')
  return { year, month }
}
