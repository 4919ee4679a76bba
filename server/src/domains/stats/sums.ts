// Grouped sums of one book's counted entries of one kind over a range of days. Transfers and
// entries kept out of the sums (adstatus 2) never count. Callers pass a book the viewer may see.
import type { ChartEntry, ChartKind, ClassShare, MemberShare } from '@vellora/protocol'
import { fenToText } from '@vellora/protocol'
import type { Db } from '../../db/schema'
import { expendOtherIcon, incomeOtherIcon } from '../../db/seed'
import { assetUrl } from '../assetUrls'
import type { DayRange } from '../calendar'

export interface SumScope {
  bookId: number
  jitype: ChartKind
  range: DayRange
  /** Only this class, when given. */
  classId?: number
}

function counted(db: Db, scope: SumScope) {
  let q = db.selectFrom('entries as e')
    .where('e.book_id', '=', scope.bookId).where('e.deleted', '=', 0).where('e.adstatus', '!=', 2)
    .where('e.jitype', '=', scope.jitype)
    .where('e.day', '>=', scope.range.sdate).where('e.day', '<=', scope.range.edate)
  if (scope.classId) q = q.where('e.class_id', '=', scope.classId)
  return q
}

export interface KindTotal {
  fen: number
  nums: number
}

/** Total and number of the scope's entries. */
export async function scopeTotal(db: Db, scope: SumScope): Promise<KindTotal> {
  const row = await counted(db, scope)
    .select([(eb) => eb.fn.sum<number>('e.amount_fen').as('fen'), (eb) => eb.fn.countAll<number>().as('n')])
    .executeTakeFirst()
  return { fen: Number(row?.fen ?? 0), nums: Number(row?.n ?? 0) }
}

/** Expense and income of the book in the range, in fen. */
export async function bothKinds(db: Db, bookId: number, range: DayRange): Promise<Record<ChartKind, number>> {
  const rows = await db.selectFrom('entries')
    .select(['jitype', (eb) => eb.fn.sum<number>('amount_fen').as('fen')])
    .where('book_id', '=', bookId).where('deleted', '=', 0).where('adstatus', '!=', 2)
    .where('jitype', 'in', ['expend', 'income'])
    .where('day', '>=', range.sdate).where('day', '<=', range.edate)
    .groupBy('jitype')
    .execute()
  const of = (k: ChartKind) => Number(rows.find((r) => r.jitype === k)?.fen ?? 0)
  return { expend: of('expend'), income: of('income') }
}

const otherIcon = (jitype: ChartKind) => (jitype === 'income' ? incomeOtherIcon : expendOtherIcon)

/** Each class's total, largest first (equal totals by class order). */
export async function classShares(db: Db, scope: SumScope, assetBase: string): Promise<ClassShare[]> {
  const rows = await counted(db, scope)
    .leftJoin('classes as c', (j) => j.onRef('c.id', '=', 'e.class_id').onRef('c.book_id', '=', 'e.book_id'))
    .select(['e.class_id', 'c.name', 'c.icon', 'c.sort', (eb) => eb.fn.sum<number>('e.amount_fen').as('fen')])
    .groupBy(['e.class_id', 'c.name', 'c.icon', 'c.sort'])
    .execute()
  return rows
    .map((r) => ({ row: r, fen: Number(r.fen) }))
    .sort((a, b) => b.fen - a.fen || (a.row.sort ?? 0) - (b.row.sort ?? 0) || a.row.class_id - b.row.class_id)
    .map(({ row, fen }) => ({
      mainid: row.class_id,
      mname: row.name ?? '其他',
      icons: assetUrl(assetBase, row.icon ?? otherIcon(scope.jitype)),
      totals: fenToText(fen),
    }))
}

/** Each recording member's total, largest first. Members who left keep their share. */
export async function memberShares(db: Db, scope: SumScope, assetBase: string): Promise<MemberShare[]> {
  const rows = await counted(db, scope)
    .innerJoin('users as u', 'u.id', 'e.user_id')
    .select(['e.user_id', 'u.nickname', 'u.avatar', (eb) => eb.fn.sum<number>('e.amount_fen').as('fen')])
    .groupBy(['e.user_id', 'u.nickname', 'u.avatar'])
    .execute()
  return rows
    .map((r) => ({ row: r, fen: Number(r.fen) }))
    .sort((a, b) => b.fen - a.fen || a.row.user_id - b.row.user_id)
    .map(({ row, fen }) => ({
      uid: row.user_id, nickname: row.nickname, avatar: assetUrl(assetBase, row.avatar), totals: fenToText(fen),
    }))
}

/** The sum of each day of the range that has entries. */
export async function daySums(db: Db, scope: SumScope): Promise<Map<string, number>> {
  const rows = await counted(db, scope)
    .select(['e.day', (eb) => eb.fn.sum<number>('e.amount_fen').as('fen')])
    .groupBy('e.day')
    .execute()
  return new Map(rows.map((r) => [r.day, Number(r.fen)]))
}

/** Day sums of both kinds over a range (for year tables). */
export async function daySumsBothKinds(db: Db, bookIds: number[], range: DayRange): Promise<{ day: string; jitype: ChartKind; fen: number }[]> {
  if (bookIds.length === 0) return []
  const rows = await db.selectFrom('entries')
    .select(['day', 'jitype', (eb) => eb.fn.sum<number>('amount_fen').as('fen')])
    .where('book_id', 'in', bookIds).where('deleted', '=', 0).where('adstatus', '!=', 2)
    .where('jitype', 'in', ['expend', 'income'])
    .where('day', '>=', range.sdate).where('day', '<=', range.edate)
    .groupBy(['day', 'jitype'])
    .execute()
  return rows.map((r) => ({ day: r.day, jitype: r.jitype as ChartKind, fen: Number(r.fen) }))
}

export type EntryOrder = 'moneys' | 'days'

export interface EntryListOptions {
  order: EntryOrder
  limit?: number
  /** Turns a day into the text shown. */
  dayText: (day: string) => string
  assetBase: string
}

/** The scope's entries, largest first ("moneys") or newest first ("days"). */
export async function scopeEntries(db: Db, scope: SumScope, opts: EntryListOptions): Promise<ChartEntry[]> {
  let q = counted(db, scope)
    .leftJoin('classes as c', (j) => j.onRef('c.id', '=', 'e.class_id').onRef('c.book_id', '=', 'e.book_id'))
    .innerJoin('users as u', 'u.id', 'e.user_id')
    .select(['e.id', 'e.amount_fen', 'e.day', 'e.remark', 'c.name', 'c.icon', 'u.avatar'])
  q = opts.order === 'moneys'
    ? q.orderBy('e.amount_fen', 'desc').orderBy('e.day', 'desc').orderBy('e.id', 'desc')
    : q.orderBy('e.day', 'desc').orderBy('e.id', 'desc')
  if (opts.limit) q = q.limit(opts.limit)
  const rows = await q.execute()
  return rows.map((r) => ({
    id: r.id,
    icons: assetUrl(opts.assetBase, r.icon ?? otherIcon(scope.jitype)),
    mname: r.name ?? '其他',
    avatar: assetUrl(opts.assetBase, r.avatar),
    remark: r.remark,
    moneys: fenToText(Number(r.amount_fen)),
    days: opts.dayText(r.day),
  }))
}
