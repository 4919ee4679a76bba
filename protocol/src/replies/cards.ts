// Replies of the card backup and the invoice-title notebook.

export interface CardRecord {
  id: number
  bank_name: string
  /** As stored (may hold spaces); screens group it for showing. */
  card_no: string
  card_user: string
  remark: string
}

export interface ReceiptRecord {
  id: number
  company_name: string
  tax_no: string
  company_address: string
  iphone_number: string
  bank_name: string
  bank_no: string
}

/** The record of each kind `updateCard` keeps, by its `itype`. */
export interface CardKinds {
  bankcard: CardRecord
  receipt: ReceiptRecord
}

export type CardKind = keyof CardKinds

/** Reply of `updateCard` with `oper` "gets": `lists` for `infos` "all", the record itself for "single". */
export type CardListReply<R> = { lists: R[] }

/** What `updateCard` answers, by `itype` and `oper`: a list, one record, or null after a change. */
export type UpdateCardReply = CardListReply<CardRecord> | CardListReply<ReceiptRecord> | CardRecord | ReceiptRecord | null

/** Reply of `addCard`: the new record's id. */
export interface AddCardReply {
  id: number
}

export interface CardsReplies {
  addCard: AddCardReply
  updateCard: UpdateCardReply
}
