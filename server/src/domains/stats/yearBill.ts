// The year bill: a calendar year's expense, income and balance over all of the user's books,
// and the same by calendar month.
import { fenToText, type YearChartReply } from '@vellora/protocol'
import type { Db, UserRow } from '../../db/schema'
import { todayIn } from '../calendar'
import { monthsSoFar } from './periods'
import { daySumsBothKinds } from './sums'
import { yearRows } from './yearStats'

/** Time zone of the year bill, which spans books that may each keep their own. */
const billTimeZone = 'Asia/Shanghai'

export async function yearBill(db: Db, user: UserRow, year: number | undefined, nowMs: number): Promise<YearChartReply> {
  const today = todayIn(billTimeZone, nowMs)
  const current = { year: Number(today.slice(0, 4)), month: Number(today.slice(5, 7)) }
  const shown = year ?? current.year
  const books = await db.selectFrom('book_members').select('book_id').where('user_id', '=', user.id).execute()
  const days = await daySumsBothKinds(db, books.map((b) => b.book_id), { sdate: `${shown}-01-01`, edate: `${shown}-12-31` })
  // Calendar months: the start day 1.
  const all = yearRows(days, shown, 12, 1)
  const lastWithEntries = all.rows.reduce((last, r, i) => (r.income !== '0.00' || r.expend !== '0.00' ? i + 1 : last), 0)
  return {
    year: String(shown),
    totalExpend: fenToText(all.expendFen),
    totalIncome: fenToText(all.incomeFen),
    restmoney: fenToText(all.incomeFen - all.expendFen),
    lists: all.rows.slice(0, Math.max(monthsSoFar(shown, current), lastWithEntries)),
  }
}
