// Endpoints of entries that repeat: the user's rules per book, adding one with its first entry,
// changing, pausing and deleting one.
import type { AddRepeatReply, RepeatsReply } from '@vellora/protocol'
import { resolveBook } from '../../domains/books/books'
import { picturePathsOf } from '../../domains/entries/entryInput'
import { saveOnce } from '../../domains/entries/repeatedSaves'
import { checkRule } from '../../domains/repeats/input'
import { addRepeat, deleteRepeat, listRepeats, pauseRepeat, updateRepeat } from '../../domains/repeats/store'
import { refuse } from '../../domains/refusal'
import { signedIn, type EndpointTable } from '../endpoint'

/**
 * Keeps repeat rules through the store, which gets the user's id with each call. Adding needs a
 * resolved book and a guard against double saves; changing, pausing and deleting go by repeatId
 * without resolving a book.
 */
export const repeatEndpoints: EndpointTable = {
  getRepeats: signedIn('getRepeats', async (ctx, p): Promise<RepeatsReply> =>
    listRepeats(ctx.db, ctx.user.id, p.book, ctx.assetBase)),

  addRepeat: signedIn('addRepeat', async (ctx, p): Promise<AddRepeatReply> => {
    const book = await resolveBook(ctx.db, ctx.user, p.bookId)
    if (!book) refuse('账本不存在或您不是该账本成员')
    const input = checkRule(p, p.chooseDate)
    const imgs = picturePathsOf(p.imgurls, ctx.ownAssetBases)
    // A save tapped twice makes one rule; the repeat is answered with the first one's rule.
    let added = { id: 0, orderId: 0 }
    // The callback runs only for a first save, and it fills added as a side effect.
    // REPEATED_SAVE_MS is the span within which an equal save counts as a repeat.
    const id = await saveOnce(ctx.db, ctx.envelope.token, { addRepeat: p }, ctx.nowMs, ctx.settings.REPEATED_SAVE_MS, async () => {
      added = await addRepeat(ctx.db, ctx.user, book.id, p.chooseDate, input, imgs, ctx.nowMs)
      return added.id
    })
    // After a first save both ids are equal, say 12, and added goes out with its orderId. On a
    // repeat added.id is still 0, so 12 is answered with orderId 0.
    return id === added.id ? added : { id, orderId: 0 }
  }),

  updateRepeat: signedIn('updateRepeat', async (ctx, p) => {
    // A change carries no start date, so an empty text takes the place of chooseDate.
    const input = checkRule(p, '')
    await updateRepeat(ctx.db, ctx.user.id, p.repeatId, input, ctx.nowMs)
    return null
  }),

  pauseRepeat: signedIn('pauseRepeat', async (ctx, p) => {
    await pauseRepeat(ctx.db, ctx.user.id, p.repeatId, p.paused, ctx.nowMs)
    return null
  }),

  delRepeat: signedIn('delRepeat', async (ctx, p) => {
    await deleteRepeat(ctx.db, ctx.user.id, p.repeatId, ctx.nowMs)
    return null
  }),
}
