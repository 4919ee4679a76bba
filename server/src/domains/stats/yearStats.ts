// A book year's statistics (the period statistics screen's year view) and a chosen range of
// days (the custom view of both statistics screens).
import { fenToText, type ChartKind, type ChartSelfReply, type ChartYearReply, type MonthRow } from '@vellora/protocol'
import type { Db, UserRow } from '../../db/schema'
import type { DayRange } from '../calendar'
import { monthsSoFar, sumByPeriod, yearRange, ymKey } from './periods'
import { statsBook } from './statsBook'
import { bothKinds, classShares, daySumsBothKinds, memberShares, scopeTotal, type SumScope } from './sums'

interface Ctx {
  db: Db
  user: UserRow
  nowMs: number
  assetBase: string
}

/** Rows of a year table from day sums of both kinds, months 1 to `count`. */
export function yearRows(
  days: { day: string; jitype: ChartKind; fen: number }[], year: number, count: number, startDay: number,
): { rows: MonthRow[]; incomeFen: number; expendFen: number } {
  // Amounts are added up per day before the map is built, because a Map made straight from the
  // rows would keep just the last of two rows with the same day and lose the other's amount.
  const byKind = (k: ChartKind) => sumByPeriod(new Map(
    Object.entries(days.filter((d) => d.jitype === k).reduce<Record<string, number>>((acc, d) => {
      acc[d.day] = (acc[d.day] ?? 0) + d.fen
      return acc
    }, {})),
  ), startDay)
  const income = byKind('income')
  const expend = byKind('expend')
  const rows: MonthRow[] = []
  let incomeFen = 0
  let expendFen = 0
  // Every month up to `count` gets a row, with zero sums where nothing was recorded. Sums filed
  // under another year or a month past `count` are left out of both rows and totals, so the two
  // agree.
  for (let month = 1; month <= count; month += 1) {
    const key = ymKey({ year, month })
    const i = income.get(key) ?? 0
    const e = expend.get(key) ?? 0
    incomeFen += i
    expendFen += e
    rows.push({ month: String(month), income: fenToText(i), expend: fenToText(e) })
  }
  // The totals stay in fen so that a caller can still subtract them exactly, as the year bill does
  // for its balance.
  return { rows, incomeFen, expendFen }
}

export async function yearView(ctx: Ctx, q: { bookId: number; year?: number; jitype: ChartKind }): Promise<ChartYearReply> {
  const sb = await statsBook(ctx.db, ctx.user, q.bookId, ctx.nowMs)
  // The default year is that of the book month today belongs to, which follows the book's start
  // day, not the plain calendar date.
  const year = q.year ?? sb.currentPeriod.year
  const range = yearRange(year, sb.book.start_date)
  const scope: SumScope = { bookId: sb.book.id, jitype: q.jitype, range }
  const count = monthsSoFar(year, sb.currentPeriod)
  const [days, classInfos, memberInfos] = await Promise.all([
    daySumsBothKinds(ctx.db, [sb.book.id], range),
    classShares(ctx.db, scope, ctx.assetBase),
    memberShares(ctx.db, scope, ctx.assetBase),
  ])
  // The table lists the months so far, and any later month that already has entries, so that
  // its rows always add up to the year's totals.
  const all = yearRows(days, year, 12, sb.book.start_date)
  // Holds the number of the last month with a nonzero sum, or 0 if there is none. With May running
  // and an entry dated in August, index 7 gives 8, so the table takes max(5, 8) = 8 rows.
  const lastWithEntries = all.rows.reduce((last, r, i) => (r.income !== '0.00' || r.expend !== '0.00' ? i + 1 : last), 0)
  return {
    year: String(year),
    totalincome: fenToText(all.incomeFen),
    totalexpend: fenToText(all.expendFen),
    curmonth: count,
    bmember: sb.members,
    classInfos, memberInfos,
    lists: all.rows.slice(0, Math.max(count, lastWithEntries)),
  }
}

/**
 * Sums the days exactly as given, both ends included; the book's start day plays no part. A range
 * whose start lies after its end matches no entries and gives zero totals and empty lists.
 */
export async function rangeView(ctx: Ctx, q: { bookId: number; jitype: ChartKind; range: DayRange }): Promise<ChartSelfReply> {
  const sb = await statsBook(ctx.db, ctx.user, q.bookId, ctx.nowMs)
  const scope: SumScope = { bookId: sb.book.id, jitype: q.jitype, range: q.range }
  const [total, kinds, classInfos, memberInfos] = await Promise.all([
    scopeTotal(ctx.db, scope),
    bothKinds(ctx.db, sb.book.id, q.range),
    classShares(ctx.db, scope, ctx.assetBase),
    memberShares(ctx.db, scope, ctx.assetBase),
  ])
  return {
    totals: { moneys: fenToText(total.fen), nums: total.nums },
    bookInfo: { bname: sb.book.name, bmember: sb.members, expend: fenToText(kinds.expend), income: fenToText(kinds.income) },
    classInfos, memberInfos,
  }
}
