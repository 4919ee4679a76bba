// Replies of the endpoints that record, show and change entries, and of the asset-account list.
import type { Jitype } from '../replies'

/** An entry class of a book. */
export interface BookClass {
  id: number
  /** At most 4 characters, unique within the book and kind. */
  mname: string
  /** Icon URL; classes without an icon of their own carry the kind's generic "other" icon. */
  icons: string
  /** Id of the icon in the class icon catalogue. */
  eid: number
}

/** An earlier remark offered as a suggestion. */
export interface RemarkSuggestion {
  remark: string
}

/** The book's record settings as the record-entry screen reads them. */
export interface EntryBookSettings {
  /** 1 shows the asset-account choice. */
  is_account: number
  /** 1 shows the photo button. */
  is_photo: number
  /** The asset account bound to the book; 0 and empty texts when none (or not the viewer's). */
  mean_id: number
  /** The bound account's name, with "(card digits)" when it has a card number. */
  aname: string
  /** The bound account's icon URL. */
  icons: string
  /** Kind preselected for new entries. */
  bill_type: 'expend' | 'income'
}

/** Reply of `getAccountClass`: the book's classes and record settings. */
export interface AccountClassReply {
  /** > 0 when the kind is offered. */
  expend: number
  income: number
  /** > 0 offers transfers. */
  showTrans: number
  expendClass: BookClass[]
  incomeClass: BookClass[]
  /** The user's recent distinct remarks per kind, newest first. */
  expendRemark: RemarkSuggestion[]
  incomeRemark: RemarkSuggestion[]
  transferRemark: RemarkSuggestion[]
  bookInfo: EntryBookSettings
}

/** Reply of `orderAdds`: the id of the entry created or changed. */
export interface OrderAddsReply {
  id: number
}

/** A book the user belongs to, as the move-to-book sheet lists it. */
export interface BookChoice {
  id: number
  acname: string
}

/** Reply of `getAccountDetail`: one entry in full. */
export interface EntryDetail {
  id: number
  bookId: number
  jitype: Jitype
  /** Class id; 0 for transfers. */
  mainid: number
  /** Class name as shown; "转账" for transfers. */
  maintype: string
  /** Class icon URL. */
  icons: string
  titles: string
  /** Amount without sign, two decimals ("12.50"). */
  moneys: string
  /** YYYY-MM-DD. */
  date: string
  /** The entry date as shown, e.g. "2024年03月05日 星期二". */
  days: string
  /** When the entry was recorded, e.g. "2024-03-05 12:30". */
  todays: string
  remark: string
  /** Asset account of an expense or income; 0 = none (always 0 for transfers and for other members' entries). */
  meanid: number
  /** Account type, one space, account name; empty when none. */
  meanName: string
  micon: string
  /** Transfers: the two accounts (0 on other members' entries) and the fee (two decimals); 0 and "0.00" otherwise. */
  outputid: number
  inputid: number
  frees: string
  /** Stored photo paths joined with ","; empty when none. */
  imgs: string
  /** Base address of stored photos, without a trailing "/". */
  imgbaseUrl: string
  /** Mood 0 (none) to 4. */
  curmod: number
  location: string
  /** 1 counted, 2 not counted in income, expense and budget, 3 no operations offered. */
  status: number
  /** > 1 when the viewer may not change this entry; `isokMsg` then says why. */
  isokUpdate: number
  isokMsg: string
  /** The repeating rule that recorded the entry; 0 (or left out) for an entry typed in. */
  repeatId?: number
  /** 0 offers the move-to-book row. */
  isSelf: number
  /** The user's books (including the entry's own). */
  allBooks: BookChoice[]
  bookInfo: { acname: string; detail_nocalc: number }
}

/** Reply of `updateOrder`: the entry's new status. */
export interface UpdateOrderReply {
  status: number
}

/** One asset account of the user. Amounts are texts with two decimals. */
export interface MeanAccount {
  id: number
  aname: string
  /** The type's name, as the list groups it. */
  mtname: string
  /** The type's name (same text). */
  tname: string
  /** Last four card digits; empty when none. */
  cardnum: string
  /** The balance; for a debt (isminus > 0) the amount owed. */
  moneys: string
  icons: string
  remark: string
  /** 0 asset, else debt. */
  isminus: number
  /** > 0 when the type has a card number. */
  isfour: number
  /** Creation day, YYYY-MM-DD. */
  todays: string
}

export interface MeanGroup {
  mtname: string
  /** The group's total. */
  sums: string
  lists: MeanAccount[]
}

/** Reply of `meansGet`: the user's accounts grouped by type, with totals. */
export interface MeansReply {
  /** Net assets: assets minus debts. */
  means: string
  totals: string
  minus: string
  /** Empty when the user has no account. */
  alls: MeanGroup[]
}
