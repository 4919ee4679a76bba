// The lunar line under each day of the entry calendar, from the browser's own Chinese calendar
// (Intl with -u-ca-chinese) and small tables (lunarTables.ts: the solar terms, which Intl does not
// have, and the few months ICU starts a day off the official calendar): no calendar library to
// load. Gives the same text as lunarText.ts, which the calendar falls back to where Intl has no
// Chinese calendar or a year is outside the tables.
import { lunarCorrections, solarTermDays, solarTermNames, solarTermYears } from './lunarTables'

const monthNames = ['正', '二', '三', '四', '五', '六', '七', '八', '九', '十', '冬', '腊']
const dayNames = [
  '初一', '初二', '初三', '初四', '初五', '初六', '初七', '初八', '初九', '初十',
  '十一', '十二', '十三', '十四', '十五', '十六', '十七', '十八', '十九', '二十',
  '廿一', '廿二', '廿三', '廿四', '廿五', '廿六', '廿七', '廿八', '廿九', '三十',
]
/** Lunar festivals by "month-day" of a month that is not a leap month. */
const festivals: Readonly<Record<string, string>> = {
  '1-1': '春节', '1-15': '元宵节', '2-2': '龙头节', '5-5': '端午节', '7-7': '七夕节', '8-15': '中秋节', '9-9': '重阳节', '12-8': '腊八节',
}

export interface LunarDay {
  month: number
  leap: boolean
  day: number
}

let formatter: Intl.DateTimeFormat | null | undefined

const dayMs = 86_400_000
const corrections = lunarCorrections.map((c) => ({ ...c, fromMs: Date.parse(`${c.from}T00:00:00Z`) }))

function readDay(f: Intl.DateTimeFormat, year: number, month: number, day: number): LunarDay | null {
  const utcDay = Date.UTC(year, month - 1, day)
  for (const c of corrections) {
    const offset = (utcDay - c.fromMs) / dayMs
    if (offset >= 0 && offset < c.days) return { month: c.month, leap: c.leap, day: c.firstDay + offset }
  }
  // Noon in China of that calendar day: the lunar calendar is reckoned in China's time.
  const parts = f.formatToParts(new Date(utcDay + 4 * 3_600_000))
  const m = /^(\d{1,2})(bis)?$/.exec(parts.find((p) => p.type === 'month')?.value ?? '')
  const d = Number(parts.find((p) => p.type === 'day')?.value)
  return m && Number.isInteger(d) ? { month: Number(m[1]), leap: Boolean(m[2]), day: d } : null
}

/** The browser's Chinese calendar, or null where it has none (or answers in a form not understood). */
function chineseCalendar(): Intl.DateTimeFormat | null {
  if (formatter !== undefined) return formatter
  formatter = null
  try {
    const f = new Intl.DateTimeFormat('en-u-ca-chinese', { timeZone: 'Asia/Shanghai', year: 'numeric', month: 'numeric', day: 'numeric' })
    // 2023-03-22 is the first day of a leap second month: a known answer before trusting it.
    const probe = f.resolvedOptions().calendar === 'chinese' ? readDay(f, 2023, 3, 22) : null
    if (probe && probe.month === 2 && probe.leap && probe.day === 1) formatter = f
  } catch {
    formatter = null
  }
  return formatter
}

/** Whether lunarFromIntl can give the text of every day from `minDate` to `maxDate`. */
export function intlCovers(minDate: Date, maxDate: Date): boolean {
  return chineseCalendar() !== null && minDate.getFullYear() >= solarTermYears.first && maxDate.getFullYear() <= solarTermYears.last
}

/** The solar term on the day, or ''. */
export function solarTermOn(year: number, month: number, day: number): string {
  if (year < solarTermYears.first || year > solarTermYears.last) return ''
  const at = (year - solarTermYears.first) * 24 + (month - 1) * 2
  if (parseInt(solarTermDays[at], 36) === day) return solarTermNames[at % 24]
  if (parseInt(solarTermDays[at + 1], 36) + 15 === day) return solarTermNames[(at + 1) % 24]
  return ''
}

/**
 * The lunar text of a (local) date: a lunar festival, else a solar term, else the first of a
 * lunar month as its month name ("三月", "闰二月"), else the lunar day ("初五", "廿三").
 * Only for dates intlCovers.
 */
export function lunarFromIntl(date: Date): string {
  const f = chineseCalendar()
  const [y, m, d] = [date.getFullYear(), date.getMonth() + 1, date.getDate()]
  const lunar = f && readDay(f, y, m, d)
  if (!lunar) return ''
  const festival = lunar.leap ? undefined : festivals[`${lunar.month}-${lunar.day}`]
  if (festival) return festival
  if (lunar.month === 12 && lunar.day >= 29) {
    // New Year's Eve: the last day of the twelfth month, the day before the first of the first.
    const next = new Date(y, m - 1, d + 1)
    const after = readDay(f, next.getFullYear(), next.getMonth() + 1, next.getDate())
    if (after && after.month === 1 && !after.leap && after.day === 1) return '除夕'
  }
  const term = solarTermOn(y, m, d)
  if (term) return term
  return lunar.day === 1 ? `${lunar.leap ? '闰' : ''}${monthNames[lunar.month - 1]}月` : (dayNames[lunar.day - 1] ?? '')
}
