// Replies of the profile: the "我" tab's card and counters, the user's details and settings.
import type { MineRewardFields } from './rewards'

/** The "我" reply: the tab's card and counters, and the coin centre's fields. */
export interface MineReply extends MineRewardFields {
  /** Avatar URL; empty when the user has none. */
  avatar: string
  nickname: string
  /** The user id shown on the card. */
  id: number
  /** Days on which the user recorded entries. */
  record_days: number
  /** Entries the user recorded. */
  record_nums: number
  /** Days the user checked in. */
  daka_nums: number
  /** 0 when the user has not checked in today. */
  isdaka: number
  /** Total of the user's asset accounts in yuan (debts count negative). */
  means: number
  /** 0 when the user has no asset account yet. */
  haveMeans: number
  /** Books the user belongs to. */
  book_nums: number
}

export interface UinfoReply {
  avatar: string
  nickname: string
  /** 1 male, 2 female, 0 not set. */
  sex: number
  /** The bound number with its middle four digits masked; empty when none. */
  iphone: string
  /** WeChat identity; empty while WeChat is not authorized. */
  openid: string
  wxname: string
}

export interface SettingReply {
  /** Non-empty when a start password is set. */
  pwd: string
  uid: number
  nickname: string
  avatar: string
  /** The address bills were last exported to; empty when none. */
  email: string
  [field: string]: unknown
}

export interface ProfileReplies {
  getMine: MineReply
  getSetting: SettingReply
  getUinfo: UinfoReply
  updateUinfo: null
  wxAuth: null
}
