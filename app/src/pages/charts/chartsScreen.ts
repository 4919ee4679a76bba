// The month statistics screen's state and actions: a month (with its tab strip and pager) or a
// chosen range, the kind, the month picker and the range sheet.
import { computed, reactive } from 'vue'
import type { ChartReply, ChartSelfReply } from '@vellora/protocol'
import { fenOf, kindWord, rangeDates, rangeProblem, rangeText } from '@/utils/chartRules'
import type { StatsRequest } from '@/utils/statsRequests'

export type ChartTabKey = 'class' | 'member' | 'day' | 'month' | 'ranks'

const allTabs: { key: ChartTabKey; name: string }[] = [
  { key: 'class', name: '分类构成' },
  { key: 'member', name: '成员构成' },
  { key: 'day', name: '一周对比' },
  { key: 'month', name: '月度对比' },
  { key: 'ranks', name: '支出排行' },
]

export interface ChartsState {
  bookId: string
  showyear: string
  showmonth: string
  /** Empty until the server answered for a kind. */
  jitype: '' | 'expend' | 'income'
  /** The last load failed and there is nothing to show yet. */
  failed: boolean
  queryType: 'month' | 'self'
  selfDateStr: string
  month: ChartReply | null
  self: ChartSelfReply | null
  /** The member tab is dropped once for a book with fewer than two members, and not restored. */
  memberTabDropped: boolean
  tabLine: ChartTabKey
  current: number
}

export interface ChartsDeps {
  request: StatsRequest
  toast: (text: string) => void
}

export function createChartsScreen(deps: ChartsDeps) {
  const state = reactive<ChartsState>({
    bookId: '', showyear: '', showmonth: '', jitype: '', queryType: 'month', selfDateStr: '',
    month: null, self: null, memberTabDropped: false, tabLine: 'class', current: 0, failed: false,
  })
  // Only the latest request is shown: after two quick changes the reply asked for last wins,
  // whichever arrives last.
  let seq = 0

  /** What a load asks for; the state takes it over only when the reply for it arrives. */
  type Query = Pick<ChartsState, 'showyear' | 'showmonth' | 'jitype' | 'queryType' | 'selfDateStr'>
  const current = (change: Partial<Query> = {}): Query => ({
    showyear: state.showyear, showmonth: state.showmonth, jitype: state.jitype,
    queryType: state.queryType, selfDateStr: state.selfDateStr, ...change,
  })

  /** The strip's tabs in pager order; the ranking tab is named by the kind. */
  const tabs = computed(() =>
    allTabs
      .filter((t) => !(state.memberTabDropped && t.key === 'member'))
      .map((t) => (t.key === 'ranks' ? { ...t, name: `${kindWord(state.jitype)}排行` } : t)),
  )

  /** What the screen shows: the month, or the range in custom mode. */
  const shown = computed(() => (state.queryType === 'self' ? state.self : state.month))

  /** The tab strip and pager show only when the month has a total above 0. */
  const hasMonthData = computed(() => fenOf(state.month?.totals.moneys) > 0)

  /** Runs one load; a failure leaves everything shown as it was and marks a screen with nothing yet. */
  async function run(ask: (mine: number) => Promise<void>): Promise<void> {
    const mine = ++seq
    try {
      await ask(mine)
      if (mine === seq) state.failed = false
    } catch (e) {
      if (mine === seq && !shown.value) state.failed = true
      throw e
    }
  }

  function loadMonth(q: Query): Promise<void> {
    return run(async (mine) => {
      const r = await deps.request('getChart', { bookId: state.bookId, showyear: q.showyear, showmonth: q.showmonth, jitype: q.jitype })
      if (mine !== seq) return
      state.month = r
      state.self = null
      state.queryType = 'month'
      state.showyear = r.months.showyear
      state.showmonth = r.months.showmonth
      state.jitype = r.jitype
      if (r.bookInfo.bmember < 2 && !state.memberTabDropped) {
        state.memberTabDropped = true
        setTab(state.tabLine === 'member' ? 'class' : state.tabLine)
      }
    })
  }

  function loadSelf(q: Query): Promise<void> {
    return run(async (mine) => {
      const { sdate, edate } = rangeDates(q.selfDateStr)
      const jitype = q.jitype || 'expend'
      const r = await deps.request('getChartSelf', { bookId: state.bookId, jitype, sdate, edate })
      if (mine !== seq) return
      state.self = r
      state.queryType = 'self'
      state.selfDateStr = q.selfDateStr
      state.jitype = jitype
    })
  }

  function loadQuery(q: Query): Promise<void> {
    return q.queryType === 'self' ? loadSelf(q) : loadMonth(q)
  }

  /** On every show: the month, or in custom mode the same range again. */
  function load(): Promise<void> {
    return loadQuery(current())
  }

  function setBookId(bookId: string): void {
    state.bookId = bookId
  }

  function switchKind(kind: 'expend' | 'income'): Promise<void> | undefined {
    if (kind === state.jitype) return undefined
    return loadQuery(current({ jitype: kind }))
  }

  function pickMonth(value: string): Promise<void> {
    const [y, m] = value.split('-')
    return loadMonth(current({ showyear: y, showmonth: m, queryType: 'month' }))
  }

  /** "确定" in the range sheet; false (with a toast) when the range cannot be loaded. */
  function confirmRange(sdate: string, edate: string): boolean {
    const problem = rangeProblem(sdate, edate)
    if (problem) {
      deps.toast(problem)
      return false
    }
    void loadSelf(current({ queryType: 'self', selfDateStr: rangeText(sdate, edate) }))
    return true
  }

  /** Makes a tab active by its key (from the strip). */
  function setTab(key: ChartTabKey): void {
    const index = tabs.value.findIndex((t) => t.key === key)
    state.tabLine = index >= 0 ? key : 'class'
    state.current = Math.max(0, index)
  }

  /** Makes the tab at a pager position active (after a swipe). */
  function swipeTo(index: number): void {
    const tab = tabs.value[index]
    if (!tab) return
    state.tabLine = tab.key
    state.current = index
  }

  function dateText(): string {
    return state.queryType === 'self' ? state.selfDateStr : `${state.showyear}年${state.showmonth}月`
  }

  /** Which kind buttons the book offers for what is shown. */
  const kindButtons = computed(() => {
    const info = shown.value?.bookInfo
    return {
      expend: fenOf(info?.expend) > 0,
      income: fenOf(info?.income) > 0,
    }
  })

  return { state, tabs, shown, hasMonthData, kindButtons, load, setBookId, switchKind, pickMonth, confirmRange, setTab, swipeTo, dateText }
}

export type ChartsScreen = ReturnType<typeof createChartsScreen>
