// The checks a new reminder passes before it is stored; each failure is a Chinese refusal.
import {
  cycleLimit, cycleMax, cycleNumbers, REMIND_TEXT_MAX, type CycleType,
} from '@vellora/protocol'
import { refuse } from '../refusal'
import { nextDueMs, parseMinutes, type ReminderRule } from './schedule'
import { parseDayText } from './zonedTime'

/**
 * Raw text as sent. What remindDate holds depends on the other fields: a YYYY-MM-DD day for a
 * one-off, a comma list of numbers for weeks and months, and it goes unread for days.
 */
export interface ReminderParams {
  remindType: string
  remindCtn: string
  remindDate: string
  remindMinutes: string
  cycleType: string
}

export interface ReminderInput {
  rule: ReminderRule
  text: string
  /** The first moment it falls due. */
  firstDueMs: number
}

/** Characters as a person counts them (an emoji is one). */
export function charCount(text: string): number {
  // Spreading walks code points, so a surrogate pair counts once where length would give 2.
  return [...text].length
}

export function checkReminder(p: ReminderParams, timeZone: string, nowMs: number): ReminderInput {
  if (p.remindType !== '1' && p.remindType !== '2') refuse('请选择提醒次数')
  const text = p.remindCtn.trim()
  if (text === '') refuse('请输入提醒内容')
  if (charCount(text) > REMIND_TEXT_MAX) refuse(`提醒内容最多${REMIND_TEXT_MAX}个字`)

  let rule: ReminderRule
  if (p.remindType === '1') {
    if (p.cycleType.trim() !== '') refuse('提醒一次不能设置重复周期')
    if (!parseDayText(p.remindDate.trim())) refuse('请选择提醒日期')
    rule = { remindType: 1, day: p.remindDate.trim(), minutes: p.remindMinutes.trim(), cycleType: '', values: [], timeZone }
  } else {
    const kind = p.cycleType.trim()
    if (kind !== 'days' && kind !== 'weeks' && kind !== 'months') refuse('请选择提醒日期')
    rule = { remindType: 2, day: '', minutes: p.remindMinutes.trim(), cycleType: kind as CycleType, values: [], timeZone }
    if (kind !== 'days') {
      const raw = p.remindDate.trim()
      if (raw === '') refuse('请选择具体日期')
      // Checks the shape only: "1,15" passes, "1,,15" and "1, 15" do not. "0" and "99" also pass
      // here and are left to the range check below.
      if (!/^\d{1,2}(,\d{1,2})*$/.test(raw)) refuse('提醒日期不正确')
      const values = cycleNumbers(raw)
      const max = cycleMax(kind)
      if (values.some((n) => n < 1 || n > max)) refuse('提醒日期不正确')
      const limit = cycleLimit(kind)
      if (values.length > limit) refuse(`最多可添加${limit}天`)
      rule.values = values
    }
  }
  // Must come before nextDueMs, which returns null for an unreadable time too; after this check a
  // null no longer means that.
  if (!parseMinutes(rule.minutes)) refuse('请选择提醒时间')
  const firstDueMs = nextDueMs(rule, nowMs)
  // A one-off due exactly at nowMs is refused as past, because nextDueMs wants a moment strictly
  // later.
  if (firstDueMs === null) refuse(rule.remindType === 1 ? '提醒时间已经过去，请重新选择' : '请选择提醒日期')
  return { rule, text, firstDueMs }
}
