// Setting and deleting a book's budgets. Every member reads a book's budgets; only its manager
// (the creator) sets and deletes them.
import { AMOUNT_MAX_YUAN, AMOUNT_TOO_LARGE } from '@vellora/protocol'
import type { BookRow, Db } from '../../db/schema'
import { findBookClass } from '../classes/classes'
import { refuse } from '../refusal'
import type { YearMonth } from '../calendar'


export const managerOnlyMessage = '只有账本创建者可以设置预算'

/** A budget amount text in fen: a whole number from 1 to 10,000,000. */
export function budgetAmountFen(text: string): number {
  const t = text.trim()
  if (t === '') refuse('请输入预算金额')
  if (!/^\d+$/.test(t)) refuse('预算金额只能是整数')
  const yuan = Number(t)
  if (yuan <= 0) refuse('请输入预算金额')
  if (yuan > AMOUNT_MAX_YUAN) refuse(AMOUNT_TOO_LARGE)
  return yuan * 100
}

function assertManager(book: BookRow, userId: number): void {
  if (book.creator_id !== userId) refuse(managerOnlyMessage)
}

/** Sets the month's total budget (class 0) or a class budget; the same call changes an existing one. */
export async function setBudget(
  db: Db, userId: number, book: BookRow, ym: YearMonth, classId: number, amountText: string, nowSec: number,
): Promise<void> {
  assertManager(book, userId)
  const amount = budgetAmountFen(amountText)
  if (classId) {
    const cls = await findBookClass(db, book.id, classId, 'expend')
    if (!cls) refuse('分类不存在，请重新选择分类')
  }
  await db.insertInto('budgets')
    .values({ book_id: book.id, year: ym.year, month: ym.month, class_id: classId, amount_fen: amount, updated_at: nowSec })
    .onConflict((oc) => oc.columns(['book_id', 'year', 'month', 'class_id']).doUpdateSet({ amount_fen: amount, updated_at: nowSec }))
    .execute()
}

/** Deletes a class budget of a book the user manages. */
export async function deleteBudget(db: Db, userId: number, budgetId: number): Promise<void> {
  const row = await db.selectFrom('budgets')
    .innerJoin('books', 'books.id', 'budgets.book_id')
    .innerJoin('book_members', (j) => j.onRef('book_members.book_id', '=', 'books.id').on('book_members.user_id', '=', userId))
    .select(['budgets.id', 'budgets.class_id', 'books.creator_id'])
    .where('budgets.id', '=', budgetId)
    .executeTakeFirst()
  if (!row) refuse('预算不存在或已被删除')
  if (row.creator_id !== userId) refuse(managerOnlyMessage)
  await db.deleteFrom('budgets').where('id', '=', row.id).execute()
}
