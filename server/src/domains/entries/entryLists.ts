// Sums and day-grouped lists of a book's entries. Callers pass a book the viewer is a member of.
import { fenToText, type DayGroup, type Jitype, type Order } from '@vellora/protocol'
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

/** Income and expense of the book in the range (whole book without one); transfers and adstatus 2 not counted. */
export async function kindTotals(db: Db, bookId: number, range: DayRange | null): Promise<KindTotals> {
  let q = db.selectFrom('entries')
    .select(['jitype', (eb) => eb.fn.sum<number>('amount_fen').as('fen')])
    .where('book_id', '=', bookId).where('deleted', '=', 0).where('adstatus', '!=', 2)
    .where('jitype', 'in', ['income', 'expend'])
  if (range) q = q.where('day', '>=', range.sdate).where('day', '<=', range.edate)
  const rows = await q.groupBy('jitype').execute()
  const of = (k: string) => Number(rows.find((r) => r.jitype === k)?.fen ?? 0)
  return { incomeFen: of('income'), expendFen: of('expend') }
}

/** First and last day with entries, or undefined for an empty book. */
export async function entryDaySpan(db: Db, bookId: number): Promise<DayRange | undefined> {
  const row = await db.selectFrom('entries')
    .select([(eb) => eb.fn.min<string>('day').as('first'), (eb) => eb.fn.max<string>('day').as('last')])
    .where('book_id', '=', bookId).where('deleted', '=', 0)
    .executeTakeFirst()
  return row?.first && row.last ? { sdate: row.first, edate: row.last } : undefined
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
  let daysQ = db.selectFrom('entries').select('day')
    .where('book_id', '=', bookId).where('deleted', '=', 0)
  if (range) daysQ = daysQ.where('day', '>=', range.sdate).where('day', '<=', range.edate)
  const days = (await daysQ.groupBy('day').orderBy('day', 'desc').limit(pageSize).offset((page - 1) * pageSize).execute())
    .map((r) => r.day)
  if (days.length === 0) return []

  const rows = await db.selectFrom('entries as e')
    .leftJoin('classes as c', (j) => j.onRef('c.id', '=', 'e.class_id').onRef('c.book_id', '=', 'e.book_id'))
    .innerJoin('users as u', 'u.id', 'e.user_id')
    // An asset account is shown only on the viewer's own entries.
    .leftJoin('mean_accounts as m', (j) => j.onRef('m.id', '=', 'e.mean_id').onRef('m.user_id', '=', 'e.user_id')
      .on('m.user_id', '=', ctx.viewerId))
    .select([
      'e.id', 'e.book_id', 'e.jitype', 'e.amount_fen', 'e.day', 'e.titles', 'e.remark', 'e.imgs', 'e.user_id',
      'e.adstatus', 'c.name as class_name', 'c.icon as class_icon', 'u.avatar', 'm.icon as mean_icon',
      'm.name as mean_name', 'm.cardnum as mean_cardnum',
    ])
    .where('e.book_id', '=', bookId).where('e.deleted', '=', 0).where('e.day', 'in', days)
    .orderBy('e.day', 'desc').orderBy('e.id', 'desc')
    .execute()

  const groups = new Map<string, { group: DayGroup; incomeFen: number; expendFen: number }>()
  for (const day of days) {
    groups.set(day, {
      group: { date: dayLabel(day), week: weekdayOf(day), days: day, income: '0.00', expend: '0.00', list: [] },
      incomeFen: 0, expendFen: 0,
    })
  }
  for (const r of rows) {
    const g = groups.get(r.day)
    if (!g) continue
    const jitype = r.jitype as Jitype
    const counted = r.adstatus !== 2
    if (counted && jitype === 'income') g.incomeFen += Number(r.amount_fen)
    if (counted && jitype === 'expend') g.expendFen += Number(r.amount_fen)
    const isTransfer = jitype === 'transfer'
    const order: Order = {
      id: r.id, book_id: r.book_id, jitype,
      mname: isTransfer ? transferClassName : (r.class_name ?? ''),
      icons: assetUrl(ctx.assetBase, isTransfer ? transferIcon : (r.class_icon ?? (jitype === 'income' ? incomeOtherIcon : expendOtherIcon))),
      titles: r.titles, remark: r.remark, imgs: r.imgs, avatar: assetUrl(ctx.assetBase, r.avatar),
      uid: r.user_id, myuid: ctx.viewerId,
      micons: assetUrl(ctx.assetBase, r.mean_icon ?? ''), aname: r.mean_name ?? '', cardnum: r.mean_cardnum ?? '',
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
