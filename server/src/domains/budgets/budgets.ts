// The budget block of a book's month. Budgets themselves are not kept yet, so the reply says
// "none set"; showing or hiding the home block is a book setting.
import type { BudgetRecord, BudgetReply } from '@vellora/protocol'
import type { BookRow, Db } from '../../db/schema'
import { countMembers } from '../books/books'
import { twoDigits, type YearMonth } from '../calendar'

const noBudget: BudgetRecord = {
  id: 0, totals: '0', expend: '0.00', percent: 0, colors: '#07c160', txt: '剩余', txtMoney: '0.00',
}

export async function monthBudgets(db: Db, book: BookRow, ym: YearMonth): Promise<BudgetReply> {
  return {
    showyear: String(ym.year), showmonth: twoDigits(ym.month), showbudget: book.is_show_budget,
    totalBudgets: { ...noBudget }, classBudgets: [], allClassIds: [],
    bookMembers: await countMembers(db, book.id),
  }
}

export async function setBudgetBlockShown(db: Db, bookId: number, shown: boolean): Promise<void> {
  await db.updateTable('books').set({ is_show_budget: shown ? 1 : 0 }).where('id', '=', bookId).execute()
}
