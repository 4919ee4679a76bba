// Replies of the search screen and the calendar view.
import type { Jitype } from './entries'

/** An entry as search results and a day's list show it. Amounts without sign. */
export interface FoundOrder {
  id: number
  jitype: Jitype
  icons: string
  mname: string
  remark: string
  moneys: string
  /** The entry's day, YYYY-MM-DD. */
  days: string
}

export interface SearchOrderReply {
  list: FoundOrder[]
  page: number
  /** 1 when a later page may hold more. */
  more: number
}

export interface CalendarCell {
  /** Day of the month; 0 for a blank cell. */
  num: number
  /** YYYY-MM-DD; empty for a blank cell. */
  date: string
  dayExpend: string
  dayIncome: string
}

export interface CalendarViewReply {
  showyear: string
  /** Two digits. */
  showmonth: string
  /** Today in the book's time zone, YYYY-MM-DD. */
  today: string
  /** Rows of seven cells, Sunday first. */
  all: CalendarCell[]
  totalExpend: string
  totalIncome: string
}

export interface DayOrder extends FoundOrder {
  micons: string
  aname: string
  cardnum: string
}

export interface DayOrderReply {
  list: DayOrder[]
}

export interface SearchReplies {
  searchOrder: SearchOrderReply
  calendarView: CalendarViewReply
  getDayOrder: DayOrderReply
}
