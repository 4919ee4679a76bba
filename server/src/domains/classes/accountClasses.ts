// What the record-entry screen loads for a book: its classes per kind in order, the kinds
// offered, the user's recent remarks per kind and the book's record settings.
import type { AccountClassReply, BookClass, Jitype, RemarkSuggestion } from '@vellora/protocol'
import type { BookRow, Db } from '../../db/schema'
import { expendOtherIcon, incomeOtherIcon } from '../../db/seed'
import { assetUrl } from '../assetUrls'
import { meanDisplayName } from '../assets/meanAccounts'

/** Remark suggestions per kind. */
export const remarkSuggestionCount = 10

/** A book's classes of a kind in the book's order, "其他" last. */
export async function bookClasses(db: Db, bookId: number, jitype: 'expend' | 'income', assetBase: string): Promise<BookClass[]> {
  const rows = await db.selectFrom('classes').select(['id', 'name', 'icon', 'eid'])
    .where('book_id', '=', bookId).where('jitype', '=', jitype).where('deleted', '=', 0)
    .orderBy('is_fixed').orderBy('sort').orderBy('id')
    .execute()
  const other = jitype === 'income' ? incomeOtherIcon : expendOtherIcon
  return rows.map((r) => ({ id: r.id, mname: r.name, icons: assetUrl(assetBase, r.icon || other), eid: r.eid }))
}

/** The user's most recent distinct remarks of a kind (any of their books), newest first. */
async function recentRemarks(db: Db, userId: number, jitype: Jitype): Promise<RemarkSuggestion[]> {
  const rows = await db.selectFrom('entries')
    .select(['remark', (eb) => eb.fn.max<number>('id').as('last_id')])
    .where('user_id', '=', userId).where('jitype', '=', jitype).where('deleted', '=', 0).where('remark', '!=', '')
    .groupBy('remark')
    .orderBy('last_id', 'desc')
    .limit(remarkSuggestionCount)
    .execute()
  return rows.map((r) => ({ remark: r.remark }))
}

export async function accountClasses(db: Db, userId: number, book: BookRow, assetBase: string): Promise<AccountClassReply> {
  const [expendClass, incomeClass, expendRemark, incomeRemark, transferRemark] = await Promise.all([
    bookClasses(db, book.id, 'expend', assetBase),
    bookClasses(db, book.id, 'income', assetBase),
    recentRemarks(db, userId, 'expend'),
    recentRemarks(db, userId, 'income'),
    recentRemarks(db, userId, 'transfer'),
  ])
  // The bound account is offered only to the member whose account it is.
  const bound = book.mean_id
    ? await db.selectFrom('mean_accounts').select(['id', 'name', 'cardnum', 'icon'])
      .where('id', '=', book.mean_id).where('user_id', '=', userId).where('deleted', '=', 0)
      .executeTakeFirst()
    : undefined
  return {
    expend: expendClass.length, income: incomeClass.length, showTrans: 1,
    expendClass, incomeClass, expendRemark, incomeRemark, transferRemark,
    bookInfo: {
      is_account: book.is_account ? 1 : 0, is_photo: book.is_photo ? 1 : 0,
      mean_id: bound?.id ?? 0, aname: bound ? meanDisplayName(bound) : '', icons: bound ? assetUrl(assetBase, bound.icon) : '',
      bill_type: book.bill_type === 'income' ? 'income' : 'expend',
    },
  }
}
