// Reminders as the phone's own notifications. In the phone packages the reminders of the
// reminders screen are scheduled with the Local Notifications plugin, so they ring at their
// time without a network; a tap opens the messages screen. A browser gets its reminders as Web
// Push from the server instead, and schedules nothing here.
import type { LocalNotificationSchema } from '@capacitor/local-notifications'
import { nativePlugins } from './native/plugins'
import { isNativeApp } from './native/device'

/** A reminder as the server lists it. */
export interface ReminderRecord {
  id: number
  /** 1 once, 2 repeating. */
  remind_type: number | string
  /** The date of a one-off reminder, YYYY-MM-DD. */
  remind_days: string
  /** The time of day, "HH:mm". */
  remind_minutes: string
  /** "days", "weeks" or "months" for a repeating reminder. */
  cycle_type: string
  /** Weekdays 1 (Monday) to 7 (Sunday), or days of the month 1 to 31 and 32 for the last day; joined by ",". */
  cycle_val: string
  remind_ctn: string
}

export const REMINDER_KIND = 'reminder'
export const REMINDER_TITLE = '事项提醒'
const MESSAGES_PAGE = '/pages/pushMsg/pushMsg'
/** Notification ids: 100 per reminder, one for each of its days. */
const IDS_PER_REMINDER = 100

function timeOf(text: string): { hour: number; minute: number } | null {
  const m = /^(\d{1,2})[:：点](\d{1,2})/.exec(text.trim())
  if (!m) return null
  const hour = Number(m[1])
  const minute = Number(m[2])
  return hour < 24 && minute < 60 ? { hour, minute } : null
}

function numbers(text: string, max: number): number[] {
  return [...new Set(text.split(',').map((v) => Number(v.trim())).filter((n) => Number.isInteger(n) && n >= 1 && n <= max))].sort((a, b) => a - b)
}

/** The next last day of a month at the time, after `now`. */
function nextMonthEnd(now: Date, hour: number, minute: number): Date {
  for (let k = 0; ; k++) {
    const at = new Date(now.getFullYear(), now.getMonth() + k + 1, 0, hour, minute)
    if (at > now) return at
  }
}

/**
 * The phone notifications of one reminder, in the phone's own time: a one-off one at its moment
 * (none when that is past), a daily one every day, a weekly one on each chosen weekday, a monthly
 * one on each chosen day (months without that day skip it, as the reminders screen says) and on
 * the next last day of the month when that was chosen (scheduled again at the next sync).
 */
export function reminderNotifications(reminder: ReminderRecord, now: Date): LocalNotificationSchema[] {
  const time = timeOf(reminder.remind_minutes)
  if (!time) return []
  const base = {
    title: REMINDER_TITLE,
    body: reminder.remind_ctn,
    extra: { kind: REMINDER_KIND, reminderId: reminder.id, url: MESSAGES_PAGE },
  }
  const id = (i: number) => reminder.id * IDS_PER_REMINDER + i
  const { hour, minute } = time
  if (Number(reminder.remind_type) === 1) {
    const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(reminder.remind_days)
    if (!d) return []
    const at = new Date(Number(d[1]), Number(d[2]) - 1, Number(d[3]), hour, minute)
    return at > now ? [{ ...base, id: id(0), schedule: { at, allowWhileIdle: true } }] : []
  }
  if (reminder.cycle_type === 'days') {
    return [{ ...base, id: id(0), schedule: { on: { hour, minute }, allowWhileIdle: true } }]
  }
  if (reminder.cycle_type === 'weeks') {
    // The plugin counts weekdays from Sunday (1) to Saturday (7).
    return numbers(reminder.cycle_val, 7).map((day, i) => ({
      ...base, id: id(i), schedule: { on: { weekday: (day % 7) + 1, hour, minute }, allowWhileIdle: true },
    }))
  }
  if (reminder.cycle_type === 'months') {
    return numbers(reminder.cycle_val, 32).map((day, i) => ({
      ...base,
      id: id(i),
      schedule: day === 32
        ? { at: nextMonthEnd(now, hour, minute), allowWhileIdle: true }
        : { on: { day, hour, minute }, allowWhileIdle: true },
    }))
  }
  return []
}

/**
 * Replaces the scheduled reminders of the phone with these (after the reminders were loaded,
 * added or deleted). Nothing happens in a browser or without the notification permission.
 */
export async function syncLocalReminders(reminders: ReminderRecord[], now = new Date()): Promise<number> {
  if (!isNativeApp()) return 0
  const { LocalNotifications } = nativePlugins()
  const { display } = await LocalNotifications.checkPermissions()
  if (display !== 'granted') return 0
  const { notifications: pending } = await LocalNotifications.getPending()
  const ours = pending.filter((n) => (n.extra as { kind?: unknown } | undefined)?.kind === REMINDER_KIND)
  if (ours.length) await LocalNotifications.cancel({ notifications: ours.map((n) => ({ id: n.id })) })
  const notifications = reminders.flatMap((r) => reminderNotifications(r, now))
  if (notifications.length) await LocalNotifications.schedule({ notifications })
  return notifications.length
}
