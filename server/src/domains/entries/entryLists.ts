// Sums and day-grouped lists of a book's entries. Callers pass a book the viewer is a member of.
import { fenToText, type DayGroup, type Jitype, type Order } from '@vellora/protocol'
import { compiledArraysOnce, compiledOnce } from '../../db/compiledQuery'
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

/** The book's totals are spread over a few rows (slots), so that its writers do not queue on one. */
const bookTotals = compiledOnce((db: Db, bookId: number) => db.selectFrom('book_totals')
  .select([(eb) => eb.fn.sum<number>('income_fen').as('income'), (eb) => eb.fn.sum<number>('expend_fen').as('expend')])
  .where('book_id', '=', bookId))

/**
 * The rows the database keeps for each day of the period with entries, newest first: counted
 * income and expense, live entries (a day whose entries were all removed keeps a row with none),
 * and the change number of the day's entries.
 */
export const periodDayRows = compiledOnce((db: Db, bookId: number, first: string, last: string) => db.selectFrom('book_day_totals')
  .select(['day', 'income_fen', 'expend_fen', 'live', 'changes'])
  .where('book_id', '=', bookId).where('day', '>=', first).where('day', '<=', last)
  .orderBy('day', 'desc'))

/** A page of the days with entries of the whole book, newest first. */
const bookDays = compiledOnce((db: Db, bookId: number, limit: number, offset: number) =>
  db.selectFrom('entries').select('day')
    .where('book_id', '=', bookId).where('deleted', '=', 0)
    .groupBy('day').orderBy('day', 'desc').limit(limit).offset(offset))

/** A listed entry as `pageEntries` reads it: its columns in select order. */
type ListedEntry = [
  id: number, jitype: string, classId: number, amountFen: number | bigint, day: string,
  titles: string, remark: string, imgs: string, userId: number, meanId: number, adstatus: number, repeatId: number,
]

/** Live entries of the book from `first` to `last` day, newest day and entry first. */
const pageEntries = compiledArraysOnce((db: Db, bookId: number, first: string, last: string) => db.selectFrom('entries')
  .select(['id', 'jitype', 'class_id', 'amount_fen', 'day', 'titles', 'remark', 'imgs', 'user_id', 'mean_id', 'adstatus', 'repeat_id'])
  .where('book_id', '=', bookId).where('deleted', '=', 0).where('day', '>=', first).where('day', '<=', last)
  .orderBy('day', 'desc').orderBy('id', 'desc'))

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

/**
 * A page of day groups as every member of the book sees it: each entry with its class and its
 * recorder's picture, no viewer's own fields yet (`viewerDayGroups` adds them).
 */
export interface SharedDayPage {
  groups: DayGroup[]
  /** Per group, per listed entry: the asset account it names (0: none). */
  meanIds: number[][]
  /** The account icon of an entry shown without an account. */
  noAccountIcon: string
}

/**
 * One page of the whole book's day groups, newest day first, `pageSize` days a page (page 1 is
 * the first), as any member sees it. Entries of a day newest first. (A month's pages are put
 * together from kept days: home/monthPage.ts.)
 */
export async function bookDayPage(db: Db, assetBase: string, bookId: number, page: number, pageSize: number): Promise<SharedDayPage> {
  const days = (await bookDays(db, bookId, pageSize, (page - 1) * pageSize)).map((r) => r.day)
  return sharedDayGroups(db, assetBase, bookId, days)
}

/** What day groups name besides their entries: the book's classes, and recorders' pictures by id. */
export interface BookLook {
  classes: { id: number; name: string; icon: string }[]
  avatars: Map<number, string>
}

/** The book's classes and the pictures of `userIds`, read. */
export async function readBookLook(db: Db, bookId: number, userIds: number[]): Promise<BookLook> {
  const [classes, avatars] = await Promise.all([bookClasses(db, bookId), readAvatars(db, userIds)])
  return { classes, avatars }
}

/** The pictures of `userIds` (a user removed has none). */
export async function readAvatars(db: Db, userIds: number[]): Promise<Map<number, string>> {
  const users = await db.selectFrom('users').select(['id', 'avatar']).where('id', 'in', userIds).execute()
  return new Map(users.map((u) => [u.id, u.avatar]))
}

/**
 * The day groups of `days` (newest first) as every member sees them. When the days are the
 * newest days with entries of a span, the entries from the last day to the first are exactly
 * theirs: one query of a fixed shape; entries of days between them that are not asked for are
 * left out. `lookOf` gives the classes and pictures the entries name (read when not given).
 */
export async function sharedDayGroups(
  db: Db, assetBase: string, bookId: number, days: string[], lookOf: (userIds: number[]) => Promise<BookLook> = (ids) => readBookLook(db, bookId, ids),
): Promise<SharedDayPage> {
  const noAccountIcon = assetUrl(assetBase, '')
  if (days.length === 0) return { groups: [], meanIds: [], noAccountIcon }

  // The days' entries alone, then the few rows they name (the book's classes, the recorders'
  // pictures) once each: joined per entry, those lookups cost more than the entries themselves
  // on a busy book.
  const rows = (await pageEntries(db, bookId, days[days.length - 1]!, days[0]!)) as ListedEntry[]
  if (rows.length === 0) return { groups: days.map((d) => emptyGroup(d)), meanIds: days.map(() => []), noAccountIcon }
  const userIds = [...new Set(rows.map((r) => r[8]))]
  const { classes, avatars } = await lookOf(userIds)
  // Addresses made once per class and recorder, not once per entry.
  const url = (path: string) => assetUrl(assetBase, path)
  const classOf = new Map(classes.map((c) => [c.id, { name: c.name, icon: url(c.icon) }]))
  const avatarOf = new Map(userIds.flatMap((id) => {
    const avatar = avatars.get(id)
    return avatar === undefined ? [] : [[id, url(avatar)] as const]
  }))
  const transfer = { name: transferClassName, icon: url(transferIcon) }
  const otherClass = { income: { name: '', icon: url(incomeOtherIcon) }, expend: { name: '', icon: url(expendOtherIcon) } }

  const groups = new Map<string, { group: DayGroup; meanIds: number[]; incomeFen: number; expendFen: number }>()
  for (const day of days) groups.set(day, { group: emptyGroup(day), meanIds: [], incomeFen: 0, expendFen: 0 })
  for (const [id, kind, classId, amount, day, titles, remark, imgs, userId, meanId, adstatus, repeatId] of rows) {
    const g = groups.get(day)
    const avatar = avatarOf.get(userId)
    // An entry whose recorder is gone is not listed (as the list has always been).
    if (!g || avatar === undefined) continue
    const jitype = kind as Jitype
    const isTransfer = jitype === 'transfer'
    const cls = isTransfer ? transfer : (classOf.get(classId) ?? (jitype === 'income' ? otherClass.income : otherClass.expend))
    const amountFen = Number(amount)
    const counted = adstatus !== 2
    if (counted && jitype === 'income') g.incomeFen += amountFen
    if (counted && jitype === 'expend') g.expendFen += amountFen
    const order: Order = {
      id, book_id: bookId, jitype, mname: cls.name, icons: cls.icon,
      titles, remark, imgs, avatar, uid: userId, myuid: 0,
      micons: noAccountIcon, aname: '', cardnum: '',
      adstatus: adstatus === 2 ? 2 : 1, moneys: fenToText(amountFen), days: day,
    }
    if (repeatId > 0) order.repeat_id = repeatId
    g.group.list.push(order)
    g.meanIds.push(meanId)
  }
  const listed = days.map((d) => groups.get(d)!)
  for (const g of listed) {
    g.group.income = fenToText(g.incomeFen)
    g.group.expend = fenToText(g.expendFen)
  }
  return { groups: listed.map((g) => g.group), meanIds: listed.map((g) => g.meanIds), noAccountIcon }
}

/**
 * The shared page as `viewerId` sees it: every entry names the viewer, and the viewer's own
 * entries show the viewer's asset accounts (another member's accounts are never shown). The
 * shared page is left as it is.
 */
export async function viewerDayGroups(db: Db, assetBase: string, page: SharedDayPage, viewerId: number): Promise<DayGroup[]> {
  const ownMeanIds = new Set<number>()
  page.groups.forEach((g, gi) => g.list.forEach((o, i) => {
    const meanId = page.meanIds[gi]![i]!
    if (o.uid === viewerId && meanId > 0) ownMeanIds.add(meanId)
  }))
  const means = ownMeanIds.size === 0 ? [] : await db.selectFrom('mean_accounts').select(['id', 'icon', 'name', 'cardnum'])
    .where('id', 'in', [...ownMeanIds]).where('user_id', '=', viewerId).execute()
  const meanOf = new Map(means.map((m) => [m.id, { micons: assetUrl(assetBase, m.icon), aname: m.name, cardnum: m.cardnum }]))
  return page.groups.map((g, gi) => ({
    ...g,
    list: g.list.map((o, i) => {
      const mean = o.uid === viewerId ? meanOf.get(page.meanIds[gi]![i]!) : undefined
      return mean ? { ...o, myuid: viewerId, ...mean } : { ...o, myuid: viewerId }
    }),
  }))
}
