// A page of a month's list put together from day groups kept one by one. The month's day rows
// (book_day_totals) give its totals, the days with live entries and each day's change number;
// a day's group is built again only when its number, the book's rows or users' avatars moved.
// So an entry recorded today rebuilds today's group, not the page's nine other days. Every day's
// number is read before its entries, so a kept group is never older than its number.
import type { Db } from '../../db/schema'
import type { DayRange } from '../calendar'
import { periodDayRows, readAvatars, readBookLook, sharedDayGroups, type BookLook, type KindTotals, type SharedDayPage } from '../entries/entryLists'
import { sharedPageText, type SharedPageText } from '../entries/dayGroupText'
import { keptOrBuilt } from './listCache'

export interface MonthPage {
  /** The period's income and expense. */
  period: KindTotals
  /** The page's days as kept, newest first: the same object for a day while it is kept. */
  days: KeptDay[]
}

/** One day's group as every member sees it, and its text (of an array of that one group). */
export interface KeptDay {
  page: SharedDayPage
  text: SharedPageText
}

/**
 * Page `page` (from 1) of `pageSize` days of the book's entries in `range`; `dayVersions` names
 * what every day's group depends on besides its entries (see ListVersions.days).
 */
export async function monthPage(
  db: Db, assetBase: string, bookId: number, range: DayRange, page: number, pageSize: number, dayVersions: string,
): Promise<MonthPage> {
  const rows = await periodDayRows(db, bookId, range.sdate, range.edate)
  const period = { incomeFen: 0, expendFen: 0 }
  for (const r of rows) {
    period.incomeFen += Number(r.income_fen)
    period.expendFen += Number(r.expend_fen)
  }
  const shown = rows.filter((r) => Number(r.live) > 0).slice((page - 1) * pageSize, page * pageSize)
  const days = await keptDayGroups(db, assetBase, bookId, shown.map((r) => ({ day: r.day, version: `${r.changes} ${dayVersions}` })), dayVersions)
  return { period, days }
}

/**
 * The book's classes and the recorders' pictures as kept under `version` (the book's and users'
 * numbers, read before): a day built again after a change reads only its entries. Pictures of
 * recorders not seen yet under the number are read and added.
 */
async function keptBookLook(db: Db, bookId: number, userIds: number[], version: string): Promise<BookLook> {
  const look = await keptOrBuilt(db, `look ${bookId}`, version, () => readBookLook(db, bookId, userIds), 'days')
  const unseen = userIds.filter((id) => !look.avatars.has(id))
  if (unseen.length > 0) for (const [id, avatar] of await readAvatars(db, unseen)) look.avatars.set(id, avatar)
  return look
}

/** Each day's group as kept, the missing ones built together from one read of their entries. */
function keptDayGroups(db: Db, assetBase: string, bookId: number, days: { day: string; version: string }[], lookVersion: string): Promise<KeptDay[]> {
  const missing: string[] = []
  let built: Promise<SharedDayPage> | undefined
  // keptOrBuilt calls a build at once, so every missing day is listed before the read starts.
  const buildAll = () => (built ??= Promise.resolve().then(() => sharedDayGroups(db, assetBase, bookId, missing, (ids) => keptBookLook(db, bookId, ids, lookVersion))))
  return Promise.all(days.map(({ day, version }) => keptOrBuilt(db, `day ${bookId} ${day} ${assetBase}`, version, async () => {
    missing.push(day)
    const all = await buildAll()
    const at = missing.indexOf(day)
    const page = { groups: [all.groups[at]!], meanIds: [all.meanIds[at]!], noAccountIcon: all.noAccountIcon }
    return { page, text: sharedPageText(page.groups, page.noAccountIcon) }
  }, 'days')))
}
