// The user's own calendar day: days of check-ins, sign-ins and daily limits are counted in the
// time zone of the user's current book (Asia/Shanghai when it has none).
import type { Db } from '../../db/schema'
import { todayIn } from '../calendar'

export const defaultTimeZone = 'Asia/Shanghai'

export async function userTimeZone(db: Db, userId: number): Promise<string> {
  const row = await db.selectFrom('users')
    .leftJoin('books', 'books.id', 'users.current_book_id')
    .select('books.time_zone')
    .where('users.id', '=', userId)
    .executeTakeFirst()
  return row?.time_zone || defaultTimeZone
}

export async function userToday(db: Db, userId: number, nowMs: number): Promise<string> {
  return todayIn(await userTimeZone(db, userId), nowMs)
}
