// The add sheet's state and the checks before a reminder is sent.
import { REMIND_TEXT_MAX, type CycleType } from '@vellora/protocol'
import { dayText, sheetCycleText, timeText } from './reminderTexts'

export interface AddSheetState {
  remindCtn: string
  /** 1 once, 2 repeating. */
  itype: 1 | 2
  dateStr: string
  ctype: CycleType | ''
  /** The one-off date, or the chosen numbers; empty when none. */
  cvals: string | number[]
  cminutes: string
  minuteVals: string
}

export function emptySheet(): AddSheetState {
  return { remindCtn: '', itype: 1, dateStr: '', ctype: '', cvals: '', cminutes: '', minuteVals: '' }
}

/** The radio buttons: the repeat and date are emptied, the time stays. */
export function changeKind(s: AddSheetState, itype: 1 | 2): AddSheetState {
  return { ...s, itype, ctype: '', cvals: '', dateStr: '' }
}

export function pickDay(s: AddSheetState, day: string): AddSheetState {
  return { ...s, dateStr: dayText(day), cvals: day }
}

export function pickCycle(s: AddSheetState, kind: CycleType, values: readonly number[]): AddSheetState {
  const sorted = [...values].sort((a, b) => a - b)
  return { ...s, ctype: kind, cvals: kind === 'days' ? '' : sorted, dateStr: sheetCycleText(kind, sorted) }
}

/** "08:05" from the picker. */
export function pickTime(s: AddSheetState, value: string): AddSheetState {
  return { ...s, minuteVals: value, cminutes: timeText(value) }
}

export function textCounter(text: string): string {
  return `${[...text].length}/${REMIND_TEXT_MAX}`
}

export interface AddRemindParams {
  remindType: number
  remindCtn: string
  remindDate: string
  remindMinutes: string
  cycleType: string
}

/** The first failing check's hint, or the parameters to send. The permission is asked before. */
export function checkSheet(s: AddSheetState): { toast: string } | { params: AddRemindParams } {
  const text = s.remindCtn.trim()
  if (text === '') return { toast: '请输入提醒内容' }
  if (s.dateStr === '') return { toast: '请选择提醒日期' }
  if (s.minuteVals === '') return { toast: '请选择提醒时间' }
  return {
    params: {
      remindType: s.itype,
      remindCtn: text,
      remindDate: Array.isArray(s.cvals) ? s.cvals.join(',') : s.cvals,
      remindMinutes: s.minuteVals,
      cycleType: s.itype === 1 ? '' : s.ctype,
    },
  }
}
