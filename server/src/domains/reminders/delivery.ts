// Delivery of due reminders into the users' messages. Each reminder row holds the moment it is
// next due; delivering moves that moment on in the same transaction as the message is written,
// and only when it still holds the value read, so a reminder is delivered once even when two
// server processes look at the same time. Reminders that fell due while the server was down are
// delivered on its next run, once, and then move on to their next moment after now.
import type { Db } from '../../db/schema'
import { addMessage } from '../messages/addMessage'
import { nextDueMs } from './schedule'
import { ruleOf } from './store'

export const reminderMessageTitle = '事项提醒'

export interface DeliveredReminder {
  userId: number
  messageId: number
  title: string
  content: string
}

export async function deliverDueReminders(
  db: Db, nowMs: number, onDelivered?: (d: DeliveredReminder) => void,
): Promise<DeliveredReminder[]> {
  const nowSec = Math.floor(nowMs / 1000)
  const due = await db.selectFrom('reminders').selectAll()
    .where('deleted', '=', 0).where('next_due_at', '>', 0).where('next_due_at', '<=', nowSec)
    .orderBy('next_due_at').limit(1000)
    .execute()
  const delivered: DeliveredReminder[] = []
  for (const r of due) {
    const next = nextDueMs(ruleOf(r), nowMs)
    const done = await db.transaction().execute(async (trx) => {
      const res = await trx.updateTable('reminders')
        .set({ next_due_at: next === null ? 0 : Math.floor(next / 1000) })
        .where('id', '=', r.id).where('deleted', '=', 0).where('next_due_at', '=', r.next_due_at)
        .executeTakeFirst()
      if (Number(res.numUpdatedRows) === 0) return null
      const messageId = await addMessage(trx, r.user_id, { title: reminderMessageTitle, content: r.remind_ctn, atSec: nowSec })
      return { userId: r.user_id, messageId, title: reminderMessageTitle, content: r.remind_ctn }
    })
    if (done) {
      delivered.push(done)
      onDelivered?.(done)
    }
  }
  return delivered
}
