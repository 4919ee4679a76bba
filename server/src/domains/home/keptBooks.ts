// The rows of the books whose home lists a process answers, kept with the book's number
// (reply_versions 'book', which every change of the book's row or of its members moves). A
// month's list needs the book's row before its other numbers (its period starts on the book's
// day, in the book's time zone); with the row kept, the book's number and the viewer's
// membership come back with the list's numbers in one statement, one round trip instead of two.
// A row is read together with its number in one statement, so it is never older than it.
import { compiledOnce } from '../../db/compiledQuery'
import type { BookRow, Db } from '../../db/schema'
import { bookNumberText, keepBuilt, keptBuilt } from './listCache'

// The membership as a subquery, as the other reads of a member's book (books.ts).
const memberBookWithNumber = compiledOnce((db: Db, bookId: number, userId: number) => db.selectFrom('books')
  .selectAll('books')
  .select((eb) => eb.selectFrom('reply_versions').select('reply_versions.version')
    .where('reply_versions.scope', '=', 'book').whereRef('reply_versions.owner_id', '=', 'books.id').as('book_version'))
  .where('books.id', '=', (eb) => eb.selectFrom('book_members').select('book_members.book_id')
    .where('book_members.book_id', '=', bookId)
    .where('book_members.user_id', '=', userId)))

/** The book kept for `bookId`, if any: to be used only once its number is read again and is the same. */
export function keptBook(db: Db, bookId: number): { row: BookRow; version: string } | undefined {
  const kept = keptBuilt<BookRow>(db, String(bookId), 'books')
  return kept && { row: kept.value, version: kept.versions }
}

/** The book, when the user is one of its members; read with its number and kept. */
export async function readMemberBook(db: Db, userId: number, bookId: number): Promise<BookRow | undefined> {
  if (!Number.isSafeInteger(bookId) || bookId <= 0) return undefined
  const [found] = await memberBookWithNumber(db, bookId, userId)
  if (!found) return undefined
  const { book_version: version, ...row } = found
  keepBuilt(db, String(bookId), bookNumberText(version), row, 'books')
  return row
}
