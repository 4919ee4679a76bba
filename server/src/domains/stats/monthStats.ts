// A book month's statistics: the month statistics screen (`getChart`) and the period
// statistics screen's month view (`getChartMonth`).
import { fenToText, type ChartKind, type ChartMonthReply, type ChartReply, type DaySum, type MonthSum } from '@vellora/protocol'
import type { Db, UserRow } from '../../db/schema'
import { dayLabel, periodOfMonth, twoDigits, type DayRange, type YearMonth } from '../calendar'
import {
  averageDays, comparedMonths, monthsEndingWith, sumByPeriod, weekDays, weekEnd, ymKey,
} from './periods'
import { statsBook, type StatsBook } from './statsBook'
import { bothKinds, classShares, daySums, memberShares, scopeEntries, scopeTotal, type SumScope } from './sums'

/** Entries a ranking shows; the full count goes beside them. */
export const rankShown = 5

export interface MonthQuery {
  bookId: number
  /** The month asked for; undefined: the month today belongs to. */
  period?: YearMonth
  /** The kind asked for; undefined: the server chooses. */
  jitype?: ChartKind
}

interface Ctx {
  db: Db
  user: UserRow
  nowMs: number
  assetBase: string
}

/** The months compared with the month shown, oldest first, months without entries as 0.00. */
async function comparedMonthSums(db: Db, sb: StatsBook, last: YearMonth, jitype: ChartKind): Promise<MonthSum[]> {
  const months = monthsEndingWith(last, comparedMonths)
  const span: DayRange = {
    sdate: periodOfMonth(months[0], sb.book.start_date).sdate,
    edate: periodOfMonth(last, sb.book.start_date).edate,
  }
  const byPeriod = sumByPeriod(await daySums(db, { bookId: sb.book.id, jitype, range: span }), sb.book.start_date)
  return months.map((ym) => ({ month: ymKey(ym), moneys: fenToText(byPeriod.get(ymKey(ym)) ?? 0) }))
}

/** The seven days of the week chart, newest first, days without entries as 0.00. */
async function comparedDaySums(db: Db, sb: StatsBook, range: DayRange, jitype: ChartKind): Promise<DaySum[]> {
  const days = weekDays(weekEnd(range, sb.today))
  const sums = await daySums(db, { bookId: sb.book.id, jitype, range: { sdate: days[days.length - 1], edate: days[0] } })
  return days.map((date) => ({ date, sums: fenToText(sums.get(date) ?? 0) }))
}

/** The month statistics screen: one month of one kind with its charts and ranking. */
export async function chartOfMonth(ctx: Ctx, q: MonthQuery): Promise<ChartReply> {
  const sb = await statsBook(ctx.db, ctx.user, q.bookId, ctx.nowMs)
  const ym = q.period ?? sb.currentPeriod
  const range = periodOfMonth(ym, sb.book.start_date)
  const kinds = await bothKinds(ctx.db, sb.book.id, range)
  // Without a kind asked for: expense, unless the month has only income.
  const jitype: ChartKind = q.jitype ?? (kinds.expend === 0 && kinds.income > 0 ? 'income' : 'expend')
  const scope: SumScope = { bookId: sb.book.id, jitype, range }
  const [total, classInfos, memberInfos, weekInfos, monthInfos, ranksInfos] = await Promise.all([
    scopeTotal(ctx.db, scope),
    classShares(ctx.db, scope, ctx.assetBase),
    memberShares(ctx.db, scope, ctx.assetBase),
    comparedDaySums(ctx.db, sb, range, jitype),
    comparedMonthSums(ctx.db, sb, ym, jitype),
    scopeEntries(ctx.db, scope, { order: 'moneys', limit: rankShown, dayText: dayLabel, assetBase: ctx.assetBase }),
  ])
  return {
    months: { showyear: String(ym.year), showmonth: twoDigits(ym.month) },
    jitype,
    totals: { moneys: fenToText(total.fen), nums: total.nums },
    bookInfo: { bname: sb.book.name, bmember: sb.members, expend: fenToText(kinds.expend), income: fenToText(kinds.income) },
    classInfos, memberInfos, weekInfos, monthInfos, ranksInfos,
    rankCounts: total.nums,
  }
}

/** The period statistics screen's month view. */
export async function monthView(ctx: Ctx, q: MonthQuery & { jitype: ChartKind }): Promise<ChartMonthReply> {
  const sb = await statsBook(ctx.db, ctx.user, q.bookId, ctx.nowMs)
  const ym = q.period ?? sb.currentPeriod
  const range = periodOfMonth(ym, sb.book.start_date)
  const scope: SumScope = { bookId: sb.book.id, jitype: q.jitype, range }
  const [kinds, classInfos, memberInfos, ranksInfos, monthInfos] = await Promise.all([
    bothKinds(ctx.db, sb.book.id, range),
    classShares(ctx.db, scope, ctx.assetBase),
    memberShares(ctx.db, scope, ctx.assetBase),
    scopeEntries(ctx.db, scope, { order: 'moneys', limit: rankShown, dayText: dayLabel, assetBase: ctx.assetBase }),
    comparedMonthSums(ctx.db, sb, ym, q.jitype),
  ])
  return {
    totals: { incomeMoneys: fenToText(kinds.income), expendMoneys: fenToText(kinds.expend) },
    months: { showyear: String(ym.year), showmonth: twoDigits(ym.month), todaydate: averageDays(range, sb.today) },
    bookInfo: { bmember: sb.members, start_date: sb.book.start_date },
    cacldate: range,
    classInfos, memberInfos, ranksInfos, monthInfos,
  }
}
