// Replies of budgets: the month's budgets, the home block and the class chooser.
import type { BookClass } from './entries'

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

/** Reply of `classExpendGet`: the book's expense classes. */
export interface ClassExpendReply {
  expendClass: BookClass[]
}

export interface BudgetsReplies {
  budgetGetting: BudgetReply
  closeBudget: null
  budgetSetting: null
  delBudget: null
  classExpendGet: ClassExpendReply
}
