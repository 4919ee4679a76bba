// Reminders as both ends see them: the repeat kinds, their limits and how a moment is written.

export type CycleType = 'days' | 'weeks' | 'months'

/** At most this many characters of text. */
export const REMIND_TEXT_MAX = 50
/** At most this many weekdays (1 Monday .. 7 Sunday) of a weekly reminder. */
export const REMIND_WEEKDAY_LIMIT = 6
/** At most this many days (1 .. 31, 32 the month's last day) of a monthly reminder. */
export const REMIND_MONTHDAY_LIMIT = 10
/** The number that stands for the last day of the month. */
export const MONTH_END = 32

export const WEEKDAY_NAMES = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const

export function cycleLimit(kind: 'weeks' | 'months'): number {
  return kind === 'weeks' ? REMIND_WEEKDAY_LIMIT : REMIND_MONTHDAY_LIMIT
}

/** The highest number a tile of the kind may carry. */
export function cycleMax(kind: 'weeks' | 'months'): number {
  return kind === 'weeks' ? 7 : MONTH_END
}

export function weekdayName(n: number): string {
  return WEEKDAY_NAMES[n - 1] ?? ''
}

export function monthDayName(n: number): string {
  return n === MONTH_END ? '月末' : `${n}日`
}

/** "1,3" or [3, 1] -> [1, 3]: numbers ascending, without repeats or blanks. */
export function cycleNumbers(values: string | readonly number[]): number[] {
  const list = typeof values === 'string'
    ? values.split(',').map((v) => v.trim()).filter((v) => v !== '').map(Number)
    : [...values]
  return [...new Set(list.filter((n) => Number.isInteger(n)))].sort((a, b) => a - b)
}

/**
 * The repeat as written on a reminder's card: "每天", "每周（周一,周三)", "每月（15日,月末)".
 * `open` is the opening bracket: cards use the full-width one, the add sheet the plain one.
 */
export function cycleText(kind: CycleType, values: string | readonly number[], open = '（'): string {
  if (kind === 'days') return '每天'
  const nums = cycleNumbers(values)
  const names = kind === 'weeks' ? nums.map(weekdayName) : nums.map(monthDayName)
  return `${kind === 'weeks' ? '每周' : '每月'}${open}${names.join(',')})`
}

/** "2024-05-01" -> "2024年5月1日". */
export function remindDayText(day: string): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(day)
  return m ? `${Number(m[1])}年${Number(m[2])}月${Number(m[3])}日` : day
}
