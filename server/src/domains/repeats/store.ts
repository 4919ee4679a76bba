// The user's rules: list them per book, add one (with its first entry when its first day has
// come), change one from its next day on, pause or resume, delete (its entries stay). Every query
// names the owner; recording in the book needs what recording a typed entry needs: membership,
// and the book's class and the user's own account.
import { REPEAT_LIMIT_MESSAGE, REPEAT_RULE_LIMIT, fenToText, type RepeatBook, type RepeatRule, type RepeatsReply } from '@vellora/protocol'
import { withExclusiveLock } from '../../db/locks'
import type { Db, UserRow } from '../../db/schema'
import { ownMeanAccountId } from '../assets/meanAccounts'
import { findMemberBook } from '../books/books'
import { assetUrl } from '../assetUrls'
import { todayIn } from '../calendar'
import { findBookClass } from '../classes/classes'
import { bookClasses } from '../classes/accountClasses'
import { refuse } from '../refusal'
import { isDay } from '../calendar'
import type { RuleInput } from './input'
import { recordOccurrence } from './occurrences'
import { assertRecordable, recordableOf, scheduleOf, type RepeatRow } from './rules'
import { resumeDay } from './schedule'

const defaultTimeZone = 'Asia/Shanghai'
const nowSecOf = (nowMs: number) => Math.floor(nowMs / 1000)

/** The user's rules, grouped by book (books in the order of their first rule), each book's oldest first. */
export async function listRepeats(db: Db, userId: number, bookFilter: number, assetBase: string): Promise<RepeatsReply> {
  let q = db.selectFrom('repeats as r')
    .leftJoin('books as b', 'b.id', 'r.book_id')
    .leftJoin('classes as c', (j) => j.onRef('c.id', '=', 'r.class_id').onRef('c.book_id', '=', 'r.book_id').on('c.deleted', '=', 0))
    .leftJoin('mean_accounts as m', (j) => j.onRef('m.id', '=', 'r.mean_id').onRef('m.user_id', '=', 'r.user_id').on('m.deleted', '=', 0))
    .selectAll('r')
    .select(['b.name as current_book_name', 'c.name as class_name', 'c.icon as class_icon', 'm.name as mean_name'])
    .where('r.user_id', '=', userId).where('r.deleted', '=', 0)
  if (bookFilter) q = q.where('r.book_id', '=', bookFilter)
  const rows = await q.orderBy('r.id').limit(2000).execute()
  const books = new Map<number, RepeatBook>()
  for (const r of rows) {
    let book = books.get(r.book_id)
    if (!book) {
      book = { id: r.book_id, acname: r.current_book_name ?? r.book_name, lists: [], expendClass: [], incomeClass: [] }
      books.set(r.book_id, book)
    }
    const rule: RepeatRule = {
      id: r.id, book_id: r.book_id, jitype: r.jitype, mainid: r.class_id,
      mname: r.class_name ?? '', icons: r.class_icon ? assetUrl(assetBase, r.class_icon) : '',
      meanid: r.mean_name === null ? 0 : r.mean_id, aname: r.mean_name ?? '',
      moneys: fenToText(Number(r.amount_fen)), remark: r.remark, start_date: r.start_day,
      cycle_type: scheduleOf(r).cycle, cycle_val: r.cycle_val, end_date: r.end_day, end_count: Number(r.end_count),
      made_count: Number(r.made_count), next_day: r.status === 1 ? r.next_day : '', status: r.status,
      pause_reason: r.status === 2 ? r.pause_reason : '',
    }
    book.lists.push(rule)
  }
  // The classes a rule may change to: those of books the user still belongs to.
  await Promise.all([...books.values()].map(async (book) => {
    if (!(await findMemberBook(db, userId, book.id))) return
    const [expendClass, incomeClass] = await Promise.all([
      bookClasses(db, book.id, 'expend', assetBase), bookClasses(db, book.id, 'income', assetBase),
    ])
    Object.assign(book, { expendClass, incomeClass })
  }))
  return { books: [...books.values()] }
}

/** Checks the rule's class and account against the book (the messages of the entry form). */
async function checkTargets(db: Db, userId: number, bookId: number, input: RuleInput): Promise<number> {
  if (!(await findBookClass(db, bookId, input.classId, input.jitype))) refuse('分类不存在，请重新选择分类')
  return ownMeanAccountId(db, userId, input.meanId)
}

export interface AddedRepeat {
  id: number
  /** The first entry; 0 when the first day is still ahead (or it could not be recorded). */
  orderId: number
}

/**
 * Adds a rule whose first day is `startDay`; when that day has come in the book's time zone, the
 * first entry is recorded at once and the rule goes on from tomorrow.
 */
export async function addRepeat(
  db: Db, user: UserRow, bookId: number, startDay: string, input: RuleInput, imgs: string, nowMs: number,
): Promise<AddedRepeat> {
  if (!isDay(startDay)) refuse('请选择正确的日期')
  const book = await findMemberBook(db, user.id, bookId)
  if (!book) refuse('账本不存在或您不是该账本成员')
  const meanId = await checkTargets(db, user.id, book.id, input)
  const nowSec = nowSecOf(nowMs)
  const id = await withExclusiveLock(db, `repeats:${user.id}:${book.id}`, async (trx) => {
    const counted = await trx.selectFrom('repeats').select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', user.id).where('book_id', '=', book.id).where('deleted', '=', 0)
      .executeTakeFirst()
    if (Number(counted?.n ?? 0) >= REPEAT_RULE_LIMIT) refuse(REPEAT_LIMIT_MESSAGE)
    const row = await trx.insertInto('repeats').values({
      user_id: user.id, book_id: book.id, book_name: book.name, jitype: input.jitype, class_id: input.classId,
      mean_id: meanId, amount_fen: input.amountFen, remark: input.remark, start_day: startDay,
      cycle_type: input.cycle, cycle_val: input.values.join(','), end_day: input.endDay, end_count: input.endCount,
      made_count: 0, last_day: '', next_day: startDay, status: 1, pause_reason: '', deleted: 0,
      created_at: nowSec, updated_at: nowSec,
    }).returning('id').executeTakeFirstOrThrow()
    return row.id
  })
  const today = todayIn(book.time_zone || defaultTimeZone, nowMs)
  if (startDay > today) return { id, orderId: 0 }
  const rule = await db.selectFrom('repeats').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
  const outcome = await recordOccurrence(db, rule, nowMs, today, imgs)
  return { id, orderId: outcome.kind === 'recorded' ? outcome.entryId : 0 }
}

/** The user's rule, locked for the rest of the transaction before it is read. */
async function lockedRule(trx: Db, userId: number, id: number): Promise<RepeatRow> {
  await trx.updateTable('repeats').set((eb) => ({ updated_at: eb.ref('updated_at') }))
    .where('id', '=', id).where('user_id', '=', userId).execute()
  const rule = await trx.selectFrom('repeats').selectAll()
    .where('id', '=', id).where('user_id', '=', userId).where('deleted', '=', 0)
    .executeTakeFirst()
  if (!rule) refuse('周期记账不存在或已删除')
  return rule
}

async function bookTodayOf(trx: Db, bookId: number, nowMs: number): Promise<string> {
  const book = await trx.selectFrom('books').select('time_zone').where('id', '=', bookId).executeTakeFirst()
  return todayIn(book?.time_zone || defaultTimeZone, nowMs)
}

/**
 * Changes what the rule records and when, from its next day on (the entries it made stay as they
 * are). An active or ended rule goes on from today; a paused one stays paused.
 */
export async function updateRepeat(db: Db, userId: number, id: number, input: RuleInput, nowMs: number): Promise<void> {
  await withExclusiveLock(db, `repeat:${id}`, async (trx) => {
    const rule = await lockedRule(trx, userId, id)
    const book = await findMemberBook(trx, userId, rule.book_id)
    if (!book) refuse('账本已删除或你已不是该账本的成员，这条周期记账只能删除')
    if (input.endDay && input.endDay < rule.start_day) refuse('结束日期不能早于开始日期')
    const meanId = await checkTargets(trx, userId, book.id, input)
    const changed = {
      jitype: input.jitype, class_id: input.classId, mean_id: meanId, amount_fen: input.amountFen, remark: input.remark,
      cycle_type: input.cycle, cycle_val: input.values.join(','), end_day: input.endDay, end_count: input.endCount,
    }
    const paused = rule.status === 2
    const next = paused ? '' : resumeDay(scheduleOf({ ...rule, ...changed }), rule.last_day, Number(rule.made_count), await bookTodayOf(trx, rule.book_id, nowMs))
    await trx.updateTable('repeats').set({
      ...changed, book_name: book.name, pause_reason: '', updated_at: nowSecOf(nowMs),
      ...(paused ? {} : { next_day: next, status: next ? 1 : 3 }),
    }).where('id', '=', rule.id).execute()
  })
}

/** Pauses the rule, or lets it record again from today on (when its book, class and account allow it). */
export async function pauseRepeat(db: Db, userId: number, id: number, paused: boolean, nowMs: number): Promise<void> {
  await withExclusiveLock(db, `repeat:${id}`, async (trx) => {
    const rule = await lockedRule(trx, userId, id)
    if (paused) {
      if (rule.status === 3) refuse('这条周期记账已结束')
      await trx.updateTable('repeats').set({ status: 2, pause_reason: '', next_day: '', updated_at: nowSecOf(nowMs) })
        .where('id', '=', rule.id).execute()
      return
    }
    if (rule.status !== 2) return
    await assertRecordable(trx, userId, recordableOf(rule))
    const next = resumeDay(scheduleOf(rule), rule.last_day, Number(rule.made_count), await bookTodayOf(trx, rule.book_id, nowMs))
    await trx.updateTable('repeats').set({ status: next ? 1 : 3, pause_reason: '', next_day: next, updated_at: nowSecOf(nowMs) })
      .where('id', '=', rule.id).execute()
  })
}

/** Deletes the rule; the entries it recorded stay in their book. */
export async function deleteRepeat(db: Db, userId: number, id: number, nowMs: number): Promise<void> {
  const res = await db.updateTable('repeats').set({ deleted: 1, next_day: '', updated_at: nowSecOf(nowMs) })
    .where('id', '=', id).where('user_id', '=', userId).where('deleted', '=', 0)
    .executeTakeFirst()
  if (Number(res.numUpdatedRows) === 0) refuse('周期记账不存在或已删除')
}
