// Entries that repeat, as both ends see them: the repeat kinds, the limits and how a rule is written.
import { cycleNumbers, monthDayName, weekdayName } from './reminders'

/** How often a rule records: every day, on chosen weekdays, on chosen days of the month, every year. */
export type RepeatCycle = 'days' | 'weeks' | 'months' | 'years'

export const REPEAT_CYCLES: readonly RepeatCycle[] = ['days', 'weeks', 'months', 'years']

/** At most this many rules a user keeps in one book. */
export const REPEAT_RULE_LIMIT = 50
export const REPEAT_LIMIT_MESSAGE = `每个账本最多设置${REPEAT_RULE_LIMIT}条周期记账，请先删除不用的`
/** At most this many times a rule with a count may record. */
export const REPEAT_COUNT_MAX = 999

/** 1 records when due; 2 paused (by the user, or by the server with a reason); 3 ended. */
export const RepeatStatus = { active: 1, paused: 2, ended: 3 } as const

export function isRepeatCycle(v: string): v is RepeatCycle {
  return (REPEAT_CYCLES as readonly string[]).includes(v)
}

/** "2024-05-01" -> "5月1日". */
export function monthDayText(day: string): string {
  const m = /^\d{4}-(\d{2})-(\d{2})$/.exec(day)
  return m ? `${Number(m[1])}月${Number(m[2])}日` : ''
}

/**
 * The repeat as rows show it: "每天", "每周(周一,周三)", "每月(15日,月末)", "每年(5月1日)";
 * a yearly rule falls on its first day's month and day.
 */
export function repeatCycleText(cycle: RepeatCycle, values: string | readonly number[], startDay: string): string {
  if (cycle === 'days') return '每天'
  if (cycle === 'years') return `每年(${monthDayText(startDay)})`
  const nums = cycleNumbers(values)
  const names = cycle === 'weeks' ? nums.map(weekdayName) : nums.map(monthDayName)
  return `${cycle === 'weeks' ? '每周' : '每月'}(${names.join(',')})`
}

/** The end as rows show it: "", "，至2025年1月1日", "，共12次". */
export function repeatEndText(endDate: string, endCount: number): string {
  if (endCount > 0) return `，共${endCount}次`
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(endDate)
  return m ? `，至${Number(m[1])}年${Number(m[2])}月${Number(m[3])}日` : ''
}
