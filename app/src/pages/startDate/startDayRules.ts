// The month start day: the days offered and what a tap on one does.

export const START_DAYS: readonly number[] = Array.from({ length: 28 }, (_, i) => i + 1)

export const START_DAY_LINES = [
  '账单起始日：每月账单统计开始日期',
  '例如：1号 [当月1号 - 当月月末]',
  '例如：15号 [当月15号 - 下个月14号]',
  '账单起始日的调整，月度预算、月度统计也会随之调整',
] as const

/** The start day from the server, or 1 when it sends none that is valid. */
export function startDayOf(sdate: unknown): number {
  const n = Number(sdate)
  return Number.isInteger(n) && n >= 1 && n <= 28 ? n : 1
}

/** The day a tap should set, or null when the tap changes nothing (same day, or not a day). */
export function dayToSet(current: number, tapped: number): number | null {
  if (!Number.isInteger(tapped) || tapped < 1 || tapped > 28) return null
  return tapped === current ? null : tapped
}
