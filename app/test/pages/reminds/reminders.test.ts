/*
 * Covers the reminder pages' pure logic: choosing repeat days, wording a saved reminder, filling
 * in and checking the add sheet, and naming lunar days. The chooser and sheet functions take a
 * state and return the next one, so tests chain them and look at the final result. Day numbers run
 * through all of it: 1 to 7 are weekdays from Monday, and 32 in a month stands for its last day.
 */
import { describe, expect, it } from 'vitest'
import type { Reminder } from '@vellora/protocol'
import { changeKind, checkSheet, emptySheet, pickCycle, pickDay, pickTime, textCounter } from '@/pages/reminds/addSheet'
import { confirmChooser, openChooser, switchTab, toggleTile, type ChooserState } from '@/pages/reminds/repeatChooser'
import { cardMoment, timeText } from '@/pages/reminds/reminderTexts'

/**
 * Taps the tiles one after another, feeding each returned state into the next tap and collecting
 * the toasts on the way.
 */
function tap(s: ChooserState, tiles: number[]) {
  let state = s
  const toasts: string[] = []
  for (const n of tiles) {
    const r = toggleTile(state, n)
    state = r.state
    if (r.toast) toasts.push(r.toast)
  }
  return { state, toasts }
}

describe('repeat chooser', () => {
  it('opens on "每天" without a kind, else on the kind with its numbers', () => {
    expect(openChooser('', [])).toEqual({ itype: 'days', weekVals: [], monthVals: [] })
    expect(openChooser('months', [15, 32])).toEqual({ itype: 'months', weekVals: [], monthVals: [15, 32] })
  })

  // Weeks hold at most 6 days and months 10, and a tap beyond that is refused with a toast.
  // Tapping a chosen tile removes it: in the third case the second 10 brings the count down to 9,
  // so 11 fits and no toast appears.
  it.each([
    ['weeks', [1, 2, 3, 4, 5, 6, 7], 6, ['最多可添加6天']],
    ['months', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11], 10, ['最多可添加10天']],
    ['months', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 10, 11], 10, []],
    ['weeks', [3, 3, 1], 1, []],
  ] as const)('%s tiles %j keep %i chosen', (kind, tiles, count, toasts) => {
    const r = tap(openChooser(kind, []), [...tiles])
    expect((kind === 'weeks' ? r.state.weekVals : r.state.monthVals).length).toBe(count)
    expect(r.toasts).toEqual(toasts)
  })

  it('clears both selections on another tab, not on the open one', () => {
    const s = openChooser('weeks', [1, 3])
    // `toBe` demands the very same object: tapping the open tab changes nothing.
    expect(switchTab(s, 'weeks')).toBe(s)
    expect(switchTab(s, 'months')).toEqual({ itype: 'months', weekVals: [], monthVals: [] })
  })

  // Daily needs no numbers, but weekly and monthly need at least one. The values come back sorted,
  // so [3, 1] is confirmed as [1, 3].
  it.each([
    [openChooser('', []), { ok: true, kind: 'days', values: [] }],
    [openChooser('weeks', []), { ok: false, toast: '请选择具体日期' }],
    [openChooser('months', []), { ok: false, toast: '请选择具体日期' }],
    [openChooser('weeks', [3, 1]), { ok: true, kind: 'weeks', values: [1, 3] }],
  ])('confirm %j', (s, expected) => {
    expect(confirmChooser(s)).toEqual(expected)
  })
})

describe('reminder texts', () => {
  const card = (r: Partial<Reminder>): Reminder => ({
    id: 1, remind_type: 2, remind_days: '', remind_minutes: '09:00', cycle_type: 'days', cycle_val: '', remind_ctn: 'x', ...r,
  })

  // The stored numbers need not be in order: "3,1" is shown as Monday, then Wednesday. A one-time
  // reminder takes its text from `remind_days` and drops the leading zeros of month and day.
  it.each([
    [card({}), '周期提醒', '每天'],
    [card({ cycle_type: 'weeks', cycle_val: '3,1' }), '周期提醒', '每周（周一,周三)'],
    [card({ cycle_type: 'weeks', cycle_val: '7' }), '周期提醒', '每周（周日)'],
    [card({ cycle_type: 'months', cycle_val: '15,32' }), '周期提醒', '每月（15日,月末)'],
    [card({ remind_type: 1, cycle_type: '', remind_days: '2024-05-01' }), '提醒一次', '2024年5月1日'],
  ])('card %#', (r, kind, when) => {
    expect(cardMoment(r)).toMatchObject({ kind, when, minutes: '09:00' })
  })

  it.each([['08:05', '8点5分'], ['00:00', '0点0分'], ['23:59', '23点59分']])('time %s is %s', (v, text) => {
    expect(timeText(v)).toBe(text)
  })
})

describe('add sheet', () => {
  it('sends a weekly reminder on Wednesday and Monday as 1,3', () => {
    let s = { ...emptySheet(), remindCtn: '  交房租 ' }
    s = changeKind(s, 2)
    // Picked as 3 then 1, the days are sorted both in the shown text and in the value sent, and
    // the text typed with blanks around it is trimmed.
    s = pickCycle(s, 'weeks', [3, 1])
    s = pickTime(s, '08:05')
    expect(s.dateStr).toBe('每周(周一,周三)')
    expect(s.cminutes).toBe('8点5分')
    expect(checkSheet(s)).toEqual({
      params: { remindType: 2, remindCtn: '交房租', remindDate: '1,3', remindMinutes: '08:05', cycleType: 'weeks' },
    })
  })

  it('checks text, then date, then time', () => {
    const full = pickTime(pickDay({ ...emptySheet(), remindCtn: '还款' }, '2030-01-02'), '10:00')
    expect(checkSheet({ ...full, remindCtn: '   ' })).toEqual({ toast: '请输入提醒内容' })
    // Date and time are both missing here, and the date message wins, which proves the order of
    // the checks.
    expect(checkSheet({ ...full, dateStr: '', minuteVals: '' })).toEqual({ toast: '请选择提醒日期' })
    expect(checkSheet({ ...full, minuteVals: '' })).toEqual({ toast: '请选择提醒时间' })
    expect(checkSheet(full)).toEqual({
      params: { remindType: 1, remindCtn: '还款', remindDate: '2030-01-02', remindMinutes: '10:00', cycleType: '' },
    })
  })

  it('forgets the repeat but keeps the time when switching back to once', () => {
    const s = pickTime(pickCycle(changeKind(emptySheet(), 2), 'months', [32, 15]), '07:30')
    expect(s.dateStr).toBe('每月(15日,月末)')
    const once = changeKind(s, 1)
    expect(once).toMatchObject({ itype: 1, dateStr: '', ctype: '', cvals: '', minuteVals: '07:30' })
    // The kept time is not enough: the repeat's date text is gone, so a new date has to be picked
    // first.
    expect(checkSheet({ ...once, remindCtn: 'x' })).toEqual({ toast: '请选择提醒日期' })
  })

  it('counts characters, not code units', () => {
    // The emoji takes two UTF-16 units, so `length` would give 4 where the counter shows 3.
    expect(textCounter('交租😀')).toBe('3/50')
  })
})

describe('lunar line of the reminder calendar', () => {
  // 10, 20 and 30 have names of their own, so the cases sit on and between these tens: 23 is "廿三",
  // yet 20 is "二十".
  it.each([[1, '初一'], [9, '初九'], [10, '初十'], [15, '十五'], [20, '二十'], [23, '廿三'], [30, '三十']])('%i is %s', async (n, text) => {
    const { lunarDayName } = await import('@/pages/reminds/lunarDay')
    expect(lunarDayName(n)).toBe(text)
  })
})
