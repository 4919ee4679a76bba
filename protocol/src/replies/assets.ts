// Replies of the asset-account screens: the type catalogue, one account and one account's month.
import type { Jitype } from './entries'
import type { MeanAccount } from './entries'

/** An account type of the catalogue; top-level types may have sub-types. */
export interface MeanType {
  id: number
  tname: string
  /** Icon URL. */
  icons: string
  /** One line of description under the name. */
  remark: string
  /** > 0 when accounts of the type have a card number. */
  isfour: number
  /** > 0 for debt types (the amount is what is owed). */
  isminus: number
  /** 0 for a top-level type, else the top-level type's id. */
  iparent: number
  /** > 0 when the type has sub-types to choose from. */
  haschild: number
}

/** Reply of `meansBaseType`. */
export interface MeanTypesReply {
  list: MeanType[]
}

/** Reply of `getMeanAccount`. */
export interface MeanAccountReply {
  account: MeanAccount
}

/** Reply of `meansAdd`. */
export interface MeansAddReply {
  id: number
}

/** One entry of an account's month. */
export interface MeanBillRow {
  id: number
  jitype: Jitype
  /** Class icon URL (the transfer icon for transfers). */
  icons: string
  /** Class name; "转账" for transfers. */
  maintype: string
  remark: string
  /** The entry's day, YYYY-MM-DD. */
  ctime: string
  /** The money the entry moved in this account, without sign. */
  moneys: string
  /** 1 when the money left this account (an expense, or a transfer out of it); 0 when it came in. */
  isout: number
}

/** Reply of `getMeanBill`. */
export interface MeanBillReply {
  bills: MeanBillRow[]
  showyear: string
  /** Two digits. */
  showmonth: string
  /** Money into and out of the account in the month. */
  totalIncome: string
  totalExpend: string
}

export interface AssetsReplies {
  meansBaseType: MeanTypesReply
  meansAdd: MeansAddReply
  meansUpdate: null
  getMeanAccount: MeanAccountReply
  getMeanBill: MeanBillReply
  delMeans: null
  meansOpen: null
}
