// The period statistics screen's state and actions: three modes (a month, a year, a chosen
// range), the kind, the pickers and the loads of each view. The page and its views only show
// this state and call these actions.
import { reactive } from 'vue'
import type { ChartMonthReply, ChartSelfReply, ChartYearReply, ClassShare } from '@vellora/protocol'
import { periodLine, rangeDates, rangeProblem, rangeText, type StatsKind } from '@/utils/chartRules'
import type { StatsRequest } from '@/utils/statsRequests'
import type { PageQueryInput } from '@/app/routes'

export type StatsMode = 'month' | 'year' | 'self'

export interface ChartsNewState {
  bookId: string
  switchType: StatsMode
  jitype: StatsKind
  showyear: string
  showmonth: string
  curyear: string
  /** Month mode: the book's period line (empty for months starting on the 1st); custom mode: the range text. */
  detailDate: string
  month: ChartMonthReply | null
  year: ChartYearReply | null
  self: ChartSelfReply | null
  /** The last load failed and its view has nothing to show yet. */
  failed: boolean
}

/** A list screen to open for a class row. */
export type ClassListTarget =
  | { route: 'pages/chartList/chartList'; query: PageQueryInput<'pages/chartList/chartList'> }
  | { route: 'pages/chartYearList/chartYearList'; query: PageQueryInput<'pages/chartYearList/chartYearList'> }

export interface ChartsNewDeps {
  request: StatsRequest
  toast: (text: string) => void
  /** Brings the scrolling area back to its top. */
  scrollToTop: () => void
}

export function createChartsNewScreen(deps: ChartsNewDeps) {
  const state = reactive<ChartsNewState>({
    bookId: '', switchType: 'month', jitype: 'expend', showyear: '', showmonth: '', curyear: '',
    detailDate: '', month: null, year: null, self: null, failed: false,
  })

  // Only the latest request is shown: after two quick changes the reply that was asked for last
  // wins, whichever arrives last.
  let seq = 0

  /** What a load asks for; the state takes it over only when the reply for it arrives. */
  type Query = Pick<ChartsNewState, 'switchType' | 'jitype' | 'showyear' | 'showmonth' | 'curyear' | 'detailDate'>
  const current = (change: Partial<Query> = {}): Query => ({
    switchType: state.switchType, jitype: state.jitype, showyear: state.showyear, showmonth: state.showmonth,
    curyear: state.curyear, detailDate: state.detailDate, ...change,
  })

  /** Runs one load; a failure leaves everything shown as it was and marks a view with nothing yet. */
  async function run(ask: (mine: number) => Promise<void>): Promise<void> {
    const mine = ++seq
    try {
      await ask(mine)
      if (mine === seq) state.failed = false
    } catch (e) {
      if (mine === seq) state.failed = !viewData()
      throw e
    }
  }

  function viewData(): unknown {
    return state.switchType === 'year' ? state.year : state.switchType === 'self' ? state.self : state.month
  }

  function loadMonth(q: Query, then?: () => void): Promise<void> {
    return run(async (mine) => {
      const r = await deps.request('getChartMonth', { bookId: state.bookId, showyear: q.showyear, showmonth: q.showmonth, jitype: q.jitype })
      if (mine !== seq) return
      state.month = r
      state.year = null
      state.self = null
      state.switchType = 'month'
      state.jitype = q.jitype
      state.showyear = r.months.showyear
      state.showmonth = r.months.showmonth
      state.detailDate = periodLine(r.bookInfo.start_date, r.cacldate.sdate, r.cacldate.edate)
      then?.()
    })
  }

  function loadYear(q: Query): Promise<void> {
    return run(async (mine) => {
      const r = await deps.request('getChartYear', { showyear: q.curyear, bookId: state.bookId, jitype: q.jitype })
      if (mine !== seq) return
      state.year = r
      state.self = null
      state.switchType = 'year'
      state.jitype = q.jitype
      state.curyear = r.year
      state.detailDate = ''
    })
  }

  function loadSelf(q: Query): Promise<void> {
    return run(async (mine) => {
      const { sdate, edate } = rangeDates(q.detailDate)
      const r = await deps.request('getChartSelf', { bookId: state.bookId, jitype: q.jitype, sdate, edate })
      if (mine !== seq) return
      state.self = r
      state.year = null
      state.switchType = 'self'
      state.jitype = q.jitype
      state.detailDate = q.detailDate
    })
  }

  function loadQuery(q: Query): Promise<void> {
    if (q.switchType === 'year') return loadYear(q)
    if (q.switchType === 'self') return loadSelf(q)
    return loadMonth(q)
  }

  /** Loads the view of the current mode (on every show, and after each change). */
  function load(): Promise<void> {
    return loadQuery(current())
  }

  function setBookId(bookId: string): void {
    state.bookId = bookId
  }

  function switchMode(mode: 'month' | 'year'): Promise<void> | undefined {
    if (mode === state.switchType) return undefined
    return loadQuery(current({ switchType: mode }))
  }

  function switchKind(kind: StatsKind): Promise<void> | undefined {
    if (kind === state.jitype) return undefined
    return loadQuery(current({ jitype: kind }))
  }

  /** A month from the picker, YYYY-MM. */
  function pickMonth(value: string): Promise<void> {
    const [y, m] = value.split('-')
    return loadMonth(current({ switchType: 'month', showyear: y, showmonth: m }))
  }

  function pickYear(year: string | number): Promise<void> {
    return loadYear(current({ switchType: 'year', curyear: String(year) }))
  }

  /** "确定" in the range sheet; false (with a toast) when the range cannot be loaded. */
  function confirmRange(sdate: string, edate: string): boolean {
    const problem = rangeProblem(sdate, edate)
    if (problem) {
      deps.toast(problem)
      return false
    }
    void loadSelf(current({ switchType: 'self', detailDate: rangeText(sdate, edate) }))
    return true
  }

  /** A month row of the year table: that month in the month view, scrolled to the top. */
  function openMonth(month: string): Promise<void> {
    return loadMonth(current({ switchType: 'month', showyear: state.curyear, showmonth: month.padStart(2, '0') }), deps.scrollToTop)
  }

  /** The list screen behind a class row of the current view. */
  function classList(row: ClassShare): ClassListTarget {
    const common = { itype: 'classes', bookId: state.bookId || 0, mainid: String(row.mainid), mname: row.mname, jitype: state.jitype }
    if (state.switchType === 'month') {
      return {
        route: 'pages/chartList/chartList',
        query: { ...common, showyear: state.showyear, showmonth: state.showmonth, bmember: String(state.month?.bookInfo.bmember ?? 1) },
      }
    }
    if (state.switchType === 'year') {
      return {
        route: 'pages/chartYearList/chartYearList',
        query: { ...common, showyear: state.curyear, bmember: String(state.year?.bmember ?? 1) },
      }
    }
    // A class of a chosen range lists exactly that range.
    const { sdate, edate } = rangeDates(state.detailDate)
    return {
      route: 'pages/chartYearList/chartYearList',
      query: { ...common, showyear: '', sdate, edate, bmember: String(state.self?.bookInfo.bmember ?? 1) },
    }
  }

  /** The date button's text. */
  function dateText(): string {
    if (state.switchType === 'year') return `${state.curyear}年`
    if (state.switchType === 'self') return state.detailDate
    return `${state.showyear}年${state.showmonth}月`
  }

  return { state, load, setBookId, switchMode, switchKind, pickMonth, pickYear, confirmRange, openMonth, classList, dateText }
}

export type ChartsNewScreen = ReturnType<typeof createChartsNewScreen>
