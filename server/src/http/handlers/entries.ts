// Endpoints of recording, showing and changing entries, and the asset-account list the entry
// form picks from.
import { accountClasses } from '../../domains/classes/accountClasses'
import { findMemberBook, resolveBook } from '../../domains/books/books'
import { entryDetail } from '../../domains/entries/entryDetail'
import { amountFenOf, picturePathsOf } from '../../domains/entries/entryInput'
import { deleteEntry, moveEntryToBook, recordClaimedNewEntry, saveEntry, switchCounted } from '../../domains/entries/entryWrites'
import { saveOnce } from '../../domains/entries/repeatedSaves'
import { saveOncePerClientId } from '../../domains/entries/clientIdSaves'
import { meansList } from '../../domains/assets/meanAccounts'
import { refuse } from '../../domains/refusal'
import type { SignedInContext } from '../endpoint'
import { signedIn, type EndpointTable } from '../endpoint'

/** The book a request names: the current book when none is named; refused when not the user's. */
async function namedBook(ctx: SignedInContext, bookId: number) {
  const book = bookId ? await findMemberBook(ctx.db, ctx.user.id, bookId) : await resolveBook(ctx.db, ctx.user, 0)
  if (!book) refuse('账本不存在或您不是该账本成员')
  return book
}

export const entryEndpoints: EndpointTable = {
  getAccountClass: signedIn('getAccountClass', async (ctx, p) =>
    accountClasses(ctx.db, ctx.user.id, await namedBook(ctx, p.bookId), ctx.assetBase)),

  orderAdds: signedIn('orderAdds', async (ctx, p) => {
    const amountFen = amountFenOf(p.moneys, '请输入具体金额')
    const transfer = p.switchType === 'transfer'
    const feeFen = transfer && p.frees.trim() !== '' ? amountFenOf(p.frees, '手续费金额不正确') : 0
    // A named book is checked by the save itself, inside its transaction (the same refusal); only
    // the current book has to be looked up first.
    const bookId = p.orderId ? 0 : p.bookId || (await namedBook(ctx, 0)).id
    const form = {
      orderId: p.orderId, bookId, jitype: p.switchType, classId: p.mainid, amountFen, day: p.chooseDate,
      titles: p.titles, remark: p.remark, imgs: picturePathsOf(p.imgurls, ctx.ownAssetBases),
      curmod: p.curmod, location: p.location,
      meanId: transfer ? 0 : p.meanid, outMeanId: transfer ? p.outputid : 0, inMeanId: transfer ? p.inputid : 0, feeFen,
    }
    // A new entry under the phone's own id records once for good, however often it is sent.
    if (p.clientId && !p.orderId) {
      const saved = await saveOncePerClientId(ctx.db, ctx.user.id, p.clientId, ctx.nowMs, (trx) => saveEntry(trx, ctx.user.id, form, ctx.nowMs),
        () => recordClaimedNewEntry(ctx.db, ctx.user.id, form, ctx.nowMs, p.clientId))
      ctx.services.received.phoneEntry(saved.resent ? 'resent' : 'recorded')
      return { id: saved.id }
    }
    // The same save sent twice in a moment (a double tap) records once.
    const id = await saveOnce(ctx.db, ctx.envelope.token, p, ctx.nowMs, ctx.settings.REPEATED_SAVE_MS, () => saveEntry(ctx.db, ctx.user.id, form, ctx.nowMs))
    return { id }
  }),

  getAccountDetail: signedIn('getAccountDetail', async (ctx, p) =>
    entryDetail(ctx.db, ctx.user.id, p.orderId, ctx.nowMs, ctx.assetBase)),

  orderDel: signedIn('orderDel', async (ctx, p) => {
    await deleteEntry(ctx.db, ctx.user.id, p.oid, ctx.nowMs)
    return null
  }),

  updateOrder: signedIn('updateOrder', async (ctx, p) =>
    switchCounted(ctx.db, ctx.user.id, p.oid, p.status, ctx.nowMs)),

  updateOrderBook: signedIn('updateOrderBook', async (ctx, p) => {
    await moveEntryToBook(ctx.db, ctx.user.id, p.oid, p.bid, ctx.nowMs)
    return null
  }),

  meansGet: signedIn('meansGet', async (ctx) => meansList(ctx.db, ctx.user.id, ctx.assetBase)),
}
