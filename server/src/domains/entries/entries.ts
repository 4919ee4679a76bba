// Entries of a book: recording them and the shared checks on what an entry may point at.
import type { Jitype } from '@vellora/protocol'
import type { Db } from '../../db/schema'
import { findMemberBook } from '../books/books'
import { isDay } from '../calendar'
import { findBookClass } from '../classes/classes'
import { refuse } from '../refusal'

/** Largest amount of one entry: 10,000,000.00 in fen. */
export const maxEntryFen = 1_000_000_000

export interface EntryInput {
  bookId: number
  userId: number
  jitype: Jitype
  /** The class (expense and income); ignored for transfers. */
  classId?: number
  amountFen: number
  /** YYYY-MM-DD */
  day: string
  titles?: string
  remark?: string
  /** Picture paths joined by ",". */
  imgs?: string
  meanId?: number
  outMeanId?: number
  inMeanId?: number
  feeFen?: number
  /** 2: not counted in income, expense and budgets. */
  adstatus?: 1 | 2
  nowSec?: number
}

async function checkMeanAccount(db: Db, userId: number, meanId: number | undefined): Promise<number> {
  if (!meanId) return 0
  const row = await db.selectFrom('mean_accounts').select('id')
    .where('id', '=', meanId).where('user_id', '=', userId).where('deleted', '=', 0)
    .executeTakeFirst()
  if (!row) refuse('资产账户不存在')
  return row.id
}

/** Records an entry after checking the member, class, amount and day; returns its id. */
export async function insertEntry(db: Db, input: EntryInput): Promise<number> {
  const book = await findMemberBook(db, input.userId, input.bookId)
  if (!book) refuse('账本不存在或您不是该账本成员')
  if (!Number.isSafeInteger(input.amountFen) || input.amountFen <= 0) refuse('请输入金额')
  if (input.amountFen > maxEntryFen) refuse('输入金额不能大于 10,000,000')
  if (!isDay(input.day)) refuse('日期格式不正确')
  let classId = 0
  if (input.jitype !== 'transfer') {
    const cls = await findBookClass(db, book.id, input.classId ?? 0, input.jitype)
    if (!cls) refuse('请选择分类')
    classId = cls.id
  }
  const feeFen = input.feeFen ?? 0
  if (!Number.isSafeInteger(feeFen) || feeFen < 0 || feeFen > input.amountFen) refuse('手续费金额不正确')
  const now = input.nowSec ?? Math.floor(Date.now() / 1000)
  const { id } = await db.insertInto('entries')
    .values({
      book_id: book.id, user_id: input.userId, jitype: input.jitype, class_id: classId,
      amount_fen: input.amountFen, day: input.day, titles: input.titles ?? '', remark: input.remark ?? '',
      imgs: input.imgs ?? '', mean_id: await checkMeanAccount(db, input.userId, input.meanId),
      out_mean_id: await checkMeanAccount(db, input.userId, input.outMeanId),
      in_mean_id: await checkMeanAccount(db, input.userId, input.inMeanId),
      fee_fen: feeFen, adstatus: input.adstatus ?? 1, deleted: 0, created_at: now, updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}
