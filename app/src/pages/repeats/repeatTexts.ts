// How a rule is written on the "周期记账" screen.
import { remindDayText, repeatCycleText, repeatEndText, type RepeatRule } from '@vellora/protocol'

export function ruleTitle(r: RepeatRule): string {
  return r.remark || r.mname || (r.jitype === 'income' ? '收入' : '支出')
}

/** The class (when the title is the remark) and the account: "住房 · 工资卡"; '' when neither is shown. */
export function ruleTargetsText(r: RepeatRule): string {
  return [r.remark ? r.mname : '', r.aname].filter(Boolean).join(' · ')
}

/** "每月(15日)，共12次". */
export function ruleCycleText(r: RepeatRule): string {
  return repeatCycleText(r.cycle_type, r.cycle_val, r.start_date) + repeatEndText(r.end_date, r.end_count)
}

/** The state line: the next day, or why it records nothing. */
export function ruleStateText(r: RepeatRule): string {
  if (r.status === 1 && r.next_day) return `下次：${remindDayText(r.next_day)}`
  if (r.status === 2) return r.pause_reason ? `已暂停：${r.pause_reason}` : '已暂停'
  return '已结束'
}

/** "-30.00" for an expense, "+30.00" for an income. */
export function ruleAmountText(r: RepeatRule): string {
  return `${r.jitype === 'income' ? '+' : '-'}${r.moneys}`
}

/** The actions a rule offers, in the order of its sheet. */
export function ruleActions(r: RepeatRule): string[] {
  const list = ['修改']
  if (r.status === 1) list.push('暂停')
  if (r.status === 2) list.push('继续')
  list.push('删除')
  return list
}
