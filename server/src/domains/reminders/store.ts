// The user's reminders: add, list, delete. Every query names the owner.
import type { Reminder } from '@vellora/protocol'
import type { Selectable } from 'kysely'
import { withExclusiveLock } from '../../db/locks'
import type { Db, RemindersTable } from '../../db/schema'
import { refuse } from '../refusal'
import type { ReminderInput } from './input'
import type { ReminderRule } from './schedule'

export type ReminderRow = Selectable<RemindersTable>

export function ruleOf(r: ReminderRow): ReminderRule {
  return {
    remindType: r.remind_type === 1 ? 1 : 2,
    day: r.remind_day,
    minutes: r.remind_minutes,
    cycleType: r.cycle_type === 'days' || r.cycle_type === 'weeks' || r.cycle_type === 'months' ? r.cycle_type : '',
    values: r.cycle_val ? r.cycle_val.split(',').map(Number) : [],
    timeZone: r.time_zone,
  }
}

/** As many reminders as the reminders screen lists for a user. */
export const remindersPerUser = 100
export const tooManyReminders = `最多可设置${remindersPerUser}条提醒，请先删除不需要的提醒`

/** Adds a reminder; refused when the user already has as many as the screen shows. */
export async function addReminder(db: Db, userId: number, input: ReminderInput, nowSec: number): Promise<number> {
  const { rule } = input
  // Counted and added under one lock per user, so that adds sent at once cannot pass the cap together.
  return withExclusiveLock(db, `reminders:${userId}`, async (trx) => {
    const { n } = await trx.selectFrom('reminders').select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId).where('deleted', '=', 0)
      .executeTakeFirstOrThrow()
    if (Number(n) >= remindersPerUser) refuse(tooManyReminders)
    const row = await trx.insertInto('reminders')
      .values({
        user_id: userId, remind_type: rule.remindType, remind_day: rule.day, remind_minutes: rule.minutes,
        cycle_type: rule.cycleType, cycle_val: rule.values.join(','), remind_ctn: input.text,
        time_zone: rule.timeZone, next_due_at: Math.floor(input.firstDueMs / 1000), deleted: 0, created_at: nowSec,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  })
}

/** The user's reminders, newest first. */
export async function listReminders(db: Db, userId: number): Promise<Reminder[]> {
  const rows = await db.selectFrom('reminders').selectAll()
    .where('user_id', '=', userId).where('deleted', '=', 0)
    .orderBy('id', 'desc').limit(500)
    .execute()
  return rows.map((r) => ({
    id: r.id,
    remind_type: r.remind_type === 1 ? 1 : 2,
    remind_days: r.remind_day,
    remind_minutes: r.remind_minutes,
    cycle_type: ruleOf(r).cycleType,
    cycle_val: r.cycle_val,
    remind_ctn: r.remind_ctn,
  }))
}

/** Deletes one of the user's reminders; false when the user has no such reminder. */
export async function deleteReminder(db: Db, userId: number, id: number): Promise<boolean> {
  const res = await db.updateTable('reminders').set({ deleted: 1, next_due_at: 0 })
    .where('id', '=', id).where('user_id', '=', userId).where('deleted', '=', 0)
    .executeTakeFirst()
  return Number(res.numUpdatedRows) > 0
}
