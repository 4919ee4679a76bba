// Parameters of books: lists, switching, creating, leaving, details and settings, members, the
// month start day and joining by invitation.
import { z } from 'zod'
import { idText, noParams, rawText } from './fields'

const bookIdParam = idText('账本编号不正确')

export const bookParams = {
  getAllBooks: noParams,
  updateBookId: z.object({ bid: idText('账本编号不正确') }),
  bookDel: z.object({ delbookid: idText('账本编号不正确') }),
  // The switch sheet names the book in exitbookid; the detail screen leaves the current book (bookId).
  bookExit: z.object({ exitbookid: idText('账本编号不正确'), bookId: bookIdParam }),
  bookAddNew: z.object({
    bookName: rawText(100),
    chooseIndex: z.enum(['0', '1', '2'], { error: '请选择账单类别' }).optional().default('0'),
    chooseBookid: idText('账本编号不正确'),
  }),
  getExampleBooks: noParams,
  bookExampleAdds: z.object({ bookid: idText('示例账本不存在'), acname: rawText(100), iself: rawText(2) }),
  getBookDetail: z.object({ bookId: bookIdParam }),
  updateJiSet: z.object({ bookId: bookIdParam, field: rawText(40), check: rawText(20) }),
  updateAccountMean: z.object({ meanid: idText('资产账户不存在'), bookid: idText('账本编号不正确'), bookId: bookIdParam }),
  removeMember: z.object({ bookId: bookIdParam, uid: idText('成员编号不正确') }),
  updateBookName: z.object({ bookId: bookIdParam, bookName: rawText(100) }),
  removeApp: noParams,
  // Kept in the table without a screen that calls it: nothing is sent beyond the envelope.
  setBookType: noParams,
  startdate: z.object({
    itype: z.enum(['get', 'set'], { error: '参数 itype 只能是 get 或 set' }),
    bookId: bookIdParam,
    sdate: z.string().trim().max(10).optional().default(''),
  }),
  joinBook: z.object({
    joinBookId: idText('邀请链接无效'),
    shareUid: idText('邀请链接无效'),
    t: idText('邀请链接无效'),
    /** The book's invitation number the link was made at; links made before numbers existed have none. */
    n: idText('邀请链接无效'),
    code: z.string().trim().max(64).optional().default(''),
  }),
}
