// Books and their members. Every read of a book names the user's membership, so a book the
// user is not a member of is never found.
import { compiledOnce } from '../../db/compiledQuery'
import type { BookRow, Db } from '../../db/schema'
import { addDefaultClasses } from '../classes/classes'

export const defaultBookName = '日常生活账本'

/**
 * Creates a book owned by the user, with the default classes unless `withDefaultClasses` is
 * false (the caller then adds classes of its own, or none); returns its id.
 */
export async function createBook(
  db: Db, creatorId: number, name: string, nowSec: number, withDefaultClasses = true, img = '',
): Promise<number> {
  const { id } = await db.insertInto('books')
    .values({
      name, img, creator_id: creatorId, index_ordertype: 'month', is_show_budget: 1, start_date: 1,
      index_totalrest: 0, time_zone: 'Asia/Shanghai', bill_type: 'expend', is_account: 1, is_photo: 1,
      mean_id: 0, created_at: nowSec,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db.insertInto('book_members').values({ book_id: id, user_id: creatorId, role: 'owner', joined_at: nowSec }).execute()
  if (withDefaultClasses) await addDefaultClasses(db, id)
  return id
}

/** The book, when the user is one of its members. */
export async function findMemberBook(db: Db, userId: number, bookId: number): Promise<BookRow | undefined> {
  if (!Number.isSafeInteger(bookId) || bookId <= 0) return undefined
  return (await memberBook(db, bookId, userId))[0]
}

// The membership as a subquery rather than a join: on SQLite a third of the time, and most requests run it.
const memberBook = compiledOnce((db: Db, bookId: number, userId: number) => db.selectFrom('books')
  .selectAll()
  .where('id', '=', (eb) => eb.selectFrom('book_members').select('book_members.book_id')
    .where('book_members.book_id', '=', bookId)
    .where('book_members.user_id', '=', userId)))

/**
 * The book a request is about: the asked one when the user is a member, else the user's current
 * book, else the book the user joined first; undefined for a user without books.
 */
export async function resolveBook(
  db: Db, user: { id: number; current_book_id: number }, askedId: number,
): Promise<BookRow | undefined> {
  const asked = await findMemberBook(db, user.id, askedId)
  if (asked) return asked
  const current = await findMemberBook(db, user.id, user.current_book_id)
  if (current) return current
  return db.selectFrom('books')
    .innerJoin('book_members', 'book_members.book_id', 'books.id')
    .selectAll('books')
    .where('book_members.user_id', '=', user.id)
    .orderBy('book_members.joined_at').orderBy('books.id')
    .executeTakeFirst()
}

const memberCount = compiledOnce((db: Db, bookId: number) => db.selectFrom('book_members')
  .select((eb) => eb.fn.countAll<number>().as('n'))
  .where('book_id', '=', bookId))

export async function countMembers(db: Db, bookId: number): Promise<number> {
  return Number((await memberCount(db, bookId))[0]?.n ?? 0)
}
