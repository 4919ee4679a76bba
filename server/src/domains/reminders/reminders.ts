// The reminder operations as the endpoints ask for them: list, add in the zone of the user's
// current book, remove.
import type { Reminder } from '@vellora/protocol'
import type { Db, UserRow } from '../../db/schema'
import { resolveBook } from '../books/books'
import { refuse } from '../refusal'
import { checkReminder, type ReminderParams } from './input'
import { addReminder, deleteReminder, listReminders } from './store'

/** The zone a reminder's moments are read in when the user has no book yet. */
const defaultTimeZone = 'Asia/Shanghai'

export function remindersOf(db: Db, userId: number): Promise<Reminder[]> {
  return listReminders(db, userId)
}

/** Checks and stores a new reminder; its moments are in the time zone of the user's current book. */
export async function addUserReminder(db: Db, user: UserRow, p: ReminderParams, nowMs: number): Promise<void> {
  const book = await resolveBook(db, user, 0)
  const input = checkReminder(p, book?.time_zone ?? defaultTimeZone, nowMs)
  await addReminder(db, user.id, input, Math.floor(nowMs / 1000))
}

/** Removes one of the user's reminders, or refuses when there is no such reminder. */
export async function removeReminder(db: Db, userId: number, id: number): Promise<void> {
  if (!(await deleteReminder(db, userId, id))) refuse('提醒不存在或已删除')
}
