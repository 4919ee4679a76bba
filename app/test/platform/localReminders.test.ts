/*
 * Checks how a reminder record becomes a list of phone notifications. Daily, weekly and monthly
 * reminders give repeating rules, one for each chosen day, while the month end and one-off
 * reminders give a single moment. The current time is passed in, so the results do not depend on
 * when the tests run. Past or unreadable input gives an empty list.
 */
import { describe, expect, it } from 'vitest'
import { reminderNotifications, REMINDER_KIND, type ReminderRecord } from '@/platform/localReminders'

const reminder = (over: Partial<ReminderRecord>): ReminderRecord => ({
  id: 7, remind_type: 2, remind_days: '', remind_minutes: '08:05', cycle_type: 'days', cycle_val: '', remind_ctn: '交房租', ...over,
})
// Wednesday 15 May 2024, 10:00 in the phone's own time.
const now = new Date(2024, 4, 15, 10, 0)

describe('reminders as phone notifications', () => {
  it('a daily reminder rings every day at its time and opens the messages screen', () => {
    expect(reminderNotifications(reminder({}), now)).toEqual([{
      id: 700, title: '事项提醒', body: '交房租',
      extra: { kind: REMINDER_KIND, reminderId: 7, url: '/pages/pushMsg/pushMsg' },
      schedule: { on: { hour: 8, minute: 5 }, allowWhileIdle: true },
    }])
  })

  // The record counts Monday as 1 and Sunday as 7, so 3 becomes weekday 4 and 7 becomes 1. Days
  // come out in ascending order, and 0, 8 and x are dropped.
  it.each([
    // Monday and Wednesday: the plugin counts from Sunday = 1.
    ['weeks', '3,1', [{ weekday: 2, hour: 8, minute: 5 }, { weekday: 4, hour: 8, minute: 5 }]],
    ['weeks', '7', [{ weekday: 1, hour: 8, minute: 5 }]],
    ['months', '15,1', [{ day: 1, hour: 8, minute: 5 }, { day: 15, hour: 8, minute: 5 }]],
    ['weeks', '0,8,x', []],
  ])('%s on %s', (cycle_type, cycle_val, on) => {
    const list = reminderNotifications(reminder({ cycle_type, cycle_val }), now)
    expect(list.map((n) => n.schedule?.on)).toEqual(on)
    // One reminder can give several notifications, and each needs an id of its own.
    expect(new Set(list.map((n) => n.id)).size).toBe(list.length)
  })

  // 32 stands for the month end, whose date changes, so a single date is worked out. On 31 May at
  // 09:00 the 08:05 ring has passed and 30 June is next. Date counts months from 0, so 4 is May.
  it('the last day of the month rings on the next one', () => {
    const [n] = reminderNotifications(reminder({ cycle_type: 'months', cycle_val: '32' }), now)
    expect(n.schedule?.at).toEqual(new Date(2024, 4, 31, 8, 5))
    const [late] = reminderNotifications(reminder({ cycle_type: 'months', cycle_val: '32' }), new Date(2024, 4, 31, 9, 0))
    expect(late.schedule?.at).toEqual(new Date(2024, 5, 30, 8, 5))
  })

  // Measured against 10:00 on 15 May: 10:30 is still to come, 09:59 is over. The month needs two
  // digits, and hour 25 is refused.
  it.each([
    ['a coming moment', '2024-05-15', '10:30', [new Date(2024, 4, 15, 10, 30)]],
    ['a past moment', '2024-05-15', '09:59', []],
    ['a broken date', '2024-5-15', '10:30', []],
    ['a broken time', '2024-05-16', '25:00', []],
  ])('a one-off reminder at %s', (_what, remind_days, remind_minutes, at) => {
    const list = reminderNotifications(reminder({ remind_type: '1', remind_days, remind_minutes, cycle_type: '' }), now)
    expect(list.map((n) => n.schedule?.at)).toEqual(at)
  })
})
