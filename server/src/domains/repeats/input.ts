// Checks what a user sends for a repeating rule and turns it into what is stored.
import { MONTH_END, REPEAT_COUNT_MAX, cycleLimit, cycleNumbers, type RepeatCycle } from '@vellora/protocol'
import { isDay } from '../calendar'
import { amountFenOf } from '../entries/entryInput'
import { maxEntryFen } from '../entries/entryWrites'
import { refuse } from '../refusal'

/**
 * An empty endDate and an endCount of 0 each mean that the rule has no such end.
 */
export interface RuleFields {
  switchType: 'expend' | 'income'
  moneys: string
  mainid: number
  meanid: number
  remark: string
  cycleType: RepeatCycle
  cycleVal: string
  endDate: string
  endCount: number
}

export interface RuleInput {
  jitype: 'expend' | 'income'
  classId: number
  meanId: number
  amountFen: number
  remark: string
  cycle: RepeatCycle
  values: number[]
  endDay: string
  endCount: number
}

/** The rule's fields, checked; `startDay` is the rule's first day (an end must not lie before it). */
export function checkRule(p: RuleFields, startDay: string): RuleInput {
  const amountFen = amountFenOf(p.moneys, '请输入具体金额')
  if (amountFen <= 0) refuse('请输入具体金额')
  if (amountFen > maxEntryFen) refuse('输入金额不能大于 10,000,000')
  let values: number[] = []
  // For days and years cycleVal is not looked at, and values stays empty.
  if (p.cycleType === 'weeks' || p.cycleType === 'months') {
    // Blank pieces are dropped, so "1, ,3," gives 1 and 3, while a list of nothing but commas ends
    // up empty and is refused below.
    const raw = p.cycleVal.split(',').map((v) => v.trim()).filter((v) => v !== '')
    if (raw.some((v) => !/^\d{1,2}$/.test(v))) refuse('重复日期不正确')
    values = cycleNumbers(raw.map(Number))
    const max = p.cycleType === 'weeks' ? 7 : MONTH_END
    if (values.length === 0) refuse('请选择具体日期')
    if (values.some((n) => n < 1 || n > max)) refuse('重复日期不正确')
    const limit = cycleLimit(p.cycleType)
    if (values.length > limit) refuse(`最多可添加${limit}天`)
  }
  if (p.endDate && p.endCount) refuse('结束日期和重复次数只能选一个')
  if (p.endDate && !isDay(p.endDate)) refuse('结束日期不正确')
  // Comparing as text works because YYYY-MM-DD sorts in calendar order. An end equal to startDay
  // is allowed.
  if (p.endDate && p.endDate < startDay) refuse('结束日期不能早于开始日期')
  // 0 has to pass, as it stands for no limit. The first day counts towards the number: with 1,
  // dayAfter finds made 1 >= endCount 1 and the rule is over.
  if (p.endCount < 0 || p.endCount > REPEAT_COUNT_MAX) refuse('重复次数不正确')
  return {
    jitype: p.switchType, classId: p.mainid, meanId: p.meanid, amountFen, remark: p.remark,
    cycle: p.cycleType, values, endDay: p.endDate, endCount: p.endCount,
  }
}
