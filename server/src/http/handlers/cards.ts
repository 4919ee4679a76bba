// Endpoints of the card backup and the invoice-title notebook: `addCard` adds either kind,
// `updateCard` lists, reads, changes and deletes them, both told apart by `itype`.
import {
  addCard, addReceipt, deleteCard, deleteReceipt, listCards, listReceipts, ownCard, ownReceipt, updateCard, updateReceipt,
} from '../../domains/cards/notebooks'
import { refuse } from '../../domains/refusal'
import { signedIn, type EndpointTable } from '../endpoint'

/**
 * The fields of both kinds together, so that cardOf and receiptOf can take the parameters of
 * either endpoint. bank_name belongs to both kinds.
 */
type Fields = Record<'bank_name' | 'card_no' | 'card_user' | 'remark' | 'company_name' | 'tax_no' | 'company_address' | 'iphone_number' | 'bank_no', string>

/**
 * Copies only a card's own fields, so ids, switches and invoice fields in the request never reach
 * the notebook functions.
 */
const cardOf = (p: Fields) => ({ bank_name: p.bank_name, card_no: p.card_no, card_user: p.card_user, remark: p.remark })
const receiptOf = (p: Fields) => ({
  company_name: p.company_name, tax_no: p.tax_no, company_address: p.company_address,
  iphone_number: p.iphone_number, bank_name: p.bank_name, bank_no: p.bank_no,
})

export const cardEndpoints: EndpointTable = {
  addCard: signedIn('addCard', async (ctx, p) => {
    const nowSec = Math.floor(ctx.nowMs / 1000)
    // The word for a card differs between the endpoints: "card" here, "bankcard" in updateCard.
    // Any other value means an invoice title.
    const id = p.itype === 'card'
      ? await addCard(ctx.db, ctx.user.id, cardOf(p), nowSec)
      : await addReceipt(ctx.db, ctx.user.id, receiptOf(p), nowSec)
    return { id }
  }),

  updateCard: signedIn('updateCard', async (ctx, p) => {
    const cards = p.itype === 'bankcard'
    // Inside "gets", "single" returns the record itself while "all" wraps the records in lists.
    // Any other infos is refused, so a read never falls through to the changes below.
    if (p.oper === 'gets') {
      if (p.infos === 'single') return cards ? ownCard(ctx.db, ctx.user.id, p.id) : ownReceipt(ctx.db, ctx.user.id, p.id)
      if (p.infos !== 'all') refuse('参数 infos 不正确')
      if (cards) return { lists: await listCards(ctx.db, ctx.user.id) }
      return { lists: await listReceipts(ctx.db, ctx.user.id) }
    }
    if (p.oper === 'update') {
      if (cards) await updateCard(ctx.db, ctx.user.id, p.id, cardOf(p))
      else await updateReceipt(ctx.db, ctx.user.id, p.id, receiptOf(p))
      return null
    }
    // What is left after "gets" and "update" deletes. A new oper value therefore needs its own
    // branch above this point, or it would remove the record.
    if (cards) await deleteCard(ctx.db, ctx.user.id, p.id)
    else await deleteReceipt(ctx.db, ctx.user.id, p.id)
    return null
  }),
}
