// What an import into a book reads of it: the book (through the user's membership), its classes,
// the user's accounts, the user's latest entries there (to learn classes from) and the book's
// entries of a period (to find rows recorded already).
import type { BookRow, Db } from '../../db/schema'
import type { DbOrTrx } from '../assets/meanAccounts'
import { findMemberBook } from '../books/books'
import { refuse } from '../refusal'
import type { OwnAccount } from './accountMatch'
import type { BookClassRef, EarlierEntry } from './classChoice'
import type { BookEntryProbe } from './duplicates'

/** How many of the user's latest entries teach the classes of counterparties. */
const learnedEntries = 5000

/** The book, when the user may record in it (every member may); refuses otherwise. */
export async function importBookOrRefuse(db: DbOrTrx, userId: number, bookId: number): Promise<BookRow> {
  const book = await findMemberBook(db as Db, userId, bookId)
  if (!book) refuse('账本不存在或您不是该账本成员')
  return book
}

export async function bookClasses(db: DbOrTrx, bookId: number): Promise<BookClassRef[]> {
  return db.selectFrom('classes').select(['id', 'name', 'jitype'])
    .where('book_id', '=', bookId).where('deleted', '=', 0)
    .orderBy('sort').orderBy('id')
    .execute()
}

export async function ownAccounts(db: DbOrTrx, userId: number): Promise<OwnAccount[]> {
  return db.selectFrom('mean_accounts').select(['id', 'name', 'cardnum'])
    .where('user_id', '=', userId).where('deleted', '=', 0)
    .orderBy('id')
    .execute()
}

export async function earlierEntries(db: DbOrTrx, bookId: number, userId: number): Promise<EarlierEntry[]> {
  const rows = await db.selectFrom('entries').select(['jitype', 'class_id', 'remark'])
    .where('book_id', '=', bookId).where('user_id', '=', userId).where('deleted', '=', 0).where('remark', '<>', '')
    .orderBy('id', 'desc').limit(learnedEntries)
    .execute()
  return rows.map((r) => ({ jitype: r.jitype, classId: r.class_id, remark: r.remark }))
}

export async function bookEntriesBetween(db: DbOrTrx, bookId: number, sdate: string, edate: string): Promise<BookEntryProbe[]> {
  if (!sdate) return []
  const rows = await db.selectFrom('entries').select(['day', 'jitype', 'amount_fen', 'remark'])
    .where('book_id', '=', bookId).where('deleted', '=', 0)
    .where('day', '>=', sdate).where('day', '<=', edate)
    .execute()
  return rows.map((r) => ({ day: r.day, jitype: r.jitype, amountFen: Number(r.amount_fen), remark: r.remark }))
}

/** First and last day of rows. */
export function dayRange(rows: readonly { day: string }[]): { sdate: string; edate: string } {
  let sdate = ''
  let edate = ''
  for (const r of rows) {
    if (!sdate || r.day < sdate) sdate = r.day
    if (!edate || r.day > edate) edate = r.day
  }
  return { sdate, edate }
}
