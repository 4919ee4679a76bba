// Types of the replies' data, by endpoint key. Keys without an entry reply `unknown`.
import type { EndpointKey } from './endpoints'
import type { AccountClassReply, EntryDetail, MeansReply, OrderAddsReply, UpdateOrderReply } from './replies/entries'
import type {
  AllBooksReply, BookAddReply, BookDetailReply, BookExampleAddReply, BookLeftReply, ExampleBooksReply,
  ExportEmailReply, JoinBookReply, StartDateReply,
} from './replies/books'
import type { MeanAccountReply, MeanBillReply, MeansAddReply, MeanTypesReply } from './replies/assets'
import type { BookClassReply, ClassExpendReply, ClassIconsReply } from './replies/classes'
import type { AddCardReply, UpdateCardReply } from './replies/cards'
import type { CheckPwdReply, DeveloperReply, MineReply, ProblemsReply, UinfoReply } from './replies/my'
import type { RemindsReply } from './replies/reminders'
import type { CalendarViewReply, DayOrderReply, SearchOrderReply } from './replies/search'
import type {
  ChartListReply, ChartMonthReply, ChartReply, ChartSelfReply, ChartYearReply, YearChartReply,
} from './replies/stats'
import type { WebPushKeyReply } from './replies/push'
import type { AddRepeatReply, RepeatsReply } from './replies/repeats'

/** Kind of an entry. */
export type Jitype = 'expend' | 'income' | 'transfer'

/** The sign-in record: the whole data of a successful sign-in, stored by the client as is. */
export interface SignInRecord {
  token: string
  uid: number
  /** The user's current book. */
  bookid: number
  nickname: string
  /** Avatar URL; empty when the user has none. */
  avatar: string
  /** The phone number with its middle four digits masked (138****0000); empty when none. */
  phone: string
  /** 1 on the sign-in that created the account, else 0. */
  isnew: number
  [field: string]: unknown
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

/** One entry as lists send it. Amounts are decimal texts with two digits ("12.50"). */
export interface Order {
  id: number
  book_id: number
  jitype: Jitype
  /** Class name; "转账" for transfers. */
  mname: string
  /** Class icon URL. */
  icons: string
  titles: string
  remark: string
  /** Picture paths on the asset server, joined by ","; empty when none. */
  imgs: string
  /** Avatar URL of the member who recorded the entry; may be empty. */
  avatar: string
  /** The member who recorded the entry. */
  uid: number
  /** The signed-in user. */
  myuid: number
  /** Asset account icon, name and card number; empty unless the entry is the viewer's own. */
  micons: string
  aname: string
  cardnum: string
  /** 2: not counted in income, expense and budgets; 1: counted. */
  adstatus: number
  /** The amount without sign. */
  moneys: string
  /** The repeating rule that recorded the entry; left out for entries typed in. */
  repeat_id?: number
  /** The entry's day, YYYY-MM-DD. */
  days: string
}

/** One day of entries in a list reply, days newest first. */
export interface DayGroup {
  /** The day as shown, e.g. "05月12日". */
  date: string
  /** The weekday as shown, e.g. "星期日". */
  week: string
  /** The day as YYYY-MM-DD. */
  days: string
  income: string
  expend: string
  list: Order[]
}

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

/** A budget as the budget views draw it. */
export interface BudgetRecord {
  /** 0 when no budget is set. */
  id: number
  /** The budgeted amount (whole number text). */
  totals: string
  /** Spent against it in the month. */
  expend: string
  /** Bar or ring fill, 0 to 100. */
  percent: number
  colors: string
  txt: string
  txtMoney: string
}

export interface ClassBudget extends BudgetRecord {
  cid: number
  cname: string
  icons: string
}

export interface BudgetReply {
  showyear: string
  showmonth: string
  showbudget: number
  totalBudgets: BudgetRecord
  classBudgets: ClassBudget[]
  allClassIds: number[]
  bookMembers: number
}

export interface Message {
  id: number
  /** 0 unread, else read. */
  is_read: number
  type_name: string
  contents: string
  /** Unix seconds. */
  times: number
}

/** With `itype` "num" only `unreadNum` is filled; with `itype` empty also `lists`. */
export interface ReadMsgReply {
  unreadNum: number
  lists?: Message[]
}

export interface Replies {
  execLogin: SignInRecord
  appleLogin: SignInRecord
  phoneLogin: SignInRecord
  sendPhoneCode: null
  getSetting: SettingReply
  reportDatas: null
  reportSecury: null
  updateApp: { update: boolean; version?: string; url?: string }
  getRecords: RecordsReply
  budgetGetting: BudgetReply
  closeBudget: null
  getReadMsg: ReadMsgReply
  updateUinfo: null
  getAccountClass: AccountClassReply
  orderAdds: OrderAddsReply
  getAccountDetail: EntryDetail
  orderDel: null
  updateOrder: UpdateOrderReply
  updateOrderBook: null
  meansGet: MeansReply
  getAllBooks: AllBooksReply
  updateBookId: null
  bookDel: BookLeftReply
  bookExit: BookLeftReply
  bookAddNew: BookAddReply
  getExampleBooks: ExampleBooksReply
  bookExampleAdds: BookExampleAddReply
  getBookDetail: BookDetailReply
  updateJiSet: null
  updateAccountMean: null
  removeMember: null
  updateBookName: null
  removeApp: null
  startdate: StartDateReply
  exportEmail: ExportEmailReply
  joinBook: JoinBookReply
  meansBaseType: MeanTypesReply
  meansAdd: MeansAddReply
  meansUpdate: null
  getMeanAccount: MeanAccountReply
  getMeanBill: MeanBillReply
  delMeans: null
  meansOpen: null
  budgetSetting: null
  delBudget: null
  classExpendGet: ClassExpendReply
  getBookClass: BookClassReply
  getClassMore: ClassIconsReply
  updateBookClass: null
  delBookClass: null
  sortBookClass: null
  addCard: AddCardReply
  updateCard: UpdateCardReply
  getMine: MineReply
  existLogin: null
  setPwd: null
  checkPwd: CheckPwdReply
  getReminds: RemindsReply
  addReminds: null
  delReminds: null
  readMsg: ReadMsgReply
  getProblems: ProblemsReply
  getDevloper: DeveloperReply
  getUinfo: UinfoReply
  wxAuth: null
  searchOrder: SearchOrderReply
  calendarView: CalendarViewReply
  getDayOrder: DayOrderReply
  getChart: ChartReply
  getChartSelf: ChartSelfReply
  getChartMonth: ChartMonthReply
  getChartYear: ChartYearReply
  getChartListInfo: ChartListReply
  getChartYearListInfo: ChartListReply
  getYearChart: YearChartReply
  webPushKey: WebPushKeyReply
  webPushSubscribe: null
  webPushUnsubscribe: null
  getRepeats: RepeatsReply
  addRepeat: AddRepeatReply
  updateRepeat: null
  pauseRepeat: null
  delRepeat: null
}

export type ReplyOf<K extends EndpointKey> = K extends keyof Replies ? Replies[K] : unknown
