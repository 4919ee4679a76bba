// A book's detail and settings: members, the settings fields, the bound asset account, the
// name, the month start day, and the removal of members by the book's manager (its creator).
import type { BookDetailReply, BookInfo, JiSetField, Member, OrderUpdateTime } from '@vellora/protocol'
import type { BookRow, Db, UserRow } from '../../db/schema'
import { assetUrl } from '../assetUrls'
import { findMemberBook } from './books'
import { invitePath } from './bookInvites'
import { checkedBookName, notMemberMessage, unbindMembersAccount } from './bookList'
import { todayIn } from '../calendar'
import { findOwnMeanAccount, meanDisplayName } from '../assets/meanAccounts'
import { refuse } from '../refusal'
import { addMessage } from '../messages/addMessage'
import { bookNoticeTitle } from '../messages/bookNotices'

/**
 * This list drives both sides of the setting: jiSetRules builds its accepted texts from it, and
 * bookDetail reports a stored number only if it appears here. A value added here is therefore
 * accepted and shown at once. Keep 0 in it, since bookDetail falls back to 0.
 */
export const orderUpdateTimes: readonly OrderUpdateTime[] = [0, 1, 3, 7, 15, 30]

/** The book when the user is a member; refuses otherwise. */
export async function memberBookOrRefuse(db: Db, userId: number, bookId: number): Promise<BookRow> {
  // findMemberBook gives undefined for a non-member, an unknown book and an id that is not a
  // positive safe integer, so all three get the same refusal and a caller cannot tell them apart.
  const book = await findMemberBook(db, userId, bookId)
  if (!book) refuse(notMemberMessage)
  return book
}

/**
 * Decided by the book's creator_id alone; the role stored in book_members is not consulted.
 */
export const isManagerOf = (book: BookRow, userId: number) => book.creator_id === userId

/**
 * Does no membership check of its own, so callers pass a book they already got through
 * memberBookOrRefuse, as bookDetail does.
 */
export async function bookMembers(db: Db, book: BookRow, assetBase: string): Promise<Member[]> {
  const rows = await db.selectFrom('book_members')
    .innerJoin('users', 'users.id', 'book_members.user_id')
    .select(['users.id', 'users.avatar', 'users.nickname', 'book_members.joined_at'])
    .where('book_members.book_id', '=', book.id)
    .orderBy('book_members.joined_at').orderBy('users.id')
    .execute()
  // Both filters keep the query's order, so the rest stay sorted by joining time, then id. With
  // creator 7 and rows 3, 7, 9 the result is 7, 3, 9.
  const creatorFirst = [...rows.filter((r) => r.id === book.creator_id), ...rows.filter((r) => r.id !== book.creator_id)]
  return creatorFirst.map((r) => ({ uid: r.id, avatar: assetUrl(assetBase, r.avatar), nickname: r.nickname }))
}

export async function bookDetail(
  db: Db, user: UserRow, bookId: number, assetBase: string, inviteSecret: string, nowSec: number,
): Promise<BookDetailReply> {
  const book = await memberBookOrRefuse(db, user.id, bookId)
  const members = await bookMembers(db, book, assetBase)
  // The bound account is shown only to the member whose account it is.
  const bound = await findOwnMeanAccount(db, user.id, book.mean_id)
  // Converted to a number because includes compares strictly. A stored 7 is reported as 7, while a
  // number outside the list, such as 5, is reported as 0.
  const limit = Number(book.orderupdate_time)
  // Columns are narrowed to the protocol's exact values, with unexpected ones falling to a
  // default. The account fields become 0 and empty texts when the bound account is not this
  // user's. todays is the day the book was created, in the book's own time zone; created_at is in
  // seconds, hence the factor of 1000.
  const bookInfo: BookInfo = {
    id: book.id, acname: book.name, acimg: assetUrl(assetBase, book.img), member_nums: members.length,
    uid: book.creator_id,
    index_ordertype: book.index_ordertype === 'all' ? 'all' : 'month',
    bill_type: book.bill_type === 'income' ? 'income' : 'expend',
    index_totalrest: book.index_totalrest ? 1 : 0,
    is_show_budget: book.is_show_budget ? 1 : 0,
    start_date: book.start_date,
    mean_id: bound?.id ?? 0, aname: bound ? meanDisplayName(bound) : '', icons: bound ? assetUrl(assetBase, bound.icon) : '',
    detail_nocalc: Number(book.detail_nocalc) === 1 ? 1 : 0,
    orderupdate_time: (orderUpdateTimes as readonly number[]).includes(limit) ? (limit as OrderUpdateTime) : 0,
    is_account: book.is_account ? 1 : 0,
    is_photo: book.is_photo ? 1 : 0,
    todays: todayIn(book.time_zone, Number(book.created_at) * 1000),
  }
  // The invitation path names the asking user as the sharer and carries the book's current
  // invite_seq. A path built at number 4 still says 4 after removeBookMember has moved the book to
  // 5.
  return {
    bookInfo, members, isManager: isManagerOf(book, user.id) ? 1 : 0, uid: user.id,
    invite_path: invitePath(inviteSecret, { bookId: book.id, shareUid: user.id, t: nowSec, n: Number(book.invite_seq) }),
  }
}

interface JiSetRule {
  /** Accepted texts of `check` and the stored value of each. */
  values: Record<string, string | number>
  /**
   * Left out, any member of the book may change the field.
   */
  managerOnly?: boolean
}

/**
 * The keys match the request's texts "0" and "1"; the values are the numbers stored.
 */
const onOff = { 0: 0, 1: 1 }

/**
 * Each key is also the name of the column in books that updateBookSetting writes. The Record type
 * makes a JiSetField without a rule a compile error.
 */
export const jiSetRules: Record<JiSetField, JiSetRule> = {
  index_ordertype: { values: { month: 'month', all: 'all' } },
  bill_type: { values: { expend: 'expend', income: 'income' } },
  index_totalrest: { values: onOff },
  detail_nocalc: { values: onOff },
  is_account: { values: onOff },
  is_photo: { values: onOff },
  orderupdate_time: { values: Object.fromEntries(orderUpdateTimes.map((v) => [String(v), v])), managerOnly: true },
}

/** Stores one setting of the book: only known fields, only their values, manager-only fields for the manager. */
export async function updateBookSetting(db: Db, userId: number, bookId: number, field: string, check: string): Promise<void> {
  // Looks at own keys only, so an inherited name such as "toString" is refused instead of yielding
  // a function as the rule.
  const rule = Object.hasOwn(jiSetRules, field) ? jiSetRules[field as JiSetField] : undefined
  if (!rule) refuse('不支持的设置项')
  const book = await memberBookOrRefuse(db, userId, bookId)
  if (rule.managerOnly && !isManagerOf(book, userId)) refuse('只有账本创建者可以修改该设置')
  if (!Object.hasOwn(rule.values, check)) refuse('设置的值不正确')
  // The column name comes from the request, so this line depends on the check of field against
  // jiSetRules above. For orderupdate_time with "7" it stores the number 7.
  await db.updateTable('books').set({ [field]: rule.values[check] }).where('id', '=', book.id).execute()
}

/** Binds one of the user's own asset accounts to the book (0 unbinds the user's own binding). */
export async function bindBookAccount(db: Db, userId: number, bookId: number, meanId: number): Promise<void> {
  const book = await memberBookOrRefuse(db, userId, bookId)
  if (meanId === 0) {
    await unbindMembersAccount(db, book.id, userId)
    return
  }
  const account = await findOwnMeanAccount(db, userId, meanId)
  if (!account) refuse('资产账户不存在')
  // A book holds a single mean_id, so this replaces whatever was bound before, including another
  // member's account.
  await db.updateTable('books').set({ mean_id: account.id }).where('id', '=', book.id).execute()
}

export async function renameBook(db: Db, userId: number, bookId: number, rawName: string): Promise<void> {
  const name = checkedBookName(rawName)
  const book = await memberBookOrRefuse(db, userId, bookId)
  await db.updateTable('books').set({ name }).where('id', '=', book.id).execute()
}

export async function bookStartDay(db: Db, userId: number, bookId: number): Promise<number> {
  return (await memberBookOrRefuse(db, userId, bookId)).start_date
}

export async function setBookStartDay(db: Db, userId: number, bookId: number, day: number): Promise<void> {
  // Every month has a day 28, so periodOfMonth can build a real date from any accepted start day.
  // The integer test also turns away NaN and fractions.
  if (!Number.isInteger(day) || day < 1 || day > 28) refuse('账单起始日只能是每月1号到28号')
  const book = await memberBookOrRefuse(db, userId, bookId)
  await db.updateTable('books').set({ start_date: day }).where('id', '=', book.id).execute()
}

/**
 * The manager removes a member (never the creator). The removal moves the book's invitation
 * number on and records the new number, so only invitations made afterwards can bring them back.
 */
export async function removeBookMember(db: Db, userId: number, bookId: number, memberId: number, nowSec: number): Promise<void> {
  const book = await memberBookOrRefuse(db, userId, bookId)
  if (!isManagerOf(book, userId)) refuse('只有账本创建者可以移除成员')
  // Only the creator gets this far, so this also stops managers from removing themselves.
  if (memberId === book.creator_id) refuse('不能移除账本创建者')
  if (!(await findMemberBook(db, memberId, book.id))) refuse('该用户不是账本成员')
  // All five writes succeed or fail together, so a member is not removed without the new
  // invitation number, the removal record and the notice.
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('book_members').where('book_id', '=', book.id).where('user_id', '=', memberId).execute()
    await unbindMembersAccount(trx, book.id, memberId)
    // The database does the addition and returns the result, so two removals at once get different
    // numbers instead of both writing the same one.
    const { invite_seq: seq } = await trx.updateTable('books').set((eb) => ({ invite_seq: eb('invite_seq', '+', 1) }))
      .where('id', '=', book.id).returning('invite_seq').executeTakeFirstOrThrow()
    // One row is kept per book and user: a second removal of the same person overwrites the time
    // and number of the first.
    await trx.insertInto('book_member_removals')
      .values({ book_id: book.id, user_id: memberId, removed_at: nowSec, removed_seq: seq })
      .onConflict((oc) => oc.columns(['book_id', 'user_id']).doUpdateSet({ removed_at: nowSec, removed_seq: seq }))
      .execute()
    await addMessage(trx, memberId, { title: bookNoticeTitle, content: `你已被移出账本「${book.name}」`, atSec: nowSec })
  })
}
