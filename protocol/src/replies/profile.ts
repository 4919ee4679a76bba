// Replies of the "我" tab, the profile, the start password and the help screens.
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

/** The lock screen's check of a typed start password. */
export interface CheckPwdReply {
  /** 1 when the four digits are the password. */
  match: number
}

export interface Problem {
  q: string
  a: string
}

export interface ProblemsReply {
  lists: Problem[]
}

export interface DeveloperReply {
  /** Picture URLs. */
  devAvatars: string[]
  username: string
  /** Lines of introduction. */
  lists: string[]
  /** How long the service has been running. */
  years: number
  months: number
}
