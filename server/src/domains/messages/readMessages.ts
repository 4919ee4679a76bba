// Marking one of the user's messages read.
import type { Db } from '../../db/schema'
import { refuse } from '../refusal'

/** False when the user has no such message; reading a read message again is fine. */
export async function markMessageRead(db: Db, userId: number, id: number): Promise<boolean> {
  const res = await db.updateTable('messages').set({ is_read: 1 })
    .where('id', '=', id).where('user_id', '=', userId)
    .executeTakeFirst()
  return Number(res.numUpdatedRows) > 0
}

/** Marks the message read, or refuses when the user has no such message. */
export async function readMessage(db: Db, userId: number, id: number): Promise<void> {
  if (!(await markMessageRead(db, userId, id))) refuse('消息不存在')
}
