// The budget card under the home header: its state, loading it and closing it, and what it shows.
import { reactive } from 'vue'
import type { BudgetRecord, BudgetReply, ClassBudget } from '@vellora/protocol'
import { apis, onRequest } from '@/api/apis'
import { openPage } from '@/app/navigation'
import { accentColor } from '@/styles/colors'

export interface BudgetCardParams {
  showyear: string
  showmonth: string
  bookId: string | number
  showbudget: number | string
}

export interface BudgetCardState {
  shows: boolean
  pageDatas: BudgetReply | null
  classBudgets: ClassBudget[]
  showyear: string
  showmonth: string
  bookId: string | number
}

export interface BudgetBar {
  key: string
  /** Class name; empty for the total budget. */
  cname: string
  percent: number
  colors: string
  txt: string
  txtMoney: string
  expend: string
  totals: string
}

export type BudgetCardView =
  | { mode: 'none'; text: string }
  | { mode: 'budgets'; title: string; bars: BudgetBar[]; more: boolean }

export const NO_BUDGET_TEXT = '可以为账本设置月预算和分类预算啦~'

function bar(key: string, record: BudgetRecord, cname = ''): BudgetBar {
  // Keeps the bar within 0 to 100: "130" becomes 100, -5 becomes 0, and a missing or non-numeric
  // percent becomes 0.
  const percent = Math.min(100, Math.max(0, Number(record.percent) || 0))
  return {
    key,
    cname,
    percent,
    colors: record.colors || accentColor,
    txt: record.txt ?? '',
    txtMoney: record.txtMoney ?? '',
    expend: record.expend ?? '',
    totals: record.totals ?? '',
  }
}

/** What the card shows for a budget reply. */
export function budgetCardView(reply: BudgetReply | null): BudgetCardView {
  const total = reply?.totalBudgets
  // A missing total gives NaN, which is not above 0, so it counts as no total budget.
  const hasTotal = Number(total?.id) > 0
  const classIds = reply?.allClassIds ?? []
  if (!hasTotal && classIds.length === 0) return { mode: 'none', text: NO_BUDGET_TEXT }
  // A total budget takes precedence: class budgets are then left out of the view, even when the
  // reply has some.
  if (hasTotal && total) return { mode: 'budgets', title: '总预算', bars: [bar('total', total)], more: false }
  const classes = reply?.classBudgets ?? []
  // At most three bars are shown; with five class budgets, the first three appear and `more` is
  // true. A class without a `cid` takes its position as key.
  return {
    mode: 'budgets',
    title: '分类预算',
    bars: classes.slice(0, 3).map((c, i) => bar(`class-${c.cid ?? i}`, c, c.cname)),
    more: classes.length > 3,
  }
}

export function createBudgetCard() {
  const state = reactive<BudgetCardState>({
    shows: false,
    pageDatas: null,
    classBudgets: [],
    showyear: '',
    showmonth: '',
    bookId: '',
  })

  async function initInfos(params: BudgetCardParams): Promise<void> {
    // Accepts 1 as a number or as text; every other value hides the card.
    state.shows = Number(params.showbudget) === 1
    // A hidden card sends no request and keeps the period, book and reply it had before.
    if (!state.shows) return
    // Set before the request, so openBudgetPage and close already use the new period and book
    // while the reply is on its way.
    state.showyear = params.showyear
    state.showmonth = params.showmonth
    state.bookId = params.bookId
    const reply = await onRequest(apis.budgetGetting, 'GET', {
      showyear: params.showyear,
      showmonth: params.showmonth,
      bookId: params.bookId,
    })
    state.pageDatas = reply
    // The full reply stays in `pageDatas`; this is just its first three classes, or an empty list
    // when there are none.
    state.classBudgets = (reply?.classBudgets ?? []).slice(0, 3)
  }

  /** Hides the card for this book; the server keeps the choice. */
  async function close(): Promise<void> {
    // The card is hidden only after the server has answered, so a failed request leaves it
    // visible.
    await onRequest(apis.closeBudget, 'GET', { bookId: state.bookId, flag: 0 })
    state.shows = false
  }

  function openBudgetPage(): void {
    void openPage('pages/budget/budget', { showyear: state.showyear, showmonth: state.showmonth, bookId: state.bookId })
  }

  return { state, initInfos, close, openBudgetPage }
}

export type BudgetCard = ReturnType<typeof createBudgetCard>
