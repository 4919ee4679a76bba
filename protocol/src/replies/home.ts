// Replies of the home screen: a book's month of entries and its totals.
import type { DayGroup } from './entries'

/** The home screen's summary of a book. */
export interface HomeBook {
  id: number
  acname: string
  acimg: string
  /** "month": the home shows one month; "all": the whole book. */
  index_ordertype: 'month' | 'all'
  /** 1 shows the budget card, 0 hides it. */
  is_show_budget: number
  /** Day of the month on which the book's month begins, 1 to 28. */
  start_date: number
  /** 1 shows the book's total balance on the home screen. */
  index_totalrest: number
  member_nums: number
}

export interface PeriodTotals {
  income: string
  expend: string
  /** Income minus expense of the period. */
  total_rest: string
  /** Income minus expense of the whole book. */
  index_total_rest: string
}

/** The period a reply covers. */
export interface CalcDate {
  year: string
  /** Two digits. */
  month: string
  /** First and last day, YYYY-MM-DD. */
  sdate: string
  edate: string
}

export interface RecordsReply {
  /** 1 when the user has no book at all; the other fields are then empty. */
  nobook: number
  /** The book the reply is about (the user's current book when the asked one is not theirs). */
  bookId: number
  accountbook: HomeBook
  totals: PeriodTotals
  cacldate: CalcDate
  /** Header background: "" none, "1".."6" a preset, or a picture URL. */
  bg: string
  /** This page's day groups; empty past the last page. */
  alls: DayGroup[]
  page: number
}

export interface HomeReplies {
  getRecords: RecordsReply
}
