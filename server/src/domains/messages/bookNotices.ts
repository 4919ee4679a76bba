// Messages about a shared book: who joined, who left, who was removed.
import type { Db } from '../../db/schema'
import { addMessage } from './addMessage'

export const bookNoticeTitle = '账本成员变动'

/** Writes the notice to every member of the book but `exceptUserId`. */
export async function tellBookMembers(db: Db, bookId: number, exceptUserId: number, content: string, nowSec: number): Promise<void> {
  const members = await db.selectFrom('book_members').select('user_id')
    .where('book_id', '=', bookId).where('user_id', '!=', exceptUserId).execute()
  for (const m of members) await addMessage(db, m.user_id, { title: bookNoticeTitle, content, atSec: nowSec })
}
