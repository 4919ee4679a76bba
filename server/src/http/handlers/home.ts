// Endpoints of the home screen: the month's records and the budget block. The unread count and
// the header background are served with the profile and messages (my.ts).
import { findMemberBook, resolveBook } from '../../domains/books/books'
import { monthBudgets, setBudgetBlockShown } from '../../domains/budgets/budgets'
import type { YearMonth } from '../../domains/calendar'
import { bookPeriod, homeRecords } from '../../domains/home/homeRecords'
import { refuse } from '../../domains/refusal'
import { signedIn, type EndpointTable } from '../endpoint'

/** The period asked for, or undefined when both are empty (the book's current period). */
export function askedPeriod(showyear: string, showmonth: string): YearMonth | undefined {
  if (!showyear && !showmonth) return undefined
  if (!showyear || !showmonth) refuse('请选择年份和月份')
  const year = Number(showyear)
  const month = Number(showmonth)
  if (year < 1970 || year > 2999) refuse('年份不正确')
  if (month < 1 || month > 12) refuse('月份不正确')
  return { year, month }
}

export const homeEndpoints: EndpointTable = {
  getRecords: signedIn('getRecords', async (ctx, p) => homeRecords(ctx.db, ctx.user, {
      period: askedPeriod(p.showyear, p.showmonth), bookId: p.bookId, page: p.page,
    }, ctx.nowMs, ctx.assetBase),
  ),

  budgetGetting: signedIn('budgetGetting', async (ctx, p) => {
      const book = await resolveBook(ctx.db, ctx.user, p.bookId)
      if (!book) refuse('暂无账本')
      return monthBudgets(ctx.db, book, bookPeriod(book, askedPeriod(p.showyear, p.showmonth), ctx.nowMs), ctx.assetBase)
    },
  ),

  closeBudget: signedIn('closeBudget', async (ctx, p) => {
      const book = await findMemberBook(ctx.db, ctx.user.id, p.bookId)
      if (!book) refuse('账本不存在或您不是该账本成员')
      await setBudgetBlockShown(ctx.db, book.id, p.flag === '1')
      return null
    },
  ),
}
