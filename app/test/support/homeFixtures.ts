// Replies of the home screen's endpoints, small and filled in only where a test cares.
import type { BudgetReply, DayGroup, HomeBook, Order, RecordsReply } from '@vellora/protocol'
import type { SentRequest } from './helpers'

export function order(over: Partial<Order> = {}): Order {
  return {
    id: 1,
    book_id: 12,
    jitype: 'expend',
    mname: '餐饮',
    icons: 'http://assets.test/files/assets/account/ic-food.png',
    titles: '',
    remark: '',
    imgs: '',
    avatar: '',
    uid: 88,
    myuid: 88,
    micons: '',
    aname: '',
    cardnum: '',
    adstatus: 1,
    moneys: '12.50',
    days: '2024-06-12',
    ...over,
  }
}

/**
 * The label is cut from `days` by position, so '2024-06-12' gives '06月12日' and the text must be in
 * that form. The weekday and the sums are fixed, not worked out: a test that changes the day or
 * the list and cares about them passes its own.
 */
export function day(days: string, over: Partial<DayGroup> = {}): DayGroup {
  return { date: `${days.slice(5, 7)}月${days.slice(8)}日`, week: '星期三', days, income: '0.00', expend: '12.50', list: [order({ days })], ...over }
}

/**
 * `book` merges into the default account book, while the other fields replace theirs whole. The
 * totals do not follow `alls`, so replacing the day groups leaves the expense at 12.50.
 */
export function records(over: Partial<RecordsReply> & { book?: Partial<HomeBook> } = {}): RecordsReply {
  const { book, ...rest } = over
  return {
    nobook: 0,
    bookId: 12,
    accountbook: {
      id: 12,
      acname: '我的账本',
      acimg: '',
      index_ordertype: 'month',
      is_show_budget: 0,
      start_date: 1,
      index_totalrest: 0,
      member_nums: 1,
      ...book,
    },
    totals: { income: '0.00', expend: '12.50', total_rest: '-12.50', index_total_rest: '-12.50' },
    cacldate: { year: '2024', month: '06', sdate: '2024-06-01', edate: '2024-06-30' },
    bg: '2',
    alls: [day('2024-06-12')],
    page: 1,
    ...rest,
  }
}

/**
 * Gives the first value sent under the name, or undefined when there is none. The fake server
 * turns body values into strings, so compare with '12', not 12.
 */
export function param(req: SentRequest, name: string): string | undefined {
  return req.params.find(([k]) => k === name)?.[1]
}

export interface Deferred<T> {
  promise: Promise<T>
  resolve: (value: T) => void
}

/**
 * The Promise constructor runs its callback at once, so `resolve` is set before the return, which
 * the `!` tells the compiler. A test can thus hold a reply back and release it when it chooses;
 * there is no way to reject.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/** A month's budgets with none set. */
export function budgetReply(over: Partial<BudgetReply>): BudgetReply {
  return {
    showyear: '2024',
    showmonth: '06',
    showbudget: 1,
    totalBudgets: { id: 0, totals: '0', expend: '0.00', percent: 0, colors: '#07c160', txt: '剩余', txtMoney: '0.00' },
    classBudgets: [],
    allClassIds: [],
    bookMembers: 1,
    ...over,
  }
}

/** Lets queued promise work and zero-delay timers run. */
export async function settle(rounds = 10): Promise<void> {
  // Each round waits for a real timer, and the promise work queued before it runs first. Work that
  // sets new timers one after another needs a round for each. With setTimeout faked this would
  // wait until the test advances the clock.
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0))
}
