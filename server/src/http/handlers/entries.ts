// Endpoints of recording, showing and changing entries, and the asset-account list the entry
// form picks from.
import { z } from 'zod'
import type { Jitype } from '@vellora/protocol'
import { accountClasses } from '../../domains/accountClasses'
import { findMemberBook, resolveBook } from '../../domains/books'
import { entryDetail } from '../../domains/entryDetail'
import { amountFenOf, picturePathsOf } from '../../domains/entryInput'
import { deleteEntry, moveEntryToBook, saveEntry, switchCounted } from '../../domains/entryWrites'
import { meansList } from '../../domains/meanAccounts'
import { refuse } from '../../domains/refusal'
import type { SignedInContext } from '../endpoint'
import { signedIn, type EndpointTable } from '../endpoint'
import { idText, lenientIdText, noParams, text } from '../params'

/** The book a request names: the current book when none is named; refused when not the user's. */
async function namedBook(ctx: SignedInContext, bookId: number) {
  const book = bookId ? await findMemberBook(ctx.db, ctx.user.id, bookId) : await resolveBook(ctx.db, ctx.user, 0)
  if (!book) refuse('账本不存在或您不是该账本成员')
  return book
}

const kinds = ['expend', 'income', 'transfer'] as const

const orderParams = z.object({
  orderId: idText('账单编号不正确'),
  bookId: lenientIdText,
  switchType: z.string().trim().optional().default('expend')
    .refine((v) => (kinds as readonly string[]).includes(v), { error: '记账类型不正确' })
    .transform((v) => v as Jitype),
  moneys: z.string().optional().default(''),
  chooseDate: z.string().trim().optional().default(''),
  mainid: idText('分类不存在，请重新选择分类'),
  titles: text(50, '标题最多50个字'),
  remark: text(50, '备注最多50个字'),
  imgurls: text(2000, '照片太多了'),
  curmod: z.string().trim().regex(/^[0-4]?$/, { error: '心情不正确' }).optional().default('')
    .transform((v) => (v === '' ? 0 : Number(v))),
  location: text(100, '位置名称太长'),
  meanid: idText('资产账户不存在'),
  outputid: idText('资产账户不存在'),
  inputid: idText('资产账户不存在'),
  frees: z.string().optional().default(''),
})

const statusText = z.string().trim().regex(/^\d?$/, { error: '账单状态不正确' }).optional().default('')
  .transform((v) => (v === '' ? undefined : Number(v)))

export const entryEndpoints: EndpointTable = {
  getAccountClass: signedIn(z.object({ bookId: lenientIdText }), async (ctx, p) =>
    accountClasses(ctx.db, ctx.user.id, await namedBook(ctx, p.bookId), ctx.assetBase)),

  orderAdds: signedIn(orderParams, async (ctx, p) => {
    const amountFen = amountFenOf(p.moneys, '请输入具体金额')
    const transfer = p.switchType === 'transfer'
    const feeFen = transfer && p.frees.trim() !== '' ? amountFenOf(p.frees, '手续费金额不正确') : 0
    const bookId = p.orderId ? 0 : (await namedBook(ctx, p.bookId)).id
    const id = await saveEntry(ctx.db, ctx.user.id, {
      orderId: p.orderId, bookId, jitype: p.switchType, classId: p.mainid, amountFen, day: p.chooseDate,
      titles: p.titles, remark: p.remark, imgs: picturePathsOf(p.imgurls, ctx.ownAssetBases),
      curmod: p.curmod, location: p.location,
      meanId: transfer ? 0 : p.meanid, outMeanId: transfer ? p.outputid : 0, inMeanId: transfer ? p.inputid : 0, feeFen,
    }, ctx.nowMs)
    return { id }
  }),

  getAccountDetail: signedIn(z.object({ orderId: idText('账单编号不正确') }), async (ctx, p) =>
    entryDetail(ctx.db, ctx.user.id, p.orderId, ctx.nowMs, ctx.assetBase)),

  orderDel: signedIn(z.object({ oid: idText('账单编号不正确'), status: statusText }), async (ctx, p) => {
    await deleteEntry(ctx.db, ctx.user.id, p.oid, ctx.nowMs)
    return null
  }),

  updateOrder: signedIn(z.object({ oid: idText('账单编号不正确'), status: statusText }), async (ctx, p) =>
    switchCounted(ctx.db, ctx.user.id, p.oid, p.status, ctx.nowMs)),

  updateOrderBook: signedIn(z.object({ oid: idText('账单编号不正确'), bid: idText('账本编号不正确') }), async (ctx, p) => {
    await moveEntryToBook(ctx.db, ctx.user.id, p.oid, p.bid, ctx.nowMs)
    return null
  }),

  meansGet: signedIn(noParams, async (ctx) => meansList(ctx.db, ctx.user.id, ctx.assetBase)),
}
