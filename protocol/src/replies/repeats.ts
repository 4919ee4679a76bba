// Replies of entries that repeat.
import type { RepeatCycle } from '../repeats'
import type { BookClass } from './entries'

/** One rule as the list shows it. Amounts are texts with two decimals. */
export interface RepeatRule {
  id: number
  book_id: number
  jitype: 'expend' | 'income'
  mainid: number
  /** The class's name and icon; empty when the class is gone. */
  mname: string
  icons: string
  /** The user's asset account; 0 and empty texts when none. */
  meanid: number
  aname: string
  moneys: string
  remark: string
  /** The first day, YYYY-MM-DD. */
  start_date: string
  cycle_type: RepeatCycle
  /** Weekdays 1-7 or month days 1-32 (32 the last day), ascending, joined by ","; empty otherwise. */
  cycle_val: string
  /** Last day it may record on; empty for none. */
  end_date: string
  /** How many times it records in all; 0 for no limit. */
  end_count: number
  /** How many entries it has recorded. */
  made_count: number
  /** The day it records next, YYYY-MM-DD; empty while paused or once ended. */
  next_day: string
  /** 1 active, 2 paused, 3 ended. */
  status: number
  /** Why the server paused it; empty when the user paused it (or it is not paused). */
  pause_reason: string
}

/** The rules of one book. */
export interface RepeatBook {
  id: number
  /** The book's name (as it was, when the book is gone). */
  acname: string
  lists: RepeatRule[]
  /** The book's classes per kind, for changing a rule's class; empty once the user is not a member. */
  expendClass: BookClass[]
  incomeClass: BookClass[]
}

export interface RepeatsReply {
  books: RepeatBook[]
}

/** Reply of `addRepeat`: the rule, and its first entry (0 when the first day is still ahead). */
export interface AddRepeatReply {
  id: number
  orderId: number
}

export interface RepeatsReplies {
  getRepeats: RepeatsReply
  addRepeat: AddRepeatReply
  updateRepeat: null
  pauseRepeat: null
  delRepeat: null
}
