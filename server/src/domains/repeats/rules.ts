// A stored rule as the schedule reads it, and the checks every recording and every change of a
// rule make: the book is there, the user still belongs to it, its class and account still exist.
import type { Selectable } from 'kysely'
import { isRepeatCycle } from '@vellora/protocol'
import type { RepeatsTable } from '../../db/schema'
import type { DbOrTrx } from '../assets/meanAccounts'
import { findOwnMeanAccount } from '../assets/meanAccounts'
import { findMemberBook } from '../books/books'
import { findBookClass } from '../classes/classes'
import { refuse } from '../refusal'
import type { RepeatSchedule } from './schedule'

export type RepeatRow = Selectable<RepeatsTable>

export function scheduleOf(r: Pick<RepeatRow, 'cycle_type' | 'cycle_val' | 'start_day' | 'end_day' | 'end_count'>): RepeatSchedule {
  return {
    cycle: isRepeatCycle(r.cycle_type) ? r.cycle_type : 'days',
    values: r.cycle_val ? r.cycle_val.split(',').map(Number) : [],
    startDay: r.start_day,
    endDay: r.end_day,
    endCount: Number(r.end_count),
  }
}

/** Why a rule can no longer record, as the rule list and the user's message say it. */
export const pauseReasons = {
  bookGone: '账本已删除',
  notMember: '你已不是该账本的成员',
  classGone: '分类已删除',
  accountGone: '资产账户已删除',
} as const

/**
 * The rule's book, when the user may record in it with the rule's class and account; refuses with
 * the reason otherwise.
 */
export async function assertRecordable(
  db: DbOrTrx, userId: number, r: { bookId: number; jitype: 'expend' | 'income'; classId: number; meanId: number },
) {
  const book = await findMemberBook(db, userId, r.bookId)
  if (!book) {
    const exists = await db.selectFrom('books').select('id').where('id', '=', r.bookId).executeTakeFirst()
    refuse(exists ? pauseReasons.notMember : pauseReasons.bookGone)
  }
  if (!(await findBookClass(db, book.id, r.classId, r.jitype))) refuse(pauseReasons.classGone)
  if (r.meanId && !(await findOwnMeanAccount(db, userId, r.meanId))) refuse(pauseReasons.accountGone)
  return book
}

export const recordableOf = (r: RepeatRow) => ({
  bookId: r.book_id, jitype: r.jitype, classId: r.class_id, meanId: r.mean_id,
})
