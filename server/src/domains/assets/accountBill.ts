// One account's entries of a calendar month, with the money that came in and went out.
import { fenToText, type Jitype, type MeanBillReply, type MeanBillRow } from '@vellora/protocol'
import { sql } from 'kysely'
import type { Db } from '../../db/schema'
import { expendOtherIcon, incomeOtherIcon } from '../../db/seed'
import { assetUrl } from '../assetUrls'
import { periodContaining, periodOfMonth, todayIn, twoDigits, type YearMonth } from '../calendar'
import { findOwnMeanAccount } from './meanAccounts'
import { refuse } from '../refusal'
import { accountMissing } from './accountForms'

/**
 * Builds the bill of one asset account for one month. The account is checked to be the user's own
 * first, then a single filter feeds two queries, one for the entry rows and one for the two sums.
 * Rows and sums apply the same transfer rule separately, so a change to one needs the same change
 * in the other.
 */
const transferIcon = 'assets/account/ic-transfer.png'
/** Accounts belong to the user, not to a book: their months are calendar months in the service's zone. */
const accountTimeZone = 'Asia/Shanghai'

export async function meanBill(
  db: Db, userId: number, meanId: number, asked: YearMonth | undefined, nowMs: number, assetBase: string,
): Promise<MeanBillReply> {
  const account = await findOwnMeanAccount(db, userId, meanId)
  if (!account) refuse(accountMissing)
  // Without an asked month, the month holding today in the account zone is used; the 1 makes
  // periods start on the first day.
  const ym = asked ?? periodContaining(todayIn(accountTimeZone, nowMs), 1)
  const { sdate, edate } = periodOfMonth(ym, 1)
  const id = account.id

  // Both queries extend this filter, so list and totals cover the same entries. Both end days are
  // included, and a transfer matches from either of its sides.
  const inMonth = db.selectFrom('entries as e')
    .where('e.user_id', '=', userId).where('e.deleted', '=', 0)
    .where('e.day', '>=', sdate).where('e.day', '<=', edate)
    .where((eb) => eb.or([eb('e.mean_id', '=', id), eb('e.out_mean_id', '=', id), eb('e.in_mean_id', '=', id)]))

  // The left join keeps entries that have no class, such as transfers. An empty month still yields
  // one sums row, and coalesce turns its null sums into 0.
  const [rows, sums] = await Promise.all([
    inMonth.leftJoin('classes as c', 'c.id', 'e.class_id')
      .select(['e.id', 'e.jitype', 'e.amount_fen', 'e.fee_fen', 'e.day', 'e.remark', 'e.out_mean_id', 'c.name as class_name', 'c.icon as class_icon'])
      .orderBy('e.day', 'desc').orderBy('e.id', 'desc')
      .execute(),
    inMonth.select([
      sql<number>`coalesce(sum(case
        when e.jitype = 'income' and e.mean_id = ${id} then e.amount_fen
        when e.jitype = 'transfer' and e.in_mean_id = ${id} then e.amount_fen - e.fee_fen
        else 0 end), 0)`.as('in_fen'),
      sql<number>`coalesce(sum(case
        when e.jitype = 'expend' and e.mean_id = ${id} then e.amount_fen
        when e.jitype = 'transfer' and e.out_mean_id = ${id} then e.amount_fen
        else 0 end), 0)`.as('out_fen'),
    ]).executeTakeFirstOrThrow(),
  ])

  const bills: MeanBillRow[] = rows.map((r) => {
    const jitype = r.jitype as Jitype
    const amount = Number(r.amount_fen)
    if (jitype === 'transfer') {
      // The side decides the amount: a transfer of 10000 fen with a fee of 100 shows 10000 going
      // out of the source account, but 9900 coming into the target.
      const out = r.out_mean_id === id
      return {
        id: r.id, jitype, icons: assetUrl(assetBase, transferIcon), maintype: '转账', remark: r.remark, ctime: r.day,
        moneys: fenToText(out ? amount : amount - Number(r.fee_fen)), isout: out ? 1 : 0,
      }
    }
    // The fallback covers an empty icon as well as a missing class, hence || below, while the name
    // falls back only on null.
    const fallback = jitype === 'income' ? incomeOtherIcon : expendOtherIcon
    return {
      id: r.id, jitype, icons: assetUrl(assetBase, r.class_icon || fallback), maintype: r.class_name ?? '其他',
      remark: r.remark, ctime: r.day, moneys: fenToText(amount), isout: jitype === 'expend' ? 1 : 0,
    }
  })
  return {
    bills, showyear: String(ym.year), showmonth: twoDigits(ym.month),
    totalIncome: fenToText(Number(sums.in_fen)), totalExpend: fenToText(Number(sums.out_fen)),
  }
}
