// Replies of the reminders screen.
import type { CycleType } from '../reminders'

export interface Reminder {
  id: number
  /** 1 once, 2 repeating. */
  remind_type: 1 | 2
  /** A one-off reminder's day, YYYY-MM-DD; empty for a repeating one. */
  remind_days: string
  /** Time of day, "HH:mm". */
  remind_minutes: string
  /** Empty for a one-off reminder. */
  cycle_type: CycleType | ''
  /** Weekdays 1-7 or month days 1-32 (32 the last day), ascending, joined by ","; empty otherwise. */
  cycle_val: string
  remind_ctn: string
}

export interface RemindsReply {
  lists: Reminder[]
}

export interface RemindersReplies {
  getReminds: RemindsReply
  addReminds: null
  delReminds: null
}
