// Endpoints of books: the book lists, switching, creating, deleting and leaving books, example
// books, the book detail and its settings, members, the month start day, the export by e-mail,
// joining by invitation, and the removal of the user's account.
import { z } from 'zod'
import type {
  AllBooksReply, BookAddReply, BookDetailReply, BookLeftReply, ExampleBooksReply, ExportEmailReply, JoinBookReply,
  StartDateReply,
} from '@vellora/protocol'
import { removeAccount } from '../../domains/accountRemoval'
import { exportBillByMail } from '../../domains/billMail'
import { joinBook } from '../../domains/bookInvites'
import { addNewBook, deleteBook, leaveBook, listBooks, switchCurrentBook, type NewBookClasses } from '../../domains/bookList'
import {
  bindBookAccount, bookDetail, bookStartDay, removeBookMember, renameBook, setBookStartDay, updateBookSetting,
} from '../../domains/bookSettings'
import { addCustomBook, addExampleBook, exampleBookList } from '../../domains/exampleBooks'
import { refuse } from '../../domains/refusal'
import { idText, noParams } from '../params'
import { open, signedIn, type EndpointTable } from '../endpoint'

const nowSec = (nowMs: number) => Math.floor(nowMs / 1000)
const bookIdParam = idText('账本编号不正确')
/** A text as typed (not trimmed here: the domain decides), bounded in length. */
const rawText = (max: number) => z.string().max(max, { error: '内容太长了' }).optional().default('')

export const bookEndpoints: EndpointTable = {
  getAllBooks: signedIn(noParams, async (ctx): Promise<AllBooksReply> => ({
    alls: await listBooks(ctx.db, ctx.user.id, ctx.assetBase), uid: ctx.user.id,
  })),

  updateBookId: signedIn(z.object({ bid: idText('账本编号不正确') }), async (ctx, p) => {
    await switchCurrentBook(ctx.db, ctx.user.id, p.bid)
    return null
  }),

  bookDel: signedIn(z.object({ delbookid: idText('账本编号不正确') }), async (ctx, p): Promise<BookLeftReply> => ({
    bookid: await deleteBook(ctx.db, ctx.user, p.delbookid),
  })),

  // The switch sheet names the book in exitbookid; the detail screen leaves the current book (bookId).
  bookExit: signedIn(z.object({ exitbookid: idText('账本编号不正确'), bookId: bookIdParam }), async (ctx, p): Promise<BookLeftReply> => ({
    bookid: await leaveBook(ctx.db, ctx.user, p.exitbookid || p.bookId),
  })),

  bookAddNew: signedIn(
    z.object({
      bookName: rawText(100),
      chooseIndex: z.enum(['0', '1', '2'], { error: '请选择账单类别' }).optional().default('0'),
      chooseBookid: idText('账本编号不正确'),
    }),
    async (ctx, p): Promise<BookAddReply> => {
      const classes: NewBookClasses = p.chooseIndex === '1' ? { kind: 'copy', fromBookId: p.chooseBookid }
        : p.chooseIndex === '2' ? { kind: 'none' } : { kind: 'default' }
      return { bookid: await addNewBook(ctx.db, ctx.user.id, p.bookName, classes, nowSec(ctx.nowMs)) }
    },
  ),

  getExampleBooks: open(noParams, async (ctx): Promise<ExampleBooksReply> => ({ lists: exampleBookList(ctx.assetBase) })),

  bookExampleAdds: signedIn(
    z.object({ bookid: idText('示例账本不存在'), acname: rawText(100), iself: rawText(2) }),
    async (ctx, p): Promise<number> => {
      if (p.iself.trim() === '1') return addCustomBook(ctx.db, ctx.user.id, p.acname, nowSec(ctx.nowMs))
      if (!p.bookid) refuse('请选择示例账本')
      return addExampleBook(ctx.db, ctx.user.id, p.bookid, nowSec(ctx.nowMs))
    },
  ),

  getBookDetail: signedIn(z.object({ bookId: bookIdParam }), async (ctx, p): Promise<BookDetailReply> =>
    bookDetail(ctx.db, ctx.user, p.bookId, ctx.assetBase, ctx.settings.INVITE_SECRET, nowSec(ctx.nowMs))),

  updateJiSet: signedIn(
    z.object({ bookId: bookIdParam, field: rawText(40), check: rawText(20) }),
    async (ctx, p) => {
      await updateBookSetting(ctx.db, ctx.user.id, p.bookId, p.field.trim(), p.check.trim())
      return null
    },
  ),

  updateAccountMean: signedIn(
    z.object({ meanid: idText('资产账户不存在'), bookid: idText('账本编号不正确'), bookId: bookIdParam }),
    async (ctx, p) => {
      await bindBookAccount(ctx.db, ctx.user.id, p.bookid || p.bookId, p.meanid)
      return null
    },
  ),

  removeMember: signedIn(z.object({ bookId: bookIdParam, uid: idText('成员编号不正确') }), async (ctx, p) => {
    if (!p.uid) refuse('请选择要移除的成员')
    await removeBookMember(ctx.db, ctx.user.id, p.bookId, p.uid, nowSec(ctx.nowMs))
    return null
  }),

  updateBookName: signedIn(z.object({ bookId: bookIdParam, bookName: rawText(100) }), async (ctx, p) => {
    await renameBook(ctx.db, ctx.user.id, p.bookId, p.bookName)
    return null
  }),

  removeApp: signedIn(noParams, async (ctx) => {
    await removeAccount(ctx.db, ctx.user.id)
    return null
  }),

  startdate: signedIn(
    z.object({
      itype: z.enum(['get', 'set'], { error: '参数 itype 只能是 get 或 set' }),
      bookId: bookIdParam,
      sdate: z.string().trim().max(10).optional().default(''),
    }),
    async (ctx, p): Promise<StartDateReply> => {
      if (p.itype === 'get') return { sdate: await bookStartDay(ctx.db, ctx.user.id, p.bookId) }
      const day = /^\d{1,2}$/.test(p.sdate) ? Number(p.sdate) : NaN
      await setBookStartDay(ctx.db, ctx.user.id, p.bookId, day)
      return { sdate: day }
    },
  ),

  exportEmail: signedIn(
    z.object({
      itype: z.enum(['month', 'self'], { error: '请选择账单范围' }),
      exportType: z.enum(['1'], { error: '不支持的导出类型' }).optional().default('1'),
      bookId: bookIdParam,
      sdate: z.string().max(20).optional().default(''),
      edate: z.string().max(20).optional().default(''),
      email: z.string().max(200, { error: '邮箱地址格式不对' }).optional().default(''),
    }),
    async (ctx, p): Promise<ExportEmailReply> => {
      const sent = await exportBillByMail(ctx.db, ctx.settings, ctx.user, {
        itype: p.itype, bookId: p.bookId, sdate: p.sdate, edate: p.edate, email: p.email,
      }, ctx.nowMs, ctx.log)
      return { rows: sent.rows }
    },
  ),

  joinBook: signedIn(
    z.object({
      joinBookId: idText('邀请链接无效'),
      shareUid: idText('邀请链接无效'),
      t: idText('邀请链接无效'),
      code: z.string().trim().max(64).optional().default(''),
    }),
    async (ctx, p): Promise<JoinBookReply> => {
      if (!p.joinBookId || !p.shareUid || !p.t || !p.code) refuse('邀请链接无效')
      return joinBook(ctx.db, ctx.settings.INVITE_SECRET, ctx.user, { bookId: p.joinBookId, shareUid: p.shareUid, t: p.t }, p.code, nowSec(ctx.nowMs))
    },
  ),
}
