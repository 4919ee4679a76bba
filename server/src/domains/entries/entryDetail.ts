// One entry in full, as the entry detail and the edit form read it.
import { fenToText, type EntryDetail, type Jitype } from '@vellora/protocol'
import type { Db } from '../../db/schema'
import { expendOtherIcon, incomeOtherIcon } from '../../db/seed'
import { assetUrl } from '../assetUrls'
import { parseDay, todayIn, twoDigits, weekdayOf } from '../calendar'
import { changeRight, memberBooks, memberEntryOrRefuse } from './entryAccess'
import { transferClassName, transferIcon } from './entryLists'
import { meanDisplayName } from '../assets/meanAccounts'

/** "2024年03月05日 星期二". */
export function entryDayText(day: string): string {
  const p = parseDay(day)
  // Text that does not parse as a day is returned unchanged, so one odd value does not fail the
  // whole detail.
  if (!p) return day
  return `${p.year}年${twoDigits(p.month)}月${twoDigits(p.day)}日 ${weekdayOf(day)}`
}

/** "2024-03-05 08:30", the moment in the book's time zone. */
export function recordedAtText(timeZone: string, ms: number): string {
  // Formatting to parts lets the hour and minute be picked by type, whatever separators the locale
  // puts between them.
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone, hour12: false, hour: '2-digit', minute: '2-digit',
  }).formatToParts(new Date(ms))
  const get = (t: string) => parts.find((x) => x.type === t)?.value ?? ''
  // With hour12 off, some runtimes write midnight as 24: five past midnight gives "24" and "05",
  // shown here as 00:05 beside the date of the day just begun.
  const hour = get('hour') === '24' ? '00' : get('hour')
  return `${todayIn(timeZone, ms)} ${hour}:${get('minute')}`
}

/**
 * The membership check comes first and refuses, so nothing below runs for an entry the viewer may
 * not see.
 */
export async function entryDetail(
  db: Db, userId: number, entryId: number, nowMs: number, assetBase: string,
): Promise<EntryDetail> {
  const e = await memberEntryOrRefuse(db, userId, entryId)
  const jitype = e.jitype as Jitype
  const isTransfer = jitype === 'transfer'
  // A transfer has no class to look up. When the row is missing, the name becomes empty and the
  // icon falls back to the kind's "其他".
  const cls = isTransfer ? undefined
    : await db.selectFrom('classes').select(['name', 'icon']).where('id', '=', e.class_id).executeTakeFirst()
  // Accounts are private to whoever recorded the entry.
  const own = e.user_id === userId
  // Without a row here, meanid, meanName and micon go out as 0 and empty texts, so other members
  // cannot tell that an account was set.
  const mean = own && !isTransfer && e.mean_id
    ? await db.selectFrom('mean_accounts').select(['type_name', 'name', 'cardnum', 'icon'])
      .where('id', '=', e.mean_id).where('user_id', '=', userId).executeTakeFirst()
    : undefined
  // The limit counts from created_at, not from the entry's own day: with limit 3, an entry
  // recorded on March 5 can be changed through March 7.
  const right = changeRight(userId, e, nowMs)
  const base = assetBase.replace(/\/+$/, '')
  // Note that isSelf is 0 on the viewer's own entry and 1 on another member's.
  return {
    id: e.id, bookId: e.book_id, jitype,
    mainid: e.class_id,
    maintype: isTransfer ? transferClassName : (cls?.name ?? ''),
    icons: assetUrl(assetBase, isTransfer ? transferIcon : (cls?.icon || (jitype === 'income' ? incomeOtherIcon : expendOtherIcon))),
    titles: e.titles,
    moneys: fenToText(Number(e.amount_fen)),
    date: e.day,
    days: entryDayText(e.day),
    todays: recordedAtText(e.book_time_zone, Number(e.created_at) * 1000),
    remark: e.remark,
    meanid: mean ? e.mean_id : 0,
    meanName: mean ? `${mean.type_name} ${meanDisplayName(mean)}` : '',
    micon: mean ? assetUrl(assetBase, mean.icon) : '',
    outputid: own ? e.out_mean_id : 0,
    inputid: own ? e.in_mean_id : 0,
    frees: fenToText(Number(e.fee_fen)),
    imgs: e.imgs,
    imgbaseUrl: base,
    curmod: Number(e.curmod),
    location: e.location,
    status: e.adstatus === 2 ? 2 : 1,
    isokUpdate: right.isokUpdate,
    isokMsg: right.message,
    repeatId: Number(e.repeat_id),
    isSelf: own ? 0 : 1,
    allBooks: await memberBooks(db, userId),
    bookInfo: { acname: e.book_name, detail_nocalc: Number(e.book_detail_nocalc) > 0 ? 1 : 0 },
  }
}
