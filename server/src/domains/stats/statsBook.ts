// The book a statistics request reads. A named book must be one the user is a member of; a
// member sees the whole book. Without a name, the user's current book.
import type { BookRow, Db, UserRow } from '../../db/schema'
import { countMembers, findMemberBook, resolveBook } from '../books/books'
import { periodContaining, todayIn, type YearMonth } from '../calendar'
import { refuse } from '../refusal'

export interface StatsBook {
  book: BookRow
  members: number
  /** Today in the book's time zone. */
  today: string
  /** The book month today belongs to. */
  currentPeriod: YearMonth
}

export async function statsBook(db: Db, user: UserRow, bookId: number, nowMs: number): Promise<StatsBook> {
  const book = bookId ? await findMemberBook(db, user.id, bookId) : await resolveBook(db, user, 0)
  if (!book) refuse(bookId ? '账本不存在或您不是该账本成员' : '暂无账本')
  const today = todayIn(book.time_zone, nowMs)
  return { book, members: await countMembers(db, book.id), today, currentPeriod: periodContaining(today, book.start_date) }
}

/** A class of the book of the kind (also one deleted since, whose entries still count), or a refusal. */
export async function statsClassOrRefuse(db: Db, bookId: number, classId: number, jitype: 'expend' | 'income'): Promise<{ id: number; name: string }> {
  const row = await db.selectFrom('classes').select(['id', 'name'])
    .where('id', '=', classId).where('book_id', '=', bookId).where('jitype', '=', jitype)
    .executeTakeFirst()
  if (!row) refuse('分类不存在')
  return row
}
