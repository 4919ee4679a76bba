// A book's budgets of one month: the total budget and the class budgets, each with what was spent
// against it in the book's month period (its start day), and how the views draw it. Entries kept
// out of the sums (adstatus 2) do not count. Showing or hiding the home block is a book setting.
import { fenToText, type BudgetRecord, type BudgetReply, type ClassBudget } from '@vellora/protocol'
import { sql } from 'kysely'
import type { BookRow, Db } from '../../db/schema'
import { expendOtherIcon } from '../../db/seed'
import { assetUrl } from '../assetUrls'
import { countMembers } from '../books/books'
import { periodOfMonth, twoDigits, type YearMonth } from '../calendar'

/** Colours of a budget: money left, all used, overspent. */
export const budgetColors = { under: '#07c160', used: '#E9B748', over: '#e64340' } as const

/** A budget amount (whole yuan in fen) as text: 100000 -> "1000". */
export function budgetAmountText(fen: number): string {
  return fen % 100 === 0 ? String(fen / 100) : fenToText(fen)
}

/** How a budget is drawn from its amount and what was spent, both in fen. */
export function budgetShare(totalFen: number, spentFen: number): Pick<BudgetRecord, 'percent' | 'colors' | 'txt' | 'txtMoney'> {
  if (totalFen <= 0) return { percent: 0, colors: budgetColors.under, txt: '剩余', txtMoney: '0.00' }
  const percent = Math.min(100, Math.round((spentFen / totalFen) * 10000) / 100)
  if (spentFen > totalFen) return { percent, colors: budgetColors.over, txt: '超支', txtMoney: fenToText(spentFen - totalFen) }
  return {
    percent, colors: spentFen === totalFen ? budgetColors.used : budgetColors.under,
    txt: '剩余', txtMoney: fenToText(totalFen - spentFen),
  }
}

const noBudget: BudgetRecord = { id: 0, totals: '0', expend: '0.00', ...budgetShare(0, 0) }

export async function monthBudgets(db: Db, book: BookRow, ym: YearMonth, assetBase: string): Promise<BudgetReply> {
  const { sdate, edate } = periodOfMonth(ym, book.start_date)
  const spent = db.selectFrom('entries')
    .select(['class_id', sql<number>`sum(amount_fen)`.as('fen')])
    .where('book_id', '=', book.id).where('jitype', '=', 'expend').where('deleted', '=', 0).where('adstatus', '=', 1)
    .where('day', '>=', sdate).where('day', '<=', edate)
    .groupBy('class_id')
    .as('s')
  const [rows, total, members] = await Promise.all([
    db.selectFrom('budgets as b')
      .leftJoin('classes as c', (j) => j.onRef('c.id', '=', 'b.class_id').onRef('c.book_id', '=', 'b.book_id'))
      .leftJoin(spent, 's.class_id', 'b.class_id')
      .select(['b.id', 'b.class_id', 'b.amount_fen', 'c.name', 'c.icon', 'c.sort', 'c.deleted', 's.fen'])
      .where('b.book_id', '=', book.id).where('b.year', '=', ym.year).where('b.month', '=', ym.month)
      .orderBy('c.sort').orderBy('b.class_id')
      .execute(),
    db.selectFrom('entries')
      .select(sql<number>`coalesce(sum(amount_fen), 0)`.as('fen'))
      .where('book_id', '=', book.id).where('jitype', '=', 'expend').where('deleted', '=', 0).where('adstatus', '=', 1)
      .where('day', '>=', sdate).where('day', '<=', edate)
      .executeTakeFirstOrThrow(),
    countMembers(db, book.id),
  ])
  const record = (id: number, totalFen: number, spentFen: number): BudgetRecord => ({
    id, totals: budgetAmountText(totalFen), expend: fenToText(spentFen), ...budgetShare(totalFen, spentFen),
  })
  const totalRow = rows.find((r) => r.class_id === 0)
  const classBudgets: ClassBudget[] = rows
    .filter((r) => r.class_id !== 0 && r.name !== null && !r.deleted)
    .map((r) => ({
      ...record(r.id, Number(r.amount_fen), Number(r.fen ?? 0)),
      cid: r.class_id, cname: r.name ?? '', icons: assetUrl(assetBase, r.icon || expendOtherIcon),
    }))
  return {
    showyear: String(ym.year), showmonth: twoDigits(ym.month), showbudget: book.is_show_budget,
    totalBudgets: totalRow ? record(totalRow.id, Number(totalRow.amount_fen), Number(total.fen)) : { ...noBudget },
    classBudgets, allClassIds: classBudgets.map((c) => c.cid), bookMembers: members,
  }
}

export async function setBudgetBlockShown(db: Db, bookId: number, shown: boolean): Promise<void> {
  await db.updateTable('books').set({ is_show_budget: shown ? 1 : 0 }).where('id', '=', bookId).execute()
}
