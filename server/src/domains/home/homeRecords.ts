// The home screen's month (or whole book): the book's summary, the period, its totals, the whole
// book's balance and one page of day groups.
import { fenToText, type CalcDate, type DayGroup, type HomeBook, type RecordsReply } from '@vellora/protocol'
import type { BookRow, Db, UserRow } from '../../db/schema'
import { assetUrl } from '../assetUrls'
import { countMembers, resolveBook } from '../books/books'
import { periodContaining, periodOfMonth, todayIn, twoDigits, type DayRange, type YearMonth } from '../calendar'
import { bookDayPage, entryDaySpan, kindTotals, viewerDayGroups, type KindTotals, type SharedDayPage } from '../entries/entryLists'
import { withJsonBytes } from '../jsonText'
import { sharedPageText, viewerPageText, type SharedPageText } from '../entries/dayGroupText'
import { keptBook, readMemberBook } from './keptBooks'
import { keptOrBuilt, monthListVersions, wholeBookListVersions, type MonthNumbers } from './listCache'
import { monthPage, type MonthPage } from './monthPage'
import { viewerMonth, type ViewerDays } from './viewerMonth'

/** Day groups per page of the home list. */
export const homePageDays = 10

export interface HomeQuery {
  /** The period asked for; undefined: the book's current period. */
  period?: YearMonth
  bookId: number
  page: number
}

function homeBook(book: BookRow, memberNums: number): HomeBook {
  return {
    id: book.id, acname: book.name, acimg: book.img,
    index_ordertype: book.index_ordertype === 'all' ? 'all' : 'month',
    is_show_budget: book.is_show_budget, start_date: book.start_date, index_totalrest: book.index_totalrest,
    member_nums: memberNums,
  }
}

/** The background as replies carry it: a preset number stays, a stored path becomes an address. */
export function backgroundOf(user: UserRow, assetBase: string): string {
  return user.bg.length <= 1 ? user.bg : assetUrl(assetBase, user.bg)
}

/** The book's period: the one asked for, else the one that today belongs to. */
export function bookPeriod(book: BookRow, period: YearMonth | undefined, nowMs: number): YearMonth {
  return period ?? periodContaining(todayIn(book.time_zone, nowMs), book.start_date)
}

/** What all members see of a list: a month's kept days, or a page of the whole book as text. */
type SharedList = (MonthPage | { page: SharedDayPage; text: SharedPageText; span: DayRange | undefined }) & { members: number }

/** A viewer's kept list: what the reply shows of it, and for a month the viewer's days. */
interface ViewerList {
  period: KindTotals | undefined
  alls: DayGroup[]
  members: number
  span: DayRange | undefined
  days?: ViewerDays
}

/** The days of the month a book's list shows; null for a list of the whole book. */
function monthRangeOf(book: BookRow, query: HomeQuery, nowMs: number): DayRange | null {
  return book.index_ordertype === 'all' ? null : periodOfMonth(bookPeriod(book, query.period, nowMs), book.start_date)
}

/**
 * The book asked for, and for a month its list's numbers. A book row kept from an earlier
 * request gives the month at once, and its number and the viewer's membership come back with
 * the list's numbers: the row is used when both still hold. Otherwise the book is read (with its
 * number, and kept), or the user's current or first book when the asked one is not theirs.
 */
async function bookAndNumbers(db: Db, user: UserRow, query: HomeQuery, nowMs: number): Promise<{ book?: BookRow; numbers?: MonthNumbers }> {
  const kept = keptBook(db, query.bookId)
  const keptRange = kept && monthRangeOf(kept.row, query, nowMs)
  if (kept && keptRange) {
    const numbers = await monthListVersions(db, kept.row.id, user.id, keptRange)
    if (numbers.member && numbers.book === kept.version) return { book: kept.row, numbers }
  }
  // The asked book was just looked for: what is left is the current book, then the first joined.
  const book = (await readMemberBook(db, user.id, query.bookId)) ?? await resolveBook(db, user, 0)
  return { book }
}

export async function homeRecords(
  db: Db, user: UserRow, query: HomeQuery, nowMs: number, assetBase: string,
): Promise<RecordsReply> {
  const { book, numbers } = await bookAndNumbers(db, user, query, nowMs)
  const bg = backgroundOf(user, assetBase)
  if (!book) {
    const today = todayIn('Asia/Shanghai', nowMs)
    const ym = periodContaining(today, 1)
    const range = periodOfMonth(ym, 1)
    return {
      nobook: 1, bookId: 0, bg, alls: [], page: query.page,
      accountbook: { id: 0, acname: '', acimg: '', index_ordertype: 'month', is_show_budget: 0, start_date: 1, index_totalrest: 0, member_nums: 0 },
      totals: { income: '0.00', expend: '0.00', total_rest: '0.00', index_total_rest: '0.00' },
      cacldate: { year: String(ym.year), month: twoDigits(ym.month), ...range },
    }
  }
  const ym = bookPeriod(book, query.period, nowMs)
  const monthRange = periodOfMonth(ym, book.start_date)
  const range = book.index_ordertype === 'all' ? null : monthRange
  // The whole book's balance changes with every entry of the book, so it is read each time (one
  // row) rather than kept with the list, which then only a change of its own months drops.
  const { versions, all } = range
    ? numbers ?? await monthListVersions(db, book.id, user.id, range)
    : await Promise.all([wholeBookListVersions(db, book.id, user.id), kindTotals(db, book.id, null)]).then(([versions, all]) => ({ versions, all }))
  const sharedKey = `${book.id} ${range ? `${range.sdate} ${range.edate}` : 'all'} ${query.page} ${assetBase}`
  const { period, alls, members, span } = await keptOrBuilt(db, `viewer ${user.id} ${sharedKey}`, `${versions.shared} ${versions.viewer}`, async (replaced?: ViewerList) => {
    const shared = await keptOrBuilt(db, `book ${sharedKey}`, versions.shared, async (): Promise<SharedList> => {
      if (range) {
        // The members are counted again only when the book's rows changed, not at every entry.
        const [month, members] = await Promise.all([
          monthPage(db, assetBase, book.id, range, query.page, homePageDays, versions.days),
          keptOrBuilt(db, `members ${book.id}`, versions.days, () => countMembers(db, book.id), 'days'),
        ])
        return { ...month, members }
      }
      const [page, members, span] = await Promise.all([
        bookDayPage(db, assetBase, book.id, query.page, homePageDays),
        countMembers(db, book.id),
        entryDaySpan(db, book.id),
      ])
      return { page, text: sharedPageText(page.groups, page.noAccountIcon), members, span }
    })
    // The list is the biggest part of the reply: written out once here, not at every request,
    // and from the text all members share.
    if ('days' in shared) {
      const month = await viewerMonth(db, assetBase, shared.days, user.id, versions.viewer, replaced?.days)
      return { period: shared.period, members: shared.members, span: undefined, alls: withJsonBytes(month.alls, month.bytes), days: month.days }
    }
    const alls = await viewerDayGroups(db, assetBase, shared.page, user.id)
    return { period: undefined, members: shared.members, span: shared.span, alls: withJsonBytes(alls, viewerPageText(shared.text, alls)) }
  })
  // The period's totals; the whole book's when the list is of the whole book.
  const shown = period ?? all
  const cacldate: CalcDate = { year: String(ym.year), month: twoDigits(ym.month), ...(span ?? monthRange) }
  return {
    nobook: 0, bookId: book.id, bg, alls, page: query.page, cacldate,
    accountbook: homeBook(book, members),
    totals: {
      income: fenToText(shown.incomeFen), expend: fenToText(shown.expendFen),
      total_rest: fenToText(shown.incomeFen - shown.expendFen),
      index_total_rest: fenToText(all.incomeFen - all.expendFen),
    },
  }
}
