// The search and the calendar as the endpoints ask for them: in a book the user belongs to (the
// current one when the asked one is not theirs), with the request's text and month checked here.
import type { CalendarViewReply, DayOrderReply, SearchOrderReply } from '@vellora/protocol'
import type { Db, UserRow } from '../../db/schema'
import { resolveBook } from '../books/books'
import { askedPeriod, todayIn } from '../calendar'
import { refuse } from '../refusal'
import { readKeyword } from './amountKeyword'
import { calendarMonth, dayEntries, searchEntries } from './findEntries'

export interface SearchViewer {
  user: UserRow
  assetBase: string
}

export async function searchBook(
  db: Db, v: SearchViewer, q: { bookId: number; keyword: string; page: number },
): Promise<SearchOrderReply> {
  const k = readKeyword(q.keyword)
  if (!k.ok) refuse(k.message)
  const book = await resolveBook(db, v.user, q.bookId)
  if (!book) return { list: [], page: q.page, more: 0 }
  const found = await searchEntries(db, { userId: v.user.id, assetBase: v.assetBase }, book.id, {
    text: k.text, amountFen: k.amountFen, page: q.page,
  })
  return { list: found.list, page: q.page, more: found.more ? 1 : 0 }
}

/** The asked month of the book, or the month of today in the book's zone when none is asked. */
export async function bookCalendar(
  db: Db, user: UserRow, q: { bookId: number; showyear: string; showmonth: string }, nowMs: number,
): Promise<CalendarViewReply> {
  const book = await resolveBook(db, user, q.bookId)
  if (!book) refuse('暂无账本')
  const today = todayIn(book.time_zone, nowMs)
  const period = askedPeriod(q.showyear, q.showmonth)
    ?? { year: Number(today.slice(0, 4)), month: Number(today.slice(5, 7)) }
  return calendarMonth(db, book.id, period.year, period.month, today)
}

export async function bookDay(db: Db, v: SearchViewer, q: { bookId: number; date: string }): Promise<DayOrderReply> {
  const book = await resolveBook(db, v.user, q.bookId)
  if (!book) return { list: [] }
  return { list: await dayEntries(db, { userId: v.user.id, assetBase: v.assetBase }, book.id, q.date) }
}
