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
    detailDate: '', month: null, year: null, self: null,
  })

  // Only the latest request of a view is shown: after two quick switches the reply that was asked
  // for last wins, whichever arrives last.
  const seq = { month: 0, year: 0, self: 0 }

  async function loadMonth(): Promise<void> {
    const mine = ++seq.month
    const r = await deps.request('getChartMonth', {
      bookId: state.bookId, showyear: state.showyear, showmonth: state.showmonth, jitype: state.jitype,
    })
    if (mine !== seq.month) return
    state.month = r
    state.showyear = r.months.showyear
    state.showmonth = r.months.showmonth
    if (state.switchType === 'month') state.detailDate = periodLine(r.bookInfo.start_date, r.cacldate.sdate, r.cacldate.edate)
  }

  async function loadYear(): Promise<void> {
    const mine = ++seq.year
    const r = await deps.request('getChartYear', { showyear: state.curyear, bookId: state.bookId, jitype: state.jitype })
    if (mine !== seq.year || state.switchType !== 'year') return
    state.year = r
    state.curyear = r.year
    state.detailDate = ''
  }

  async function loadSelf(): Promise<void> {
    const mine = ++seq.self
    const { sdate, edate } = rangeDates(state.detailDate)
    const r = await deps.request('getChartSelf', { bookId: state.bookId, jitype: state.jitype, sdate, edate })
    if (mine !== seq.self || state.switchType !== 'self') return
    state.self = r
  }

  /** Loads the view of the current mode (on every show, and after each change). */
  function load(): Promise<void> {
    if (state.switchType === 'year') return loadYear()
    if (state.switchType === 'self') return loadSelf()
    return loadMonth()
  }

  function setBookId(bookId: string): void {
    state.bookId = bookId
  }

  function switchMode(mode: 'month' | 'year'): Promise<void> | undefined {
    if (mode === state.switchType) return undefined
    // The year and custom views start empty whenever their mode is entered again.
    state.year = null
    state.self = null
    state.switchType = mode
    state.detailDate = ''
    return load()
  }

  function switchKind(kind: StatsKind): Promise<void> | undefined {
    if (kind === state.jitype) return undefined
    state.jitype = kind
    return load()
  }

  /** A month from the picker, YYYY-MM. */
  function pickMonth(value: string): Promise<void> {
    const [y, m] = value.split('-')
    state.showyear = y
    state.showmonth = m
    return loadMonth()
  }

  function pickYear(year: string | number): Promise<void> {
    state.curyear = String(year)
    return loadYear()
  }

  /** "确定" in the range sheet; false (with a toast) when the range cannot be loaded. */
  function confirmRange(sdate: string, edate: string): boolean {
    const problem = rangeProblem(sdate, edate)
    if (problem) {
      deps.toast(problem)
      return false
    }
    state.switchType = 'self'
    state.year = null
    state.self = null
    state.detailDate = rangeText(sdate, edate)
    void loadSelf()
    return true
  }

  /** A month row of the year table: that month in the month view, scrolled to the top. */
  function openMonth(month: string): Promise<void> {
    state.showyear = state.curyear
    state.showmonth = month.padStart(2, '0')
    state.switchType = 'month'
    state.year = null
    state.detailDate = ''
    deps.scrollToTop()
    return loadMonth()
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
