/*
 * Checks the reminder rules as plain calculations, with no server or database: the time comes in
 * as an argument. The first half builds a rule, asks nextDueMs for the next moment and feeds each
 * answer back in, so a whole run of dates can be compared with a calendar. The second half passes
 * raw parameters through checkReminder and compares the refusal text, or the word 'accepted', with
 * what is expected. The two halves meet in the rule that checkReminder returns, whose values must
 * be ascending numbers.
 */
import { describe, expect, it } from 'vitest'
import { checkReminder, type ReminderParams } from '../../src/domains/reminders/input'
import { nextDueMs, type ReminderRule } from '../../src/domains/reminders/schedule'
import { Refusal } from '../../src/domains/refusal'
import { sh } from '../support/shanghaiTime'

const tz = 'Asia/Shanghai'
/** A wall-clock time in Shanghai (UTC+8) as an instant. */
const iso = (ms: number | null) => (ms === null ? null : new Date(ms + 8 * 3600_000).toISOString().slice(0, 16).replace('T', ' '))

function rule(r: Partial<ReminderRule>): ReminderRule {
  // The defaults make a daily reminder at 09:30. The spread comes last, so a test names only the
  // fields it wants different.
  return { remindType: 2, day: '', minutes: '09:30', cycleType: 'days', values: [], timeZone: tz, ...r }
}

/** The next `n` moments after `from`, each searched after the one before. */
function moments(r: ReminderRule, from: number, n: number): (string | null)[] {
  const out: (string | null)[] = []
  let t = from
  for (let i = 0; i < n; i++) {
    // Each answer becomes the next starting point, which works only because nextDueMs looks
    // strictly after the moment it is given. If it could return that same moment, the list would
    // repeat one date.
    const next = nextDueMs(r, t)
    out.push(iso(next))
    // The null is already in the list at this point, so a schedule that ends shows a closing null
    // and may give fewer than n entries.
    if (next === null) break
    t = next
  }
  return out
}

describe('when a reminder falls due', () => {
  it('repeats daily at its time, starting today when the time is still ahead', () => {
    expect(moments(rule({}), sh('2024-05-01T08:00'), 3)).toEqual(['2024-05-01 09:30', '2024-05-02 09:30', '2024-05-03 09:30'])
    // Starting at exactly 09:30 gives the next day, so a reminder just delivered is not found due
    // again.
    expect(moments(rule({}), sh('2024-05-01T09:30'), 1)).toEqual(['2024-05-02 09:30'])
  })

  it('repeats weekly on the chosen weekdays (1 Monday .. 7 Sunday)', () => {
    // 2024-05-01 is a Wednesday.
    const r = rule({ cycleType: 'weeks', values: [1, 3, 7], minutes: '20:05' })
    // Wednesday's 20:05 has passed at 21:00, so the order is Sunday the 5th, Monday the 6th,
    // Wednesday the 8th and Sunday the 12th.
    expect(moments(r, sh('2024-05-01T21:00'), 4)).toEqual(['2024-05-05 20:05', '2024-05-06 20:05', '2024-05-08 20:05', '2024-05-12 20:05'])
  })

  it.each([
    // chosen days, from, next three
    [[31], '2024-01-31T10:00', ['2024-03-31 09:30', '2024-05-31 09:30', '2024-07-31 09:30']],
    [[32], '2024-01-31T10:00', ['2024-02-29 09:30', '2024-03-31 09:30', '2024-04-30 09:30']],
    [[32], '2023-02-01T00:00', ['2023-02-28 09:30', '2023-03-31 09:30', '2023-04-30 09:30']],
    [[30, 32], '2023-02-01T00:00', ['2023-02-28 09:30', '2023-03-30 09:30', '2023-03-31 09:30']],
    [[15, 32], '2024-02-15T09:30', ['2024-02-29 09:30', '2024-03-15 09:30', '2024-03-31 09:30']],
  ])('monthly on %j from %s', (values, from, expected) => {
    // Day 31 skips the months that lack it, while 32 takes the last day of every month, 29
    // February in 2024 and 28 February in 2023. With 30 and 32 together, February gives one date
    // and March gives two. The last row starts exactly at a due moment and moves on to the 29th.
    expect(moments(rule({ cycleType: 'months', values }), sh(from), 3)).toEqual(expected)
  })

  it('falls due once for a one-off reminder, never after its moment', () => {
    const r = rule({ remindType: 1, cycleType: '', day: '2024-06-01', minutes: '07:00' })
    expect(iso(nextDueMs(r, sh('2024-05-01T00:00')))).toBe('2024-06-01 07:00')
    // Asked at the due moment itself the answer is already null, which ends the reminder.
    expect(nextDueMs(r, sh('2024-06-01T07:00'))).toBeNull()
  })

  it('takes the time of day in the reminder time zone', () => {
    // The search starts at 10:00 in New York, past that day's 09:00. The next 09:00 is 13:00 UTC,
    // only 23 hours after the previous one at 14:00 UTC, so adding a fixed 24 hours would be an
    // hour late.
    const r = rule({ minutes: '09:00', timeZone: 'America/New_York' })
    // 2024-03-10 is the day New York moves its clocks forward: 09:00 is UTC-4 from then on.
    expect(new Date(nextDueMs(r, Date.parse('2024-03-09T15:00Z'))!).toISOString()).toBe('2024-03-10T13:00:00.000Z')
  })
})

describe('checks of a new reminder', () => {
  const now = sh('2024-05-01T12:00')
  // Valid as it stands, so each row below changes only the fields it is about and any refusal
  // comes from those.
  const base: ReminderParams = { remindType: '2', remindCtn: '交房租', remindDate: '', remindMinutes: '09:00', cycleType: 'days' }
  const refusal = (p: Partial<ReminderParams>) => {
    try {
      checkReminder({ ...base, ...p }, tz, now)
      return 'accepted'
    } catch (e) {
      if (e instanceof Refusal) return e.message
      // Anything other than a Refusal is thrown on, so a crash inside the check cannot pass for a
      // refused input.
      throw e
    }
  }

  it.each([
    [{ remindCtn: '   ' }, '请输入提醒内容'],
    [{ remindCtn: '字'.repeat(51) }, '提醒内容最多50个字'],
    [{ remindCtn: ` ${'字'.repeat(50)} ` }, 'accepted'],
    [{ remindType: '3' }, '请选择提醒次数'],
    [{ remindMinutes: '' }, '请选择提醒时间'],
    [{ remindMinutes: '24:00' }, '请选择提醒时间'],
    [{ cycleType: '' }, '请选择提醒日期'],
    [{ cycleType: 'weeks', remindDate: '' }, '请选择具体日期'],
    [{ cycleType: 'weeks', remindDate: '1,2,3,4,5,6' }, 'accepted'],
    [{ cycleType: 'weeks', remindDate: '1,2,3,4,5,6,7' }, '最多可添加6天'],
    [{ cycleType: 'weeks', remindDate: '8' }, '提醒日期不正确'],
    [{ cycleType: 'months', remindDate: '15,32' }, 'accepted'],
    [{ cycleType: 'months', remindDate: '1,2,3,4,5,6,7,8,9,10,11' }, '最多可添加10天'],
    [{ cycleType: 'months', remindDate: '0' }, '提醒日期不正确'],
    [{ cycleType: 'months', remindDate: '1;drop' }, '提醒日期不正确'],
    [{ remindType: '1', cycleType: '', remindDate: '2024-05-01', remindMinutes: '11:59' }, '提醒时间已经过去，请重新选择'],
    [{ remindType: '1', cycleType: '', remindDate: '2024-05-01', remindMinutes: '12:01' }, 'accepted'],
    [{ remindType: '1', cycleType: '', remindDate: '2024-02-30' }, '请选择提醒日期'],
    [{ remindType: '1', cycleType: 'days', remindDate: '2024-06-01' }, '提醒一次不能设置重复周期'],
  ])('%j: %s', (p, expected) => {
    // Most rows sit at an edge. The 50 characters count after trimming, six weekdays pass and
    // seven do not, and a one-off is compared with noon, so 11:59 is past and 12:01 is fine. 30
    // February has the right form but is refused because no such day exists.
    expect(refusal(p)).toBe(expected)
  })

  it('keeps the chosen numbers ascending and the text trimmed', () => {
    const input = checkReminder({ ...base, cycleType: 'weeks', remindDate: '3,1', remindCtn: '  还信用卡 ' }, tz, now)
    expect(input.rule.values).toEqual([1, 3])
    expect(input.text).toBe('还信用卡')
  })
})
