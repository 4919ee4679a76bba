// The lunar line under each day of the reminder calendar, from the browser's own Chinese
// calendar: the lunar month's name on its first day ("四月"), else the lunar day ("初五", "廿三").

const TENS = ['初', '十', '廿', '三']
const UNITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十']

/** 1 -> "初一", 10 -> "初十", 20 -> "二十", 21 -> "廿一", 30 -> "三十". */
export function lunarDayName(n: number): string {
  if (n === 10) return '初十'
  if (n === 20) return '二十'
  if (n === 30) return '三十'
  return `${TENS[Math.floor(n / 10)]}${UNITS[n % 10]}`
}

let format: Intl.DateTimeFormat | null | undefined

function formatter(): Intl.DateTimeFormat | null {
  if (format !== undefined) return format
  try {
    const f = new Intl.DateTimeFormat('zh-CN-u-ca-chinese', { month: 'long', day: 'numeric' })
    format = f.resolvedOptions().calendar === 'chinese' ? f : null
  } catch {
    format = null
  }
  return format
}

/** The lunar text of a day, or the empty text where the browser has no Chinese calendar. */
export function lunarText(date: Date): string {
  const f = formatter()
  if (!f) return ''
  const parts = f.formatToParts(date)
  const day = Number(parts.find((p) => p.type === 'day')?.value)
  const month = parts.find((p) => p.type === 'month')?.value ?? ''
  if (!Number.isInteger(day) || day < 1) return ''
  return day === 1 ? month : lunarDayName(day)
}
