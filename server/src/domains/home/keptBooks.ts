// The rows of the books whose home lists a process answers, kept with the book's number
// (reply_versions 'book', which every change of the book's row or of its members moves). A
// month's list needs the book's row before its other numbers (its period starts on the book's
// day, in the book's time zone); with the row kept, the book's number and the viewer's
// membership come back with the list's numbers in one statement, one round trip instead of two.
// A row is read together with its number in one statement, so it is never older than it.
import { compiledOnce } from '../../db/compiledQuery'
import type { BookRow, Db } from '../../db/schema'

/** Book rows kept per database; the least recently used go first. */
export const keptBookRows = 1000

interface KeptBook {
  row: BookRow
  /** The book's number the row was read with. */
  version: string
}

const byDatabase = new WeakMap<Db, Map<number, KeptBook>>()

/** A book's number as text, the same whichever database gave it. */
export const bookNumberText = (version: unknown): string => String(Number(version ?? 0))

// The membership as a subquery, as the other reads of a member's book (books.ts).
const memberBookWithNumber = compiledOnce((db: Db, bookId: number, userId: number) => db.selectFrom('books')
  .selectAll('books')
  .select((eb) => eb.selectFrom('reply_versions').select('reply_versions.version')
    .where('reply_versions.scope', '=', 'book').whereRef('reply_versions.owner_id', '=', 'books.id').as('book_version'))
  .where('books.id', '=', (eb) => eb.selectFrom('book_members').select('book_members.book_id')
    .where('book_members.book_id', '=', bookId)
    .where('book_members.user_id', '=', userId)))

/** The book kept for `bookId`, if any: to be used only once its number is read again and is the same. */
export function keptBook(db: Db, bookId: number): KeptBook | undefined {
  const kept = byDatabase.get(db)
  const found = kept?.get(bookId)
  if (found) {
    kept!.delete(bookId)
    kept!.set(bookId, found)
  }
  return found
}

/** The book, when the user is one of its members; read with its number and kept. */
export async function readMemberBook(db: Db, userId: number, bookId: number): Promise<BookRow | undefined> {
  if (!Number.isSafeInteger(bookId) || bookId <= 0) return undefined
  const [found] = await memberBookWithNumber(db, bookId, userId)
  if (!found) return undefined
  const { book_version: version, ...row } = found
  let kept = byDatabase.get(db)
  if (!kept) {
    kept = new Map()
    byDatabase.set(db, kept)
  }
  kept.delete(bookId)
  if (kept.size >= keptBookRows) kept.delete(kept.keys().next().value as number)
  kept.set(bookId, { row, version: bookNumberText(version) })
  return row
}

/** Drops the rows kept for the database. */
export function forgetKeptBooks(db: Db): void {
  byDatabase.delete(db)
}
