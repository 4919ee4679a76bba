// The user's books: listing, switching the current book, creating, deleting and leaving.
import { BOOK_NAME_MAX } from '@vellora/protocol'
import type { Book } from '@vellora/protocol'
import type { Db, UserRow } from '../../db/schema'
import { assetUrl } from '../assetUrls'
import { ensureOtherClasses } from '../classes/classManager'
import { createBook, findMemberBook } from './books'
import { todayIn } from '../calendar'
import { applyBalanceEffects, entryBalanceEffects } from '../assets/meanAccounts'
import { refuse } from '../refusal'
import { tellBookMembers } from '../messages/bookNotices'

export const notMemberMessage = '账本不存在或您已不是该账本成员'

/** The name of a book as stored: trimmed, 1 to 10 characters; refuses anything else. */
export function checkedBookName(raw: string): string {
  const name = raw.trim()
  if (!name) refuse('请输入账本名称')
  if ([...name].length > BOOK_NAME_MAX) refuse(`账本名称最多${BOOK_NAME_MAX}个字符`)
  if (/[\u0000-\u001f\u007f]/.test(name)) refuse('账本名称不能包含控制字符')
  return name
}

/** The user's books in the order joined, with creator and member count. */
export async function listBooks(db: Db, userId: number, assetBase: string): Promise<Book[]> {
  const rows = await db.selectFrom('books')
    .innerJoin('book_members as mine', 'mine.book_id', 'books.id')
    .innerJoin('users as creator', 'creator.id', 'books.creator_id')
    .select((eb) => [
      'books.id', 'books.name', 'books.img', 'books.creator_id', 'books.created_at', 'books.time_zone',
      'creator.nickname',
      eb.selectFrom('book_members as all_members').select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('all_members.book_id', '=', 'books.id').as('member_nums'),
    ])
    .where('mine.user_id', '=', userId)
    .orderBy('mine.joined_at').orderBy('books.id')
    .execute()
  return rows.map((r) => ({
    id: r.id, acname: r.name, acimg: assetUrl(assetBase, r.img), member_nums: Number(r.member_nums),
    uid: r.creator_id, nickname: r.nickname, todays: todayIn(r.time_zone, Number(r.created_at) * 1000),
  }))
}

/** Makes a book of the user's the current one. */
export async function switchCurrentBook(db: Db, userId: number, bookId: number): Promise<void> {
  const book = await findMemberBook(db, userId, bookId)
  if (!book) refuse(notMemberMessage)
  await db.updateTable('users').set({ current_book_id: book.id }).where('id', '=', userId).execute()
}

/**
 * The user's current book after a book of theirs went away: the current one when it is still
 * theirs, else the book they joined first (stored as current), else 0.
 */
async function settleCurrentBook(db: Db, userId: number): Promise<number> {
  const user = await db.selectFrom('users').select('current_book_id').where('id', '=', userId).executeTakeFirstOrThrow()
  if (await findMemberBook(db, userId, user.current_book_id)) return user.current_book_id
  const first = await db.selectFrom('book_members').select('book_id')
    .where('user_id', '=', userId).orderBy('joined_at').orderBy('book_id').executeTakeFirst()
  const next = first?.book_id ?? 0
  await db.updateTable('users').set({ current_book_id: next }).where('id', '=', userId).execute()
  return next
}

/** Unbinds the book's asset account when it belongs to the user (who is leaving the book). */
export async function unbindMembersAccount(db: Db, bookId: number, userId: number): Promise<void> {
  await db.updateTable('books').set({ mean_id: 0 })
    .where('id', '=', bookId)
    .where('mean_id', 'in', db.selectFrom('mean_accounts').select('id').where('user_id', '=', userId))
    .execute()
}

/**
 * Deletes a book the user created, with its entries and classes; the accounts the entries moved
 * money in get it back. Returns the user's current book afterwards.
 */
export async function deleteBook(db: Db, user: UserRow, bookId: number): Promise<number> {
  const book = await findMemberBook(db, user.id, bookId)
  if (!book) refuse(notMemberMessage)
  if (book.creator_id !== user.id) refuse('只有账本创建者可以删除账本')
  return db.transaction().execute(async (trx) => {
    const entries = await trx.selectFrom('entries')
      .select(['jitype', 'amount_fen', 'mean_id', 'out_mean_id', 'in_mean_id', 'fee_fen'])
      .where('book_id', '=', book.id).where('deleted', '=', 0)
      .execute()
    for (const e of entries) await applyBalanceEffects(trx, entryBalanceEffects(e), -1)
    await trx.deleteFrom('entries').where('book_id', '=', book.id).execute()
    await trx.deleteFrom('classes').where('book_id', '=', book.id).execute()
    await trx.deleteFrom('book_member_removals').where('book_id', '=', book.id).execute()
    await trx.deleteFrom('book_members').where('book_id', '=', book.id).execute()
    await trx.deleteFrom('books').where('id', '=', book.id).execute()
    return settleCurrentBook(trx, user.id)
  })
}

/** A plain member leaves a book; the creator cannot. Returns the user's current book afterwards. */
export async function leaveBook(db: Db, user: UserRow, bookId: number, nowSec = Math.floor(Date.now() / 1000)): Promise<number> {
  const book = await findMemberBook(db, user.id, bookId)
  if (!book) refuse(notMemberMessage)
  if (book.creator_id === user.id) refuse('账本创建者不能退出账本，可以删除账本')
  return db.transaction().execute(async (trx) => {
    await trx.deleteFrom('book_members').where('book_id', '=', book.id).where('user_id', '=', user.id).execute()
    await unbindMembersAccount(trx, book.id, user.id)
    await tellBookMembers(trx, book.id, user.id, `${user.nickname}退出了账本「${book.name}」`, nowSec)
    return settleCurrentBook(trx, user.id)
  })
}

/** Class choices of a new book. */
export type NewBookClasses = { kind: 'default' } | { kind: 'none' } | { kind: 'copy'; fromBookId: number }

/** Copies the classes (not deleted ones) of one book into another, in their order. */
export async function copyClasses(db: Db, fromBookId: number, toBookId: number): Promise<void> {
  const rows = await db.selectFrom('classes')
    .select(['jitype', 'name', 'icon', 'eid', 'sort', 'is_fixed'])
    .where('book_id', '=', fromBookId).where('deleted', '=', 0)
    .orderBy('jitype').orderBy('sort').orderBy('id')
    .execute()
  if (!rows.length) return
  await db.insertInto('classes').values(rows.map((r) => ({ ...r, book_id: toBookId, deleted: 0 }))).execute()
}

/** Creates a book of the user's with the chosen classes; it does not become the current book. */
export async function addNewBook(db: Db, userId: number, rawName: string, classes: NewBookClasses, nowSec: number): Promise<number> {
  const name = checkedBookName(rawName)
  if (classes.kind === 'copy') {
    const from = await findMemberBook(db, userId, classes.fromBookId)
    if (!from) refuse('请选择要复制类别的账本')
  }
  return db.transaction().execute(async (trx) => {
    const id = await createBook(trx, userId, name, nowSec, classes.kind === 'default')
    if (classes.kind === 'copy') await copyClasses(trx, classes.fromBookId, id)
    // A book without classes (or copied from one without "其他") still has "其他" of each kind.
    await ensureOtherClasses(trx, id)
    return id
  })
}
