// Who may see and change an entry. An entry is found only through the viewer's membership of its
// book. The book's creator may change every entry of the book at any time; a member only the
// entries they recorded, and only within the book's edit-time limit.
import type { Db } from '../../db/schema'
import { addDays, periodContaining, todayIn } from '../calendar'
import type { DbOrTrx } from '../assets/meanAccounts'
import { refuse } from '../refusal'

/** An entry with its book, as seen by a member of that book. */
export async function findMemberEntry(db: DbOrTrx, userId: number, entryId: number) {
  if (!Number.isSafeInteger(entryId) || entryId <= 0) return undefined
  const row = await db.selectFrom('entries as e')
    .innerJoin('book_members as bm', (j) => j.onRef('bm.book_id', '=', 'e.book_id').on('bm.user_id', '=', userId))
    .innerJoin('books as b', 'b.id', 'e.book_id')
    .selectAll('e')
    .select([
      'b.name as book_name', 'b.creator_id as book_creator_id', 'b.time_zone as book_time_zone',
      'b.start_date as book_start_date', 'b.orderupdate_time as book_orderupdate_time',
      'b.detail_nocalc as book_detail_nocalc',
    ])
    .where('e.id', '=', entryId).where('e.deleted', '=', 0)
    .executeTakeFirst()
  return row
}

export type MemberEntry = NonNullable<Awaited<ReturnType<typeof findMemberEntry>>>

/** The entry or a refusal "账单不存在" (also for entries of books the user is not a member of). */
export async function memberEntryOrRefuse(db: DbOrTrx, userId: number, entryId: number): Promise<MemberEntry> {
  const entry = await findMemberEntry(db, userId, entryId)
  if (!entry) refuse('账单不存在或已被删除')
  return entry
}

/** Texts of the edit-time limits, by the book's `orderupdate_time`. */
const limitTexts: Record<number, string> = {
  1: '仅当天可以修改',
  3: '仅3天内可以修改',
  7: '仅7天内可以修改',
  15: '仅15天内可以修改',
  30: '仅本月内可以修改',
}

/**
 * Whether an entry recorded on `recordedDay` may still be changed on `today` under the limit:
 * 0 no limit; 1 the same day; 3, 7, 15 that many days counting the recording day; 30 the same
 * month of the book (its start day).
 */
export function withinEditLimit(limit: number, recordedDay: string, today: string, startDay: number): boolean {
  if (!limit) return true
  if (limit === 30) {
    const a = periodContaining(recordedDay, startDay)
    const b = periodContaining(today, startDay)
    return a.year === b.year && a.month === b.month
  }
  const days = limit in limitTexts ? limit : 1
  return today < addDays(recordedDay, days)
}

export interface ChangeRight {
  /** 1 may change; 2 may not (then `message` says why). */
  isokUpdate: 1 | 2
  message: string
}

/** Whether the user may change (edit, delete, move, switch counting of) the entry now. */
export function changeRight(userId: number, entry: MemberEntry, nowMs: number): ChangeRight {
  if (entry.book_creator_id === userId) return { isokUpdate: 1, message: '' }
  if (entry.user_id !== userId) return { isokUpdate: 2, message: '只能修改自己记录的账单' }
  const limit = Number(entry.book_orderupdate_time)
  const recordedDay = todayIn(entry.book_time_zone, Number(entry.created_at) * 1000)
  const today = todayIn(entry.book_time_zone, nowMs)
  if (withinEditLimit(limit, recordedDay, today, entry.book_start_date)) return { isokUpdate: 1, message: '' }
  return { isokUpdate: 2, message: `账本管理员设置了${limitTexts[limit] ?? limitTexts[1]}，该账单已无法修改` }
}

/** Refuses with the reason when the user may not change the entry. */
export function assertMayChange(userId: number, entry: MemberEntry, nowMs: number): void {
  const right = changeRight(userId, entry, nowMs)
  if (right.isokUpdate !== 1) refuse(right.message)
}

/** The user's books in the order joined (each id and name). */
export async function memberBooks(db: Db, userId: number): Promise<{ id: number; acname: string }[]> {
  const rows = await db.selectFrom('books')
    .innerJoin('book_members', 'book_members.book_id', 'books.id')
    .select(['books.id', 'books.name'])
    .where('book_members.user_id', '=', userId)
    .orderBy('book_members.joined_at').orderBy('books.id')
    .execute()
  return rows.map((r) => ({ id: r.id, acname: r.name }))
}

