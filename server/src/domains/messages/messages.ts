// The user's notices from the server.
import type { Message } from '@vellora/protocol'
import type { Db } from '../../db/schema'

export async function unreadCount(db: Db, userId: number): Promise<number> {
  const row = await db.selectFrom('messages').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId).where('is_read', '=', 0)
    .executeTakeFirstOrThrow()
  // The `<number>` on countAll is only a compile-time claim; Number() makes the result numeric
  // even if the driver hands back a string.
  return Number(row.n)
}

/** The user's messages, newest first. */
export async function messageList(db: Db, userId: number): Promise<Message[]> {
  // Ids break ties between messages of the same second. Rows past 200 are left out here, yet
  // unreadCount still counts them.
  const rows = await db.selectFrom('messages').selectAll()
    .where('user_id', '=', userId).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(200)
    .execute()
  return rows.map((r) => ({ id: r.id, is_read: r.is_read, type_name: r.type_name, contents: r.contents, times: Number(r.created_at) }))
}
