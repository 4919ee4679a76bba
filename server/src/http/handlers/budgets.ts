// Endpoints of budgets: the month's budgets, the home screen's budget block switch, setting and
// removing a budget, and the chooser's classes.
import { findMemberBook, resolveBook } from '../../domains/books/books'
import { monthBudgets, setBudgetBlockShown } from '../../domains/budgets/budgets'
import { deleteBudget, setBudget } from '../../domains/budgets/budgetWrites'
import { askedPeriod } from '../../domains/calendar'
import { expenseClasses } from '../../domains/classes/classManager'
import { bookPeriod } from '../../domains/home/homeRecords'
import { refuse } from '../../domains/refusal'
import { signedIn, type EndpointTable } from '../endpoint'

/**
 * One text covers a book that does not exist and one the user does not belong to, so the reply
 * does not tell which it was.
 */
const notMember = '账本不存在或您不是该账本成员'

export const budgetEndpoints: EndpointTable = {
  budgetGetting: signedIn('budgetGetting', async (ctx, p) => {
      // Reading goes through resolveBook, which gets the whole user and can also serve a request
      // that names no book. The two handlers that write to a book use findMemberBook with the
      // exact id instead.
      const book = await resolveBook(ctx.db, ctx.user, p.bookId)
      if (!book) refuse('暂无账本')
      // The period is worked out by the same call as in budgetSetting. Keep the two alike, or a
      // budget would be saved under one month and looked for under another.
      return monthBudgets(ctx.db, book, bookPeriod(book, askedPeriod(p.showyear, p.showmonth), ctx.nowMs), ctx.assetBase)
    },
  ),

  closeBudget: signedIn('closeBudget', async (ctx, p) => {
      const book = await findMemberBook(ctx.db, ctx.user.id, p.bookId)
      if (!book) refuse(notMember)
      // Only "1" shows the block; any other flag hides it.
      await setBudgetBlockShown(ctx.db, book.id, p.flag === '1')
      return null
    },
  ),

  budgetSetting: signedIn('budgetSetting', async (ctx, p) => {
    const book = await findMemberBook(ctx.db, ctx.user.id, p.bookId)
    if (!book) refuse(notMember)
    // The month comes from the book as well as from the asked year and month, so the book has to
    // be found first.
    const ym = bookPeriod(book, askedPeriod(p.showyear, p.showmonth), ctx.nowMs)
    await setBudget(ctx.db, ctx.user.id, book, ym, p.class_id, p.moneys, Math.floor(ctx.nowMs / 1000))
    return null
  }),

  delBudget: signedIn('delBudget', async (ctx, p) => {
    // No book is looked up here: deleteBudget gets just the budget's id and the user's id.
    await deleteBudget(ctx.db, ctx.user.id, p.id)
    return null
  }),

  classExpendGet: signedIn('classExpendGet', async (ctx, p) => {
    const book = await resolveBook(ctx.db, ctx.user, p.bookId)
    if (!book) refuse(notMember)
    return { expendClass: await expenseClasses(ctx.db, book.id, ctx.assetBase) }
  }),
}
