// Endpoints of books: the book lists, switching, creating, deleting and leaving books, example
// books, the book detail and its settings, members, the month start day, joining by invitation,
// and the removal of the user's account.
import type {
  AllBooksReply, BookAddReply, BookDetailReply, BookLeftReply, ExampleBooksReply, JoinBookReply,
  StartDateReply,
} from '@vellora/protocol'
import { removeAccount } from '../../domains/users/accountRemoval'
import { joinBook } from '../../domains/books/bookInvites'
import { addNewBook, deleteBook, leaveBook, listBooks, switchCurrentBook, type NewBookClasses } from '../../domains/books/bookList'
import {
  bindBookAccount, bookDetail, bookStartDay, removeBookMember, renameBook, setBookStartDay, updateBookSetting,
} from '../../domains/books/bookSettings'
import { addCustomBook, addExampleBook, exampleBookList } from '../../domains/books/exampleBooks'
import { refuse } from '../../domains/refusal'
import { open, signedIn, type EndpointTable } from '../endpoint'

/**
 * Rounds down to whole seconds: 1999 ms becomes 1.
 */
const nowSec = (nowMs: number) => Math.floor(nowMs / 1000)
/**
 * Handlers that only change something answer null; those that leave, delete or create a book
 * answer with the book id the domain function returns. A refusal thrown by a domain function
 * passes straight through, since nothing here catches it.
 */
export const bookEndpoints: EndpointTable = {
  getAllBooks: signedIn('getAllBooks', async (ctx): Promise<AllBooksReply> => ({
    alls: await listBooks(ctx.db, ctx.user.id, ctx.assetBase), uid: ctx.user.id,
  })),

  updateBookId: signedIn('updateBookId', async (ctx, p) => {
    await switchCurrentBook(ctx.db, ctx.user.id, p.bid)
    return null
  }),

  bookDel: signedIn('bookDel', async (ctx, p): Promise<BookLeftReply> => ({
    bookid: await deleteBook(ctx.db, ctx.user, p.delbookid),
  })),

  // The switch sheet names the book in exitbookid; the detail screen leaves the current book (bookId).
  bookExit: signedIn('bookExit', async (ctx, p): Promise<BookLeftReply> => ({
    bookid: await leaveBook(ctx.db, ctx.user, p.exitbookid || p.bookId, nowSec(ctx.nowMs)),
  })),

  bookAddNew: signedIn('bookAddNew', async (ctx, p): Promise<BookAddReply> => {
      // "1" copies the classes of the book in chooseBookid, "2" starts without classes, and any
      // other value that passes the schema gets the default set. chooseBookid is read only for
      // "1".
      const classes: NewBookClasses = p.chooseIndex === '1' ? { kind: 'copy', fromBookId: p.chooseBookid }
        : p.chooseIndex === '2' ? { kind: 'none' } : { kind: 'default' }
      return { bookid: await addNewBook(ctx.db, ctx.user.id, p.bookName, classes, nowSec(ctx.nowMs)) }
    },
  ),

  getExampleBooks: open('getExampleBooks', async (ctx): Promise<ExampleBooksReply> => ({ lists: exampleBookList(ctx.assetBase) })),

  bookExampleAdds: signedIn('bookExampleAdds', async (ctx, p): Promise<number> => {
      // This branch has to come before the bookid check, because a custom book is made from its
      // name (acname) alone and needs no example id. " 1 " counts as "1" after trimming.
      if (p.iself.trim() === '1') return addCustomBook(ctx.db, ctx.user.id, p.acname, nowSec(ctx.nowMs))
      // An id of 0 counts as no choice and is refused here, before anything is written.
      if (!p.bookid) refuse('请选择示例账本')
      return addExampleBook(ctx.db, ctx.user.id, p.bookid, nowSec(ctx.nowMs))
    },
  ),

  getBookDetail: signedIn('getBookDetail', async (ctx, p): Promise<BookDetailReply> =>
    bookDetail(ctx.db, ctx.user, p.bookId, ctx.assetBase, ctx.settings.INVITE_SECRET, nowSec(ctx.nowMs))),

  updateJiSet: signedIn('updateJiSet', async (ctx, p) => {
      // Both values are trimmed before they are passed on, so a field name sent with stray spaces
      // still matches.
      await updateBookSetting(ctx.db, ctx.user.id, p.bookId, p.field.trim(), p.check.trim())
      return null
    },
  ),

  updateAccountMean: signedIn('updateAccountMean', async (ctx, p) => {
      // The book named in bookid wins; when that is 0 the request's bookId is used, as bookExit
      // does with exitbookid.
      await bindBookAccount(ctx.db, ctx.user.id, p.bookid || p.bookId, p.meanid)
      return null
    },
  ),

  removeMember: signedIn('removeMember', async (ctx, p) => {
    // Refused before the database is touched, so a missing uid never reaches removeBookMember as
    // 0.
    if (!p.uid) refuse('请选择要移除的成员')
    await removeBookMember(ctx.db, ctx.user.id, p.bookId, p.uid, nowSec(ctx.nowMs))
    return null
  }),

  updateBookName: signedIn('updateBookName', async (ctx, p) => {
    await renameBook(ctx.db, ctx.user.id, p.bookId, p.bookName)
    return null
  }),

  removeApp: signedIn('removeApp', async (ctx) => {
    // The id comes from the session and not from a parameter, so callers can remove only their own
    // account.
    await removeAccount(ctx.db, ctx.user.id)
    return null
  }),

  startdate: signedIn('startdate', async (ctx, p): Promise<StartDateReply> => {
      // Only "get" reads; every other itype goes on to the write below.
      if (p.itype === 'get') return { sdate: await bookStartDay(ctx.db, ctx.user.id, p.bookId) }
      // The pattern checks the shape, not the range: "5" and "05" both give 5, "31" gives 31, and
      // "99" gets through as 99. An empty text or "5a" gives NaN; without the pattern Number('')
      // would turn an empty text into 0.
      const day = /^\d{1,2}$/.test(p.sdate) ? Number(p.sdate) : NaN
      await setBookStartDay(ctx.db, ctx.user.id, p.bookId, day)
      // Reached only when the write did not throw, so the client gets back the day it set, as a
      // number.
      return { sdate: day }
    },
  ),

  joinBook: signedIn('joinBook', async (ctx, p): Promise<JoinBookReply> => {
      // All four values must be there before the code is looked at. n is left out of this check
      // and handed on as it came.
      if (!p.joinBookId || !p.shareUid || !p.t || !p.code) refuse('邀请链接无效')
      return joinBook(ctx.db, ctx.settings.INVITE_SECRET, ctx.user, { bookId: p.joinBookId, shareUid: p.shareUid, t: p.t, n: p.n }, p.code, nowSec(ctx.nowMs))
    },
  ),
}
