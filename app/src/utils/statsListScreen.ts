// The lists behind a statistics row (a class or the whole ranking of a month, of a year or of a
// chosen range): the title, the sort switch and the load on every show.
import { computed, reactive } from 'vue'
import type { ChartListReply } from '@vellora/protocol'
import { monthListTitle, rangeText, yearListTitle } from './chartRules'
import type { StatsRequest } from './statsRequests'

export type ListSort = 'moneys' | 'days'

export interface StatsListQuery {
  itype: 'classes' | 'rank'
  bookId: string
  showyear: string
  showmonth: string
  mainid: string
  mname: string
  jitype: 'expend' | 'income'
  bmember: string
  /** A chosen range instead of a year (year lists only). */
  sdate: string
  edate: string
}

const emptyQuery: StatsListQuery = {
  itype: 'classes', bookId: '', showyear: '', showmonth: '', mainid: '0', mname: '', jitype: 'expend', bmember: '1', sdate: '', edate: '',
}

export function readListQuery(query: Partial<Record<string, string>>): StatsListQuery {
  const text = (key: keyof StatsListQuery) => query[key] ?? emptyQuery[key]
  return {
    itype: query.itype === 'rank' ? 'rank' : 'classes',
    bookId: text('bookId'), showyear: text('showyear'), showmonth: text('showmonth'), mainid: text('mainid') || '0',
    mname: text('mname'), jitype: query.jitype === 'income' ? 'income' : 'expend', bmember: text('bmember'),
    sdate: text('sdate'), edate: text('edate'),
  }
}

export function createStatsListScreen(span: 'month' | 'year', request: StatsRequest) {
  const state = reactive({ query: { ...emptyQuery }, sortType: 'moneys' as ListSort, data: null as ChartListReply | null })
  let seq = 0

  const title = computed(() => {
    const q = state.query
    if (span === 'month') return monthListTitle(q.showmonth, q)
    return yearListTitle(q.showyear, q, q.sdate && q.edate ? rangeText(q.sdate, q.edate) : '')
  })

  /** Members' avatars are shown only in books with more than one member. */
  const showsAvatars = computed(() => Number(state.query.bmember) > 1)

  function setQuery(query: Partial<Record<string, string>>): void {
    state.query = readListQuery(query)
  }

  async function load(): Promise<void> {
    const mine = ++seq
    const q = state.query
    const common = { itype: q.itype, mainid: q.mainid, sortType: state.sortType, jitype: q.jitype, bookId: q.bookId }
    const r = span === 'month'
      ? await request('getChartListInfo', { ...common, months: `${q.showyear}-${q.showmonth}` })
      : await request('getChartYearListInfo', { ...common, years: q.showyear, sdate: q.sdate, edate: q.edate })
    if (mine !== seq) return
    state.data = r
  }

  function setSort(sort: ListSort): Promise<void> | undefined {
    if (sort === state.sortType) return undefined
    state.sortType = sort
    return load()
  }

  return { state, title, showsAvatars, setQuery, load, setSort }
}
