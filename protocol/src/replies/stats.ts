// Replies of the statistics endpoints: sums of a book by class, member, day and month, the
// largest entries, the lists behind a class, and the year bill over all of a user's books.
// Amounts are decimal texts with two digits ("12.50").

/** The kinds statistics are kept for. */
export type ChartKind = 'expend' | 'income'

/** A class's total in the period. */
export interface ClassShare {
  /** Class id. */
  mainid: number
  /** Class name. */
  mname: string
  /** Class icon URL. */
  icons: string
  totals: string
}

/** A member's total in the period. */
export interface MemberShare {
  uid: number
  /** Avatar URL; may be empty. */
  avatar: string
  nickname: string
  totals: string
}

/** An entry as statistics lists show it. */
export interface ChartEntry {
  id: number
  /** Class icon URL. */
  icons: string
  /** Class name. */
  mname: string
  /** Avatar URL of the member who recorded it. */
  avatar: string
  remark: string
  /** Amount without sign. */
  moneys: string
  /** The entry's day as shown, e.g. "05月12日". */
  days: string
}

/** One day's total of the kind. */
export interface DaySum {
  /** YYYY-MM-DD. */
  date: string
  sums: string
}

/** One month's total of the kind, for the month charts. */
export interface MonthSum {
  /** YYYY-MM. */
  month: string
  moneys: string
}

/** One row of a year table. */
export interface MonthRow {
  /** Month number as text ("3"). */
  month: string
  income: string
  expend: string
}

/** Book facts of the month and range statistics. */
export interface ChartBookInfo {
  bname: string
  bmember: number
  /** Expense and income of the period: a kind's button is offered only when its total is above 0. */
  expend: string
  income: string
}

/** Reply of `getChart`: one book month of one kind. */
export interface ChartReply {
  /** The month answered for (showmonth with two digits). */
  months: { showyear: string; showmonth: string }
  /** The kind answered for. */
  jitype: ChartKind
  totals: { moneys: string; nums: number }
  bookInfo: ChartBookInfo
  classInfos: ClassShare[]
  memberInfos: MemberShare[]
  /** The seven days compared, newest first (days without entries included, as 0.00). */
  weekInfos: DaySum[]
  /** The months compared, oldest first, the month shown last. */
  monthInfos: MonthSum[]
  /** The largest entries, largest first (at most five). */
  ranksInfos: ChartEntry[]
  /** Number of entries in the full ranking. */
  rankCounts: number
}

/** Reply of `getChartSelf`: a chosen range of days. */
export interface ChartSelfReply {
  totals: { moneys: string; nums: number }
  bookInfo: ChartBookInfo
  classInfos: ClassShare[]
  memberInfos: MemberShare[]
}

/** Reply of `getChartMonth`: the period statistics' month view. */
export interface ChartMonthReply {
  totals: { incomeMoneys: string; expendMoneys: string }
  /** `todaydate`: the days the daily average divides by (at least 1). */
  months: { showyear: string; showmonth: string; todaydate: number }
  bookInfo: { bmember: number; start_date: number }
  /** First and last day of the book's month period. */
  cacldate: { sdate: string; edate: string }
  classInfos: ClassShare[]
  memberInfos: MemberShare[]
  ranksInfos: ChartEntry[]
  monthInfos: MonthSum[]
}

/** Reply of `getChartYear`: the period statistics' year view. */
export interface ChartYearReply {
  year: string
  totalincome: string
  totalexpend: string
  /** The months the monthly average divides by (at least 1). */
  curmonth: number
  bmember: number
  classInfos: ClassShare[]
  memberInfos: MemberShare[]
  /** The year's months so far, January first. */
  lists: MonthRow[]
}

/** Reply of `getChartListInfo` and `getChartYearListInfo`. */
export interface ChartListReply {
  /** Total of the listed entries. */
  totals: string
  list: ChartEntry[]
}

/** Reply of `getYearChart`: the year bill over all of the user's books. */
export interface YearChartReply {
  /** The year answered for. */
  year: string
  totalExpend: string
  totalIncome: string
  restmoney: string
  /** The year's months so far, January first. */
  lists: MonthRow[]
}

export interface StatsReplies {
  getChart: ChartReply
  getChartSelf: ChartSelfReply
  getChartMonth: ChartMonthReply
  getChartYear: ChartYearReply
  getChartListInfo: ChartListReply
  getChartYearListInfo: ChartListReply
  getYearChart: YearChartReply
}
