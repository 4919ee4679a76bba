// Recording, changing, removing and moving entries. Each change is one transaction: the entry row
// and the balances of the asset accounts it names change together or not at all.
import { AMOUNT_MAX_FEN, AMOUNT_TOO_LARGE } from '@vellora/protocol'
import { sql, type Transaction } from 'kysely'
import type { Jitype } from '@vellora/protocol'
import { compiledOnce } from '../../db/compiledQuery'
import { dbKind } from '../../db/locks'
import type { Db, Schema } from '../../db/schema'
import { otherClassName } from '../../db/seed'
import { findMemberBook } from '../books/books'
import { isDay } from '../calendar'
import { findBookClass } from '../classes/classes'
import { assertMayChange, memberEntryOrRefuse } from './entryAccess'
import {
  applyBalanceEffects, type DbOrTrx, entryBalanceEffects, findOwnMeanAccount, meanDisplayName, ownMeanAccountId,
} from '../assets/meanAccounts'
import { refuse } from '../refusal'
import { claimUploads, picturePaths } from '../uploads/uploadOwners'


/**
 * Takes the entry's row for the rest of the transaction before it is read: a change racing on the
 * same entry waits here, then reads what the first one left (a row lock on PostgreSQL, whose
 * transactions would otherwise both read the old row; the write lock on SQLite).
 */
async function lockEntry(trx: Transaction<Schema>, entryId: number): Promise<void> {
  await trx.updateTable('entries').set((eb) => ({ updated_at: eb.ref('updated_at') })).where('id', '=', entryId).execute()
}

/** Runs `work` in a transaction: the caller's own when it already is one, else a new one. */
function inTransaction<T>(db: DbOrTrx, work: (trx: Transaction<Schema>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db as Transaction<Schema>) : db.transaction().execute(work)
}

export interface EntryForm {
  /** 0 records a new entry; otherwise the entry to change. */
  orderId: number
  /** The book a new entry goes into (a changed entry stays in its own book). */
  bookId: number
  jitype: Jitype
  /** The class (expense and income). */
  classId: number
  amountFen: number
  /** YYYY-MM-DD */
  day: string
  titles: string
  remark: string
  /** Stored picture paths joined by ",". */
  imgs: string
  curmod: number
  location: string
  /** Account of an expense or income; 0 = none. */
  meanId: number
  /** Accounts and fee of a transfer. */
  outMeanId: number
  inMeanId: number
  feeFen: number
  /** Counted status of a new entry (2: not counted); 1 when not given. A change keeps its own. */
  adstatus?: 1 | 2
  /** The repeating rule that records a new entry; 0 when typed in. A change keeps its own. */
  repeatId?: number
}

/** The fee note of a transfer title: "(手续费￥2.5)", empty without fee. */
export function feeNote(feeFen: number): string {
  return feeFen > 0 ? `(手续费￥${String(feeFen / 100)})` : ''
}

/**
 * A new expense or income written by one statement that inserts only when its checks hold: the
 * user is a member of the book, the class is a live class of the book of that kind and, with
 * `withAccount`, the account is one of the user's own live accounts. The ids stored come from the
 * rows that passed the checks. Spares the round trips of reading each of them first.
 */
type NewEntryArgs = [bookId: number, userId: number, classId: number, jitype: 'expend' | 'income', meanId: number,
  amountFen: number, day: string, titles: string, remark: string, imgs: string, curmod: number, location: string,
  adstatus: number, repeatId: number, nowSec: number]

/** The checked insert itself (see checkedNewEntry), without what it returns. */
function checkedInsert(db: Db, withAccount: boolean, ...[bookId, userId, classId, jitype, meanId, amountFen, day, titles, remark, imgs,
  curmod, location, adstatus, repeatId, nowSec]: NewEntryArgs) {
  return db.insertInto('entries')
    .columns([
      'book_id', 'user_id', 'class_id', 'jitype', 'mean_id', 'amount_fen', 'day', 'titles', 'remark', 'imgs', 'curmod',
      'location', 'adstatus', 'repeat_id', 'created_at', 'updated_at', 'out_mean_id', 'in_mean_id', 'fee_fen', 'deleted',
    ])
    .expression((eb) => {
      const checks = eb.selectFrom('book_members')
        .innerJoin('classes', (j) => j.onRef('classes.book_id', '=', 'book_members.book_id')
          .on('classes.id', '=', classId).on('classes.jitype', '=', jitype).on('classes.deleted', '=', 0))
        .where('book_members.book_id', '=', bookId).where('book_members.user_id', '=', userId)
      const fixed = [
        eb.cast(eb.val(amountFen), 'bigint').as('amount_fen'), eb.cast(eb.val(day), 'text').as('day'),
        eb.cast(eb.val(titles), 'text').as('titles'), eb.cast(eb.val(remark), 'text').as('remark'),
        eb.cast(eb.val(imgs), 'text').as('imgs'), eb.cast(eb.val(curmod), 'integer').as('curmod'),
        eb.cast(eb.val(location), 'text').as('location'), eb.cast(eb.val(adstatus), 'integer').as('adstatus'),
        eb.cast(eb.val(repeatId), 'integer').as('repeat_id'), eb.cast(eb.val(nowSec), 'bigint').as('created_at'),
        eb.cast(eb.val(nowSec), 'bigint').as('updated_at'), sql.lit(0).as('out_mean_id'), sql.lit(0).as('in_mean_id'),
        sql.lit(0).as('fee_fen'), sql.lit(0).as('deleted'),
      ]
      const ids = ['book_members.book_id', 'book_members.user_id', 'classes.id', 'classes.jitype'] as const
      // Without an account, meanId is 0.
      if (!withAccount) return checks.select([...ids, eb.cast(eb.val(meanId), 'integer').as('mean_id'), ...fixed])
      return checks
        .innerJoin('mean_accounts', (j) => j.onRef('mean_accounts.user_id', '=', 'book_members.user_id')
          .on('mean_accounts.id', '=', meanId).on('mean_accounts.deleted', '=', 0))
        .select([...ids, 'mean_accounts.id as mean_id', ...fixed])
    })
}

function checkedNewEntry(withAccount: boolean) {
  return compiledOnce((db: Db, ...args: NewEntryArgs) => checkedInsert(db, withAccount, ...args).returning('id'))
}

/**
 * PostgreSQL: the checked insert of an entry without account and the claim of its client id, in
 * one statement. The book's shared rows that the insert's triggers update stay locked only while
 * that statement commits, not across further round trips. A claim already taken fails the whole
 * statement (unique key), entry included.
 */
const claimedNewEntry = compiledOnce((db: Db, clientId: string, ...args: NewEntryArgs) => db
  .with('new_entry', () => checkedInsert(db, false, ...args).returning('id'))
  .with('claim', (qb) => qb.insertInto('entry_client_ids')
    .columns(['user_id', 'client_id', 'entry_id', 'created_at'])
    .expression((eb) => eb.selectFrom('new_entry').select([
      eb.cast(eb.val(args[1]), 'integer').as('user_id'), eb.cast(eb.val(clientId), 'text').as('client_id'),
      'new_entry.id as entry_id', eb.cast(eb.val(args[14]), 'integer').as('created_at'),
    ]))
    .returning('entry_id'))
  .selectFrom('claim').select('claim.entry_id as id'))

const newEntry = checkedNewEntry(false)
const newEntryWithAccount = checkedNewEntry(true)

/** A new expense or income without pictures, in a book named by its id: what the checked insert records. */
type CheckedNewForm = EntryForm & { jitype: 'expend' | 'income' }

function takesCheckedInsert(form: EntryForm): form is CheckedNewForm {
  return !form.orderId && form.jitype !== 'transfer' && picturePaths(form.imgs).length === 0
    && Number.isSafeInteger(form.bookId) && form.bookId > 0
}

function newEntryArgs(userId: number, form: CheckedNewForm, nowSec: number): NewEntryArgs {
  return [form.bookId, userId, form.classId, form.jitype, form.meanId, form.amountFen, form.day, form.titles, form.remark,
    form.imgs, form.curmod, form.location, form.adstatus ?? 1, form.repeatId ?? 0, nowSec]
}

/**
 * Records a new expense or income without pictures by its checked insert (in one statement
 * without an account; with one, the account's balance in the same transaction). Undefined when
 * a check failed: nothing was written, and the full save finds out which check and refuses.
 */
async function recordNewEntry(db: DbOrTrx, userId: number, form: CheckedNewForm, nowSec: number): Promise<number | undefined> {
  const record = async (q: DbOrTrx) => {
    const [row] = await (form.meanId ? newEntryWithAccount : newEntry)(q as Db, ...newEntryArgs(userId, form, nowSec))
    if (!row) return undefined
    await applyBalanceEffects(q, entryBalanceEffects({
      jitype: form.jitype, amount_fen: form.amountFen, mean_id: form.meanId, out_mean_id: 0, in_mean_id: 0, fee_fen: 0,
    }), 1)
    return row.id
  }
  // One statement is a transaction of its own; with the balance there are two.
  return form.meanId ? inTransaction(db, record) : record(db)
}

/** What a form must be before anything is looked up: an amount in range and a real day. */
function checkFormValues(form: EntryForm): void {
  if (!Number.isSafeInteger(form.amountFen) || form.amountFen <= 0) refuse('请输入具体金额')
  if (form.amountFen > AMOUNT_MAX_FEN) refuse(AMOUNT_TOO_LARGE)
  if (!isDay(form.day)) refuse('请选择正确的日期')
}

/**
 * A new expense or income under the phone's client id, recorded with its claim by one statement
 * (PostgreSQL, no account, no pictures). Undefined when this way does not apply or a check
 * failed (nothing written: the full save finds out which and refuses); throws the unique key's
 * error when the id was claimed meanwhile.
 */
export async function recordClaimedNewEntry(db: Db, userId: number, form: EntryForm, nowMs: number, clientId: string): Promise<number | undefined> {
  if (db.isTransaction || dbKind(db) !== 'postgres' || form.meanId || !takesCheckedInsert(form)) return undefined
  checkFormValues(form)
  const [row] = await claimedNewEntry(db, clientId, ...newEntryArgs(userId, form, Math.floor(nowMs / 1000)))
  return row ? Number(row.id) : undefined
}

/** Records or changes an entry; returns its id. */
export async function saveEntry(db: DbOrTrx, userId: number, form: EntryForm, nowMs: number): Promise<number> {
  checkFormValues(form)
  const nowSec = Math.floor(nowMs / 1000)

  // New pictures are claimed in the save's transaction first, so only a new entry without them
  // takes the short way.
  if (takesCheckedInsert(form)) {
    const id = await recordNewEntry(db, userId, form, nowSec)
    if (id !== undefined) return id
  }
  return inTransaction(db, async (trx) => {
    if (form.orderId) await lockEntry(trx, form.orderId)
    const existing = form.orderId ? await memberEntryOrRefuse(trx, userId, form.orderId) : undefined
    if (existing) assertMayChange(userId, existing, nowMs)
    // New pictures must be the user's own uploads; those already on the entry may stay, whoever
    // of the book added them.
    await claimUploads(trx, userId, picturePaths(form.imgs), existing ? picturePaths(existing.imgs) : [])
    const book = await findMemberBook(trx, userId, existing ? existing.book_id : form.bookId)
    if (!book) refuse('账本不存在或您不是该账本成员')

    let classId = 0
    if (form.jitype !== 'transfer') {
      const cls = await findBookClass(trx, book.id, form.classId, form.jitype)
      if (!cls) refuse('分类不存在，请重新选择分类')
      classId = cls.id
    }

    // Accounts belong to whoever recorded the entry. The book's creator changing a member's entry
    // keeps that member's accounts (they are not the creator's to see or choose); naming an account
    // of their own there is refused rather than silently dropped.
    const byRecorder = !existing || existing.user_id === userId
    let meanId = 0
    let outMeanId = 0
    let inMeanId = 0
    let feeFen = 0
    let titles = form.titles
    if (!byRecorder) {
      if (form.jitype !== existing.jitype) refuse('不能更改他人账单的类型')
      const named = form.jitype === 'transfer' ? [form.outMeanId, form.inMeanId] : [form.meanId]
      const kept = form.jitype === 'transfer' ? [existing.out_mean_id, existing.in_mean_id] : [existing.mean_id]
      if (named.some((id, i) => id && id !== kept[i])) refuse('不能为他人记录的账单选择资产账户，请不选择账户后再保存')
      meanId = existing.mean_id
      outMeanId = existing.out_mean_id
      inMeanId = existing.in_mean_id
      feeFen = Number(existing.fee_fen)
      if (form.jitype === 'transfer') titles = existing.titles
      if (feeFen > form.amountFen) refuse('手续费不能大于转账金额')
    } else if (form.jitype === 'transfer') {
      if (!form.outMeanId || !form.inMeanId) refuse('请选择对应的账户')
      if (form.outMeanId === form.inMeanId) refuse('转出与转入账户不可相同')
      const out = await findOwnMeanAccount(trx, userId, form.outMeanId)
      const into = await findOwnMeanAccount(trx, userId, form.inMeanId)
      if (!out || !into) refuse('资产账户不存在')
      if (!Number.isSafeInteger(form.feeFen) || form.feeFen < 0) refuse('手续费金额不正确')
      if (form.feeFen > form.amountFen) refuse('手续费不能大于转账金额')
      outMeanId = out.id
      inMeanId = into.id
      feeFen = form.feeFen
      titles = `${meanDisplayName(out)}->${meanDisplayName(into)}${feeNote(feeFen)}`
    } else {
      meanId = await ownMeanAccountId(trx, userId, form.meanId)
    }

    const values = {
      jitype: form.jitype, class_id: classId, amount_fen: form.amountFen, day: form.day, titles,
      remark: form.remark, imgs: form.imgs, curmod: form.curmod, location: form.location,
      mean_id: meanId, out_mean_id: outMeanId, in_mean_id: inMeanId, fee_fen: feeFen, updated_at: nowSec,
    }
    let id: number
    if (existing) {
      await applyBalanceEffects(trx, entryBalanceEffects(existing), -1)
      await trx.updateTable('entries').set(values).where('id', '=', existing.id).execute()
      id = existing.id
    } else {
      const row = await trx.insertInto('entries')
        .values({ ...values, book_id: book.id, user_id: userId, adstatus: form.adstatus ?? 1, repeat_id: form.repeatId ?? 0, deleted: 0, created_at: nowSec })
        .returning('id')
        .executeTakeFirstOrThrow()
      id = row.id
    }
    await applyBalanceEffects(trx, entryBalanceEffects(values), 1)
    return id
  })
}

/** Removes an entry and gives its accounts their money back. */
export async function deleteEntry(db: Db, userId: number, entryId: number, nowMs: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockEntry(trx, entryId)
    const entry = await memberEntryOrRefuse(trx, userId, entryId)
    assertMayChange(userId, entry, nowMs)
    await trx.updateTable('entries').set({ deleted: 1, updated_at: Math.floor(nowMs / 1000) })
      .where('id', '=', entry.id).execute()
    await applyBalanceEffects(trx, entryBalanceEffects(entry), -1)
  })
}

/**
 * Switches an entry between counted (1) and not counted (2) in the income, expense and budget
 * sums, from the status the client saw (`seenStatus`; the stored one when not given).
 */
export async function switchCounted(
  db: Db, userId: number, entryId: number, seenStatus: number | undefined, nowMs: number,
): Promise<{ status: number }> {
  const entry = await memberEntryOrRefuse(db, userId, entryId)
  if (!Number(entry.book_detail_nocalc)) refuse('该账本未开启“不计入收支/预算”')
  assertMayChange(userId, entry, nowMs)
  const from = seenStatus ?? entry.adstatus
  if (from !== 1 && from !== 2) refuse('账单状态不正确')
  const status = from === 1 ? 2 : 1
  await db.updateTable('entries').set({ adstatus: status, updated_at: Math.floor(nowMs / 1000) })
    .where('id', '=', entry.id).execute()
  return { status }
}

/**
 * Moves an entry the user recorded into another book of theirs. Its class becomes the target
 * book's class of the same name and kind, else the target's "其他". Balances do not change: the
 * money moved the same way whichever book tells of it.
 */
export async function moveEntryToBook(
  db: Db, userId: number, entryId: number, targetBookId: number, nowMs: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const entry = await memberEntryOrRefuse(trx, userId, entryId)
    assertMayChange(userId, entry, nowMs)
    if (entry.user_id !== userId) refuse('只能更换自己记录的账单的账本')
    const target = await findMemberBook(trx, userId, targetBookId)
    if (!target) refuse('目标账本不存在或您不是该账本成员')
    if (target.id === entry.book_id) return
    let classId = 0
    if (entry.jitype !== 'transfer') {
      const current = await trx.selectFrom('classes').select('name').where('id', '=', entry.class_id).executeTakeFirst()
      const kind = entry.jitype === 'income' ? 'income' : 'expend'
      const candidates = await trx.selectFrom('classes').select(['id', 'name', 'is_fixed'])
        .where('book_id', '=', target.id).where('jitype', '=', kind).where('deleted', '=', 0)
        .orderBy('sort').orderBy('id')
        .execute()
      const same = current ? candidates.find((c) => c.name === current.name) : undefined
      const other = candidates.find((c) => c.name === otherClassName) ?? candidates.find((c) => c.is_fixed)
      const chosen = same ?? other
      if (!chosen) refuse('目标账本没有可用的分类')
      classId = chosen.id
    }
    await trx.updateTable('entries')
      .set({ book_id: target.id, class_id: classId, updated_at: Math.floor(nowMs / 1000) })
      .where('id', '=', entry.id).execute()
  })
}
