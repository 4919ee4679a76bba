// How reminders are written on their cards and in the add sheet.
import { cycleText, remindDayText, type CycleType, type Reminder } from '@vellora/protocol'

/** The moment on a card: the date or the repeat, then the time. */
export function cardMoment(r: Reminder): { kind: string; when: string; minutes: string } {
  const kind = r.remind_type === 1 ? '提醒一次' : '周期提醒'
  const when = r.remind_type === 1 || !r.cycle_type ? remindDayText(r.remind_days) : cycleText(r.cycle_type, r.cycle_val)
  return { kind, when, minutes: r.remind_minutes }
}

/** The repeat as the add sheet shows it: "每天", "每周(周一,周三)", "每月(15日,月末)". */
export function sheetCycleText(kind: CycleType, values: readonly number[]): string {
  return cycleText(kind, values, '(')
}

/** "08:05" -> "8点5分". */
export function timeText(value: string): string {
  const m = /^(\d{1,2}):(\d{1,2})$/.exec(value)
  return m ? `${Number(m[1])}点${Number(m[2])}分` : value
}

/** "2024-05-01" -> "2024年5月1日". */
export const dayText = remindDayText
