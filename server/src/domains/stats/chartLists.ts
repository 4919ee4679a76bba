// The entries behind a row of the statistics: one class (or the whole ranking) of a book month,
// of a book year or of a chosen range, sorted by amount or by date.
import { fenToText, type ChartKind, type ChartListReply } from '@vellora/protocol'
import type { Db, UserRow } from '../../db/schema'
import { dayLabel, periodOfMonth, type DayRange, type YearMonth } from '../calendar'
import { yearRange } from './periods'
import { statsBook, statsClassOrRefuse } from './statsBook'
import { scopeEntries, scopeTotal, type EntryOrder, type SumScope } from './sums'

interface Ctx {
  db: Db
  user: UserRow
  nowMs: number
  assetBase: string
}

export interface ListQuery {
  bookId: number
  /** "classes": one class's entries; "rank": every entry of the kind. */
  itype: 'classes' | 'rank'
  classId: number
  jitype: ChartKind
  order: EntryOrder
}

/** Days as lists show them: with the year only when the range spans two calendar years. */
export function listDayText(range: DayRange): (day: string) => string {
  if (range.sdate.slice(0, 4) === range.edate.slice(0, 4)) return dayLabel
  return (day) => `${day.slice(0, 4)}年${dayLabel(day)}`
}

async function listOf(ctx: Ctx, q: ListQuery, rangeOf: (startDay: number, current: YearMonth) => DayRange): Promise<ChartListReply> {
  const sb = await statsBook(ctx.db, ctx.user, q.bookId, ctx.nowMs)
  const range = rangeOf(sb.book.start_date, sb.currentPeriod)
  let classId: number | undefined
  if (q.itype === 'classes') classId = (await statsClassOrRefuse(ctx.db, sb.book.id, q.classId, q.jitype)).id
  const scope: SumScope = { bookId: sb.book.id, jitype: q.jitype, range, classId }
  const [total, list] = await Promise.all([
    scopeTotal(ctx.db, scope),
    scopeEntries(ctx.db, scope, { order: q.order, dayText: listDayText(range), assetBase: ctx.assetBase }),
  ])
  return { totals: fenToText(total.fen), list }
}

export function monthList(ctx: Ctx, q: ListQuery & { period: YearMonth }): Promise<ChartListReply> {
  return listOf(ctx, q, (startDay) => periodOfMonth(q.period, startDay))
}

/** A year's list (the current book year without one), or exactly the range when one is given. */
export function yearList(ctx: Ctx, q: ListQuery & { year?: number; range?: DayRange }): Promise<ChartListReply> {
  return listOf(ctx, q, (startDay, current) => q.range ?? yearRange(q.year ?? current.year, startDay))
}
