/*
 * Runs the calendar and search screens against a fake server and reads the requests in the order
 * they were sent. A calendar load makes two requests, first the month and then the entries of the
 * selected day, so the indexes in the checks depend on that order. The search part covers
 * trimming, counting and paging.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The real navigation module is spread first and the mocks over it, so exports the mock doesn't
// name keep working.
vi.mock('@/app/navigation', async (importOriginal) => ({ ...(await importOriginal<object>()), ...(await import('../../support/platformMocks')).navMock() }))

import { openPage } from '@/app/navigation'
import { createCalendarScreen } from '@/pages/calendarView/calendarScreen'
import { createSearchScreen } from '@/pages/searchOrder/searchScreen'
import type { DayOrder, Jitype } from '@vellora/protocol'
import { signIn, type SentRequest } from '../../support/helpers'
import { fakeApi, ok } from '../../support/fakeApi'

beforeEach(() => {
  signIn()
  vi.mocked(openPage).mockClear()
})

const params = (r: SentRequest) => Object.fromEntries(r.params)
/**
 * Today is fixed at 2024-05-15 whatever month is asked for, so the tests don't depend on the
 * clock. The cells are one blank and the first of the month.
 */
const month = (showyear: string, showmonth: string) => ({
  showyear, showmonth, today: '2024-05-15', totalExpend: '0.00', totalIncome: '0.00',
  all: [{ num: 0, date: '', dayExpend: '0.00', dayIncome: '0.00' }, { num: 1, date: `${showyear}-${showmonth}-01`, dayExpend: '0.00', dayIncome: '0.00' }],
})

const dayOrder = (id: number, jitype: Jitype): DayOrder => ({
  id, jitype, icons: '', mname: '餐饮', remark: '', moneys: '1.00', days: '2024-05-15', micons: '', aname: '', cardnum: '',
})

function calendarServer() {
  return fakeApi({
    // An empty year and month mean that the server chooses, and this one answers with May 2024. A
    // picked month is echoed back.
    calendarView: (req) => {
      const p = params(req)
      return ok('calendarView', month(p.showyear || '2024', p.showmonth || '05'))
    },
    getDayOrder: ok('getDayOrder', { list: [dayOrder(1, 'expend'), dayOrder(2, 'transfer')] }),
  })
}

describe('calendar screen', () => {
  it('selects today at first, loads its entries, and keeps the day when another month is picked', async () => {
    const { sent } = calendarServer()
    const cal = createCalendarScreen()
    cal.setBook('7')
    await cal.load()
    expect(params(sent[0])).toMatchObject({ bookId: '12', showyear: '', showmonth: '' })
    expect(params(sent[1])).toMatchObject({ date: '2024-05-15' })
    // Picking February reloads both the month and the day's entries, yet the day stays 15 May
    // although it lies outside the month shown.
    await cal.pickMonth('2024-02')
    expect(params(sent[2])).toMatchObject({ showyear: '2024', showmonth: '02' })
    expect(params(sent[3]).date).toBe('2024-05-15')
    expect([cal.state.showyear, cal.state.showmonth, cal.state.selectDay]).toEqual(['2024', '02', '2024-05-15'])
  })

  it('sends nothing for a blank cell or the selected day, and loads a new day', async () => {
    const { sent } = calendarServer()
    const cal = createCalendarScreen()
    await cal.load()
    // Loading has already sent requests, so the taps are measured against this count and not
    // against zero.
    const before = sent.length
    await cal.tapCell({ num: 0, date: '', dayExpend: '0.00', dayIncome: '0.00' })
    await cal.tapCell({ num: 15, date: '2024-05-15', dayExpend: '0.00', dayIncome: '0.00' })
    expect(sent.length).toBe(before)
    await cal.tapCell({ num: 1, date: '2024-05-01', dayExpend: '0.00', dayIncome: '0.00' })
    expect(params(sent[before]).date).toBe('2024-05-01')
  })

  it('records on the selected day', async () => {
    calendarServer()
    const cal = createCalendarScreen()
    cal.setBook('7')
    await cal.load()
    // The book was set as text but reaches the bill page as the number 7, together with the
    // selected day.
    cal.record()
    expect(openPage).toHaveBeenCalledWith('pages/bill/bill', { bookId: 7, date: '2024-05-15' })
  })
})

describe('search screen', () => {
  it('sends nothing for an empty text and counts the searches made', async () => {
    const { sent } = fakeApi({ searchOrder: ok('searchOrder', { list: [], page: 1, more: 0 }) })
    const search = createSearchScreen()
    // Spaces alone count as an empty text, so neither a request nor the counter moves.
    search.state.keyword = '   '
    await search.search()
    expect([sent.length, search.state.searches]).toEqual([0, 0])
    search.state.keyword = ' 火锅 '
    await search.search()
    expect(params(sent[0])).toMatchObject({ keyword: '火锅', page: '1' })
    expect(search.state.searches).toBe(1)
  })

  it('loads the next page of the same search and appends it', async () => {
    const { sent } = fakeApi({
      // Page 1 reports more and page 2 reports none, so the second call to load more must send
      // nothing. Ids are ten times the page number, which shows the order in which pages were
      // appended.
      searchOrder: (req) => {
        const page = Number(params(req).page)
        return ok('searchOrder', { list: [dayOrder(page * 10, 'expend')], page, more: page === 1 ? 1 : 0 })
      },
    })
    const search = createSearchScreen()
    search.state.keyword = '午饭'
    await search.search()
    // The text is changed without a new search. The next page must still ask for the old keyword,
    // or the list would mix the results of two searches.
    search.state.keyword = '改了但没搜'
    await search.loadMore()
    await search.loadMore()
    expect(sent.map((r) => [params(r).keyword, params(r).page])).toEqual([['午饭', '1'], ['午饭', '2']])
    expect(search.state.list.map((o) => o.id)).toEqual([10, 20])
    expect(search.state.more).toBe(false)
  })
})
