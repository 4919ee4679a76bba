// Sums and day-grouped lists of a book's entries. Callers pass a book the viewer is a member of.
import { fenToText, type DayGroup, type Jitype, type Order } from '@vellora/protocol'
import { compiledOnce } from '../../db/compiledQuery'
import type { Db } from '../../db/schema'
import { expendOtherIcon, incomeOtherIcon } from '../../db/seed'
import { assetUrl } from '../assetUrls'
import { dayLabel, weekdayOf, type DayRange } from '../calendar'

export const transferClassName = '转账'
export const transferIcon = 'assets/account/ic-transfer.png'

export interface KindTotals {
  incomeFen: number
  expendFen: number
}

/**
 * Income and expense of the book in the range (whole book without one); transfers and adstatus 2
 * not counted. Read from the totals the database keeps beside the entries (per day and per book).
 */
export async function kindTotals(db: Db, bookId: number, range: DayRange | null): Promise<KindTotals> {
  const [row] = range ? await periodTotals(db, bookId, range.sdate, range.edate) : await bookTotals(db, bookId)
  return { incomeFen: Number(row?.income ?? 0), expendFen: Number(row?.expend ?? 0) }
}

const periodTotals = compiledOnce((db: Db, bookId: number, first: string, last: string) => db.selectFrom('book_day_totals')
  .select([(eb) => eb.fn.sum<number>('income_fen').as('income'), (eb) => eb.fn.sum<number>('expend_fen').as('expend')])
  .where('book_id', '=', bookId).where('day', '>=', first).where('day', '<=', last))

const bookTotals = compiledOnce((db: Db, bookId: number) => db.selectFrom('book_totals')
  .select(['income_fen as income', 'expend_fen as expend']).where('book_id', '=', bookId))

/** A page of the days with entries, newest first: in a period, or in the whole book. */
const periodDays = compiledOnce((db: Db, bookId: number, first: string, last: string, limit: number, offset: number) =>
  db.selectFrom('entries').select('day')
    .where('book_id', '=', bookId).where('deleted', '=', 0).where('day', '>=', first).where('day', '<=', last)
    .groupBy('day').orderBy('day', 'desc').limit(limit).offset(offset))
const bookDays = compiledOnce((db: Db, bookId: number, limit: number, offset: number) =>
  db.selectFrom('entries').select('day')
    .where('book_id', '=', bookId).where('deleted', '=', 0)
    .groupBy('day').orderBy('day', 'desc').limit(limit).offset(offset))

const bookClasses = compiledOnce((db: Db, bookId: number) =>
  db.selectFrom('classes').select(['id', 'name', 'icon']).where('book_id', '=', bookId))

/** First and last day with entries, or undefined for an empty book. */
export async function entryDaySpan(db: Db, bookId: number): Promise<DayRange | undefined> {
  // Two single-aggregate queries: each is one step along the (book_id, day) index, where MIN and
  // MAX in one query would read every entry of the book.
  const live = db.selectFrom('entries').where('book_id', '=', bookId).where('deleted', '=', 0)
  const [first, last] = await Promise.all([
    live.select((eb) => eb.fn.min<string>('day').as('day')).executeTakeFirst(),
    live.select((eb) => eb.fn.max<string>('day').as('day')).executeTakeFirst(),
  ])
  return first?.day && last?.day ? { sdate: first.day, edate: last.day } : undefined
}

function emptyGroup(day: string): DayGroup {
  return { date: dayLabel(day), week: weekdayOf(day), days: day, income: '0.00', expend: '0.00', list: [] }
}

interface ListContext {
  viewerId: number
  assetBase: string
}

/**
 * One page of day groups, newest day first, `pageSize` days a page (page 1 is the first).
 * Entries of a day newest first.
 */
export async function dayGroupPage(
  db: Db, ctx: ListContext, bookId: number, range: DayRange | null, page: number, pageSize: number,
): Promise<DayGroup[]> {
  const offset = (page - 1) * pageSize
  const days = (range
    ? await periodDays(db, bookId, range.sdate, range.edate, pageSize, offset)
    : await bookDays(db, bookId, pageSize, offset)).map((r) => r.day)
  if (days.length === 0) return []

  // The page's entries alone, then the few rows they name (the book's classes, the recorders'
  // pictures, the viewer's accounts) once each: joined per entry, those lookups cost more than
  // the entries themselves on a busy book.
  const rows = await db.selectFrom('entries')
    .select(['id', 'book_id', 'jitype', 'class_id', 'amount_fen', 'day', 'titles', 'remark', 'imgs', 'user_id', 'mean_id', 'adstatus'])
    .where('book_id', '=', bookId).where('deleted', '=', 0).where('day', 'in', days)
    .orderBy('day', 'desc').orderBy('id', 'desc')
    .execute()
  if (rows.length === 0) return days.map((d) => emptyGroup(d))
  const userIds = [...new Set(rows.map((r) => r.user_id))]
  const ownMeanIds = [...new Set(rows.filter((r) => r.user_id === ctx.viewerId && r.mean_id > 0).map((r) => r.mean_id))]
  const [classes, users, means] = await Promise.all([
    bookClasses(db, bookId),
    db.selectFrom('users').select(['id', 'avatar']).where('id', 'in', userIds).execute(),
    ownMeanIds.length === 0 ? Promise.resolve([]) : db.selectFrom('mean_accounts').select(['id', 'icon', 'name', 'cardnum'])
      .where('id', 'in', ownMeanIds).where('user_id', '=', ctx.viewerId).execute(),
  ])
  const classOf = new Map(classes.map((c) => [c.id, c]))
  const avatarOf = new Map(users.map((u) => [u.id, u.avatar]))
  const meanOf = new Map(means.map((m) => [m.id, m]))

  const groups = new Map<string, { group: DayGroup; incomeFen: number; expendFen: number }>()
  for (const day of days) groups.set(day, { group: emptyGroup(day), incomeFen: 0, expendFen: 0 })
  for (const r of rows) {
    const g = groups.get(r.day)
    // An entry whose recorder is gone is not listed (as the list has always been).
    if (!g || !avatarOf.has(r.user_id)) continue
    const cls = classOf.get(r.class_id)
    const mean = r.user_id === ctx.viewerId ? meanOf.get(r.mean_id) : undefined
    const jitype = r.jitype as Jitype
    const counted = r.adstatus !== 2
    if (counted && jitype === 'income') g.incomeFen += Number(r.amount_fen)
    if (counted && jitype === 'expend') g.expendFen += Number(r.amount_fen)
    const isTransfer = jitype === 'transfer'
    const order: Order = {
      id: r.id, book_id: r.book_id, jitype,
      mname: isTransfer ? transferClassName : (cls?.name ?? ''),
      icons: assetUrl(ctx.assetBase, isTransfer ? transferIcon : (cls?.icon ?? (jitype === 'income' ? incomeOtherIcon : expendOtherIcon))),
      titles: r.titles, remark: r.remark, imgs: r.imgs, avatar: assetUrl(ctx.assetBase, avatarOf.get(r.user_id) ?? ''),
      uid: r.user_id, myuid: ctx.viewerId,
      micons: assetUrl(ctx.assetBase, mean?.icon ?? ''), aname: mean?.name ?? '', cardnum: mean?.cardnum ?? '',
      adstatus: r.adstatus === 2 ? 2 : 1, moneys: fenToText(Number(r.amount_fen)), days: r.day,
    }
    g.group.list.push(order)
  }
  return days.map((d) => {
    const g = groups.get(d)!
    g.group.income = fenToText(g.incomeFen)
    g.group.expend = fenToText(g.expendFen)
    return g.group
  })
}
