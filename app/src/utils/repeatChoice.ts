// The repeat of an entry as the user chooses it (on the record screen and when changing a rule):
// 不重复, 每天, 每周 with weekdays, 每月 with days ("月末" included), 每年; and an optional end,
// a date or a number of times. Plain functions over a plain record, so that the sheet stays thin.
import {
  REPEAT_COUNT_MAX, cycleNumbers, repeatCycleText, repeatEndText,
  type RepeatCycle, type RepeatRule,
} from '@vellora/protocol'
import { isTileKind, tapTile } from './dayTiles'

export type RepeatKind = 'none' | RepeatCycle
export type RepeatEnd = 'never' | 'date' | 'count'

export interface RepeatChoice {
  kind: RepeatKind
  weekVals: number[]
  monthVals: number[]
  end: RepeatEnd
  /** YYYY-MM-DD, for the end "date". */
  endDate: string
  /** For the end "count": the times in all, the first entry included. */
  endCount: number
}

export const REPEAT_TABS: { kind: RepeatKind; label: string }[] = [
  { kind: 'none', label: '不重复' },
  { kind: 'days', label: '每天' },
  { kind: 'weeks', label: '每周' },
  { kind: 'months', label: '每月' },
  { kind: 'years', label: '每年' },
]

export const END_TABS: { end: RepeatEnd; label: string }[] = [
  { end: 'never', label: '不结束' },
  { end: 'date', label: '结束于' },
  { end: 'count', label: '按次数' },
]

export const MONTH_DAY_HINT = '如果选择了31日（或者30日），而当月没有31日（或者30日）时，则不会记账，如果选中月末，则每月最后一天会记账'

export function noRepeat(): RepeatChoice {
  return { kind: 'none', weekVals: [], monthVals: [], end: 'never', endDate: '', endCount: 12 }
}

function dayParts(day: string): { weekday: number; day: number } | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  if (!m) return null
  const w = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))).getUTCDay()
  return { weekday: w === 0 ? 7 : w, day: Number(m[3]) }
}

/** Another kind; a weekly or monthly one starts with the first day's weekday or day chosen. */
export function chooseKind(c: RepeatChoice, kind: RepeatKind, startDay: string): RepeatChoice {
  if (kind === c.kind) return c
  const parts = dayParts(startDay)
  return {
    ...c, kind,
    weekVals: kind === 'weeks' && parts ? [parts.weekday] : [],
    monthVals: kind === 'months' && parts ? [parts.day] : [],
  }
}

/** A tap on a weekday or a day of the month: removes a chosen one, adds another up to the limit. */
export function toggleTile(c: RepeatChoice, n: number): { choice: RepeatChoice; toast?: string } {
  if (!isTileKind(c.kind)) return { choice: c }
  const key = c.kind === 'weeks' ? 'weekVals' : 'monthVals'
  const r = tapTile(c.kind, c[key], n)
  return r.toast ? { choice: c, toast: r.toast } : { choice: { ...c, [key]: r.list } }
}

export function valuesOf(c: RepeatChoice): number[] {
  return cycleNumbers(c.kind === 'weeks' ? c.weekVals : c.kind === 'months' ? c.monthVals : [])
}

/** The reason the choice cannot be taken, or '' when it can. */
export function choiceProblem(c: RepeatChoice, startDay: string): string {
  if (c.kind === 'none') return ''
  if ((c.kind === 'weeks' || c.kind === 'months') && valuesOf(c).length === 0) return '请选择具体日期'
  if (c.end === 'date') {
    if (!/^\d{4}-\d{2}-\d{2}$/.test(c.endDate)) return '请选择结束日期'
    if (startDay && c.endDate < startDay) return '结束日期不能早于开始日期'
  }
  const count = Number(c.endCount)
  if (c.end === 'count' && !(Number.isInteger(count) && count >= 1 && count <= REPEAT_COUNT_MAX)) {
    return `重复次数须为1到${REPEAT_COUNT_MAX}次`
  }
  return ''
}

/** The choice as its row shows it: "不重复", "每月(15日,月末)，共12次", ... */
export function choiceText(c: RepeatChoice, startDay: string): string {
  if (c.kind === 'none') return '不重复'
  return repeatCycleText(c.kind, valuesOf(c), startDay)
    + repeatEndText(c.end === 'date' ? c.endDate : '', c.end === 'count' ? c.endCount : 0)
}

/** What the server takes for the repeat of a rule. */
export function repeatFields(c: RepeatChoice): { cycleType: string; cycleVal: string; endDate: string; endCount: number } {
  return {
    cycleType: c.kind === 'none' ? '' : c.kind,
    cycleVal: valuesOf(c).join(','),
    endDate: c.end === 'date' ? c.endDate : '',
    endCount: c.end === 'count' ? Number(c.endCount) : 0,
  }
}

/** A stored rule's repeat, for changing it. */
export function choiceOfRule(r: RepeatRule): RepeatChoice {
  const values = cycleNumbers(r.cycle_val)
  return {
    kind: r.cycle_type,
    weekVals: r.cycle_type === 'weeks' ? values : [],
    monthVals: r.cycle_type === 'months' ? values : [],
    end: r.end_count > 0 ? 'count' : r.end_date ? 'date' : 'never',
    endDate: r.end_date,
    endCount: r.end_count > 0 ? r.end_count : 12,
  }
}
