// Finding a book's entries: by remark or amount, a month by calendar day, one day's list.
// Callers pass a book the viewer is a member of.
import { fenToText, type CalendarViewReply, type DayOrder, type FoundOrder, type Jitype } from '@vellora/protocol'
import type { Db } from '../../db/schema'
import { containsText } from '../../db/textMatch'
import { entryIcons, type IconPaths } from './icons'
import { monthGrid } from './calendarGrid'

/**
 * searchEntries also derives its offset from this, so page 1 skips 0 rows and page 3 skips 60.
 */
export const searchPageSize = 30

interface Viewer {
  userId: number
  assetBase: string
}

/**
 * Shared base of the search and the day list: it confines rows to one book and drops deleted ones.
 * The class must belong to the same book as the entry; otherwise the left join keeps the entry
 * with a null class name and icon, which classOf replaces.
 */
function entryQuery(db: Db, bookId: number) {
  return db.selectFrom('entries as e')
    .leftJoin('classes as c', (j) => j.onRef('c.id', '=', 'e.class_id').onRef('c.book_id', '=', 'e.book_id'))
    .select(['e.id', 'e.jitype', 'e.amount_fen', 'e.day', 'e.remark', 'e.user_id', 'e.mean_id',
      'c.name as class_name', 'c.icon as class_icon'])
    .where('e.book_id', '=', bookId).where('e.deleted', '=', 0)
}

type EntryRow = {
  id: number; jitype: string; amount_fen: number; day: string; remark: string
  class_name: string | null; class_icon: string | null
}

function found(r: EntryRow, icons: IconPaths): FoundOrder {
  const jitype = r.jitype as Jitype
  const { name, icon } = icons.classOf(jitype, r.class_name, r.class_icon)
  return { id: r.id, jitype, icons: icon, mname: name, remark: r.remark, moneys: fenToText(Number(r.amount_fen)), days: r.day }
}

export async function searchEntries(
  db: Db, viewer: Viewer, bookId: number, q: { text: string; amountFen: number | null; page: number },
): Promise<{ list: FoundOrder[]; more: boolean }> {
  // Pages count from 1, since page 0 would give a negative offset. The id breaks ties within a
  // day, so the order is fixed and consecutive pages neither repeat nor skip rows while the data
  // is unchanged.
  const rows = await entryQuery(db, bookId)
    .where((eb) => {
      // An amount widens the search instead of replacing it: "12" finds remarks containing 12 as
      // well as entries of exactly 1200 fen.
      const byRemark = containsText('e.remark', q.text)
      return q.amountFen === null ? byRemark : eb.or([byRemark, eb('e.amount_fen', '=', q.amountFen)])
    })
    .orderBy('e.day', 'desc').orderBy('e.id', 'desc')
    .limit(searchPageSize + 1).offset((q.page - 1) * searchPageSize)
    .execute()
  const icons = entryIcons(viewer.assetBase)
  // The extra row only tells whether another page exists: 31 fetched rows return 30 with more
  // true, while exactly 30 return all with more false.
  return { list: rows.slice(0, searchPageSize).map((r) => found(r, icons)), more: rows.length > searchPageSize }
}

/** The month's cells with each day's expense and income, and the month's totals. */
export async function calendarMonth(
  db: Db, bookId: number, year: number, month: number, today: string,
): Promise<CalendarViewReply> {
  // Days are compared as zero-padded text, so the upper bound "-31" also closes shorter months,
  // and February needs no special case.
  const prefix = `${year}-${String(month).padStart(2, '0')}`
  const rows = await db.selectFrom('entries')
    .select(['day', 'jitype', (eb) => eb.fn.sum<number>('amount_fen').as('fen')])
    .where('book_id', '=', bookId).where('deleted', '=', 0).where('adstatus', '!=', 2)
    .where('jitype', 'in', ['income', 'expend'])
    .where('day', '>=', `${prefix}-01`).where('day', '<=', `${prefix}-31`)
    .groupBy(['day', 'jitype'])
    .execute()
  // The query yields up to two rows per day, one for each jitype, which are merged here. Transfers
  // are filtered out and change no total.
  const byDay = new Map<string, { income: number; expend: number }>()
  let income = 0
  let expend = 0
  for (const r of rows) {
    const t = byDay.get(r.day) ?? { income: 0, expend: 0 }
    // A database driver may return a sum as text, and += would then join strings instead of
    // adding.
    const fen = Number(r.fen)
    if (r.jitype === 'income') { t.income += fen; income += fen } else { t.expend += fen; expend += fen }
    byDay.set(r.day, t)
  }
  return {
    showyear: String(year),
    showmonth: String(month).padStart(2, '0'),
    today,
    all: monthGrid(year, month).map((c) => {
      // Days without entries, and the blank cells, find nothing in the map and show zero amounts.
      const t = byDay.get(c.date)
      return { ...c, dayExpend: fenToText(t?.expend ?? 0), dayIncome: fenToText(t?.income ?? 0) }
    }),
    totalExpend: fenToText(expend),
    totalIncome: fenToText(income),
  }
}

/** The day's entries, newest first; an asset account only on the viewer's own entries. */
export async function dayEntries(db: Db, viewer: Viewer, bookId: number, day: string): Promise<DayOrder[]> {
  // The account must belong to both the entry's author and the viewer, so another member's entry
  // stays listed with its account fields empty.
  const rows = await entryQuery(db, bookId)
    .leftJoin('mean_accounts as m', (j) => j.onRef('m.id', '=', 'e.mean_id').onRef('m.user_id', '=', 'e.user_id')
      .on('m.user_id', '=', viewer.userId))
    .select(['m.icon as mean_icon', 'm.name as mean_name', 'm.cardnum as mean_cardnum'])
    .where('e.day', '=', day)
    .orderBy('e.id', 'desc').limit(500)
    .execute()
  const icons = entryIcons(viewer.assetBase)
  return rows.map((r) => ({
    ...found(r, icons),
    micons: icons.url(r.mean_icon ?? ''), aname: r.mean_name ?? '', cardnum: r.mean_cardnum ?? '',
  }))
}
