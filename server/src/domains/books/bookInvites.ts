// Invitations into a book. A member's invitation names the book, the inviting member, the time it
// was made and the book's invitation number at that moment, and carries a code keyed with the
// server's invite secret, so that nobody can make one up from a book id; it is valid for a limited
// time. Every removal of a member moves the book's number on, so a removed member comes back only
// with an invitation made after the removal, however close in time.
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { JoinBookReply } from '@vellora/protocol'
import type { Db, UserRow } from '../../db/schema'
import { findMemberBook } from './books'
import { refuse } from '../refusal'
import { tellBookMembers } from '../messages/bookNotices'

/** How long an invitation stays valid. */
export const inviteValidSeconds = 30 * 24 * 3600

export interface Invitation {
  bookId: number
  shareUid: number
  /** Unix seconds when it was made. */
  t: number
  /** The book's invitation number when it was made (0 before the first removal; links made before numbers existed). */
  n: number
}

export function inviteCode(secret: string, inv: Invitation): string {
  // Links of number 0 are signed as links were before they carried a number, so those stay valid.
  const text = inv.n ? `${inv.bookId}:${inv.shareUid}:${inv.t}:${inv.n}` : `${inv.bookId}:${inv.shareUid}:${inv.t}`
  return createHmac('sha256', secret).update(text).digest('hex').slice(0, 24)
}

/** The invitation page's path on this server, with the query that makes the invitation. */
export function invitePath(secret: string, inv: Invitation): string {
  return `/invite?bookId=${inv.bookId}&shareUid=${inv.shareUid}&t=${inv.t}&n=${inv.n}&code=${inviteCode(secret, inv)}`
}

/** Whether the removal (if any) of this user from the book came after the invitation was made. */
export function removedSince(removal: { removed_at: number; removed_seq: number } | undefined, inv: Invitation): boolean {
  if (!removal) return false
  // A removal recorded before the numbers existed is compared by time: only a link made in a
  // later second can be newer than it.
  if (Number(removal.removed_seq) === 0) return inv.t <= Number(removal.removed_at)
  return inv.n < Number(removal.removed_seq)
}

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8')
  const y = Buffer.from(b, 'utf8')
  return x.length === y.length && timingSafeEqual(x, y)
}

/** The signed-in user accepts an invitation and becomes a plain member of the book. */
export async function joinBook(
  db: Db, secret: string, user: UserRow, inv: Invitation, code: string, nowSec: number,
): Promise<JoinBookReply> {
  if (!secret || !sameCode(code, inviteCode(secret, inv))) refuse('邀请链接无效')
  if (inv.t > nowSec + 300 || nowSec - inv.t > inviteValidSeconds) refuse('邀请链接已过期，请让好友重新邀请')
  const already = await findMemberBook(db, user.id, inv.bookId)
  if (already) return { bookid: already.id, acname: already.name, joined: 0 }
  // The inviting member must still belong to the book.
  const book = await findMemberBook(db, inv.shareUid, inv.bookId)
  if (!book) refuse('邀请已失效，该账本不存在或邀请人已不是账本成员')
  const removal = await db.selectFrom('book_member_removals').select(['removed_at', 'removed_seq'])
    .where('book_id', '=', book.id).where('user_id', '=', user.id).executeTakeFirst()
  if (removedSince(removal, inv)) refuse('你已被移出该账本，请联系账本成员重新邀请')
  const added = await db.insertInto('book_members')
    .values({ book_id: book.id, user_id: user.id, role: 'member', joined_at: nowSec })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst()
  if (Number(added.numInsertedOrUpdatedRows ?? 0n) > 0) {
    await tellBookMembers(db, book.id, user.id, `${user.nickname}加入了账本「${book.name}」`, nowSec)
  }
  // The friend opens the joined book next.
  await db.updateTable('users').set({ current_book_id: book.id }).where('id', '=', user.id).execute()
  return { bookid: book.id, acname: book.name, joined: 1 }
}
