// Marking one of the user's messages read.
import type { Db } from '../../db/schema'

/** False when the user has no such message; reading a read message again is fine. */
export async function markMessageRead(db: Db, userId: number, id: number): Promise<boolean> {
  const res = await db.updateTable('messages').set({ is_read: 1 })
    .where('id', '=', id).where('user_id', '=', userId)
    .executeTakeFirst()
  return Number(res.numUpdatedRows) > 0
}
