/*
 * Drives the statistics screen with its month, year and custom range views, using a request double
 * that answers or fails on command. Taps send a request at once, while the labels, kind, mode and
 * data are taken over when its reply arrives. That lets the tests cover replies out of order,
 * replies for a view already left and failed requests. The class row tests then check that the
 * list opened matches the view on screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createChartsNewScreen } from '@/pages/chartsNew/chartsNewScreen'
import { fakeStatsRequest, monthReply, selfReply, yearReply } from '../../support/statsFixtures'

let fake: ReturnType<typeof fakeStatsRequest>
let toast: ReturnType<typeof vi.fn<(text: string) => void>>
let scrollToTop: ReturnType<typeof vi.fn<() => void>>
let screen: ReturnType<typeof createChartsNewScreen>

// The book id is set before anything loads because the requests carry it.
beforeEach(() => {
  fake = fakeStatsRequest()
  toast = vi.fn<(text: string) => void>()
  scrollToTop = vi.fn<() => void>()
  screen = createChartsNewScreen({ request: fake.request, toast, scrollToTop })
  screen.setBookId('12')
})

describe('month view', () => {
  it('first load lets the server choose the month and adopts it, with the period line of a start day 10', async () => {
    // Before the first reply there is no month to name, so the date shows a placeholder.
    expect(screen.dateText()).toBe('年月')
    void screen.load()
    expect(fake.last()).toMatchObject({ key: 'getChartMonth', params: { bookId: '12', showyear: '', showmonth: '', jitype: 'expend' } })
    await fake.last().answer(monthReply())
    expect(screen.dateText()).toBe('2024年05月')
    // With a start day of 10, the May period runs into June, and the line tells the user so.
    expect(screen.state.detailDate).toBe('05/10 ~ 06/09')
  })

  it('a month starting on the 1st has no period line', async () => {
    void screen.load()
    // A period from the 1st to the 31st is the calendar month itself, so the extra line would add
    // nothing and stays empty.
    await fake.last().answer(monthReply({ bookInfo: { bmember: 1, start_date: 1 }, cacldate: { sdate: '2024-05-01', edate: '2024-05-31' } }))
    expect(screen.state.detailDate).toBe('')
  })

  it('a picked month is loaded', async () => {
    void screen.pickMonth('2023-11')
    expect(fake.last().params).toMatchObject({ showyear: '2023', showmonth: '11' })
  })

  // Two requests are open at once and the newer is answered first. The older reply then has to be
  // ignored, so the income of 1.00 from the newer one remains.
  it('the reply asked for last wins, whichever arrives last', async () => {
    void screen.load()
    const first = fake.last()
    void screen.switchKind('income')
    const second = fake.last()
    expect(second.params.jitype).toBe('income')
    await second.answer(monthReply({ months: { showyear: '2024', showmonth: '05', todaydate: 6 }, totals: { incomeMoneys: '1.00', expendMoneys: '0.00' } }))
    await first.answer(monthReply())
    expect(screen.state.month?.totals.incomeMoneys).toBe('1.00')
  })

  it('the kind already shown does nothing', () => {
    // Expense is the kind a new screen starts with. No promise comes back, which shows that no
    // load was started.
    expect(screen.switchKind('expend')).toBeUndefined()
    expect(fake.calls).toHaveLength(0)
  })
})

describe('year view', () => {
  it('the first switch lets the server choose the year; the period line goes', async () => {
    void screen.load()
    await fake.last().answer(monthReply())
    // The year is sent empty although May 2024 is on screen: the first year request leaves the
    // choice to the server.
    void screen.switchMode('year')
    expect(fake.last()).toMatchObject({ key: 'getChartYear', params: { showyear: '', jitype: 'expend' } })
    await fake.last().answer(yearReply())
    expect(screen.state.detailDate).toBe('')
    expect(screen.dateText()).toBe('2024年')
    // Once the year view is shown, switching to it again starts nothing.
    expect(screen.switchMode('year')).toBeUndefined()
  })

  it('a tap on the row 3月 opens March of the year in the month view, scrolled to the top', async () => {
    void screen.switchMode('year')
    await fake.last().answer(yearReply({ year: '2023' }))
    // The row gives the month as 3, but the request needs two digits, so it is padded to 03. The
    // year comes from the year reply on screen, 2023.
    void screen.openMonth('3')
    expect(fake.last()).toMatchObject({ key: 'getChartMonth', params: { showyear: '2023', showmonth: '03' } })
    await fake.last().answer(monthReply({ months: { showyear: '2023', showmonth: '03', todaydate: 31 } }))
    expect(screen.state.switchType).toBe('month')
    expect(scrollToTop).toHaveBeenCalledOnce()
    // The year data is cleared when the month view takes over.
    expect(screen.state.year).toBeNull()
  })

  // The month request is already out when the year reply arrives. Accepting that reply would fill
  // the year data of a view the user has left.
  it('a year reply that arrives after leaving the year mode is dropped', async () => {
    void screen.switchMode('year')
    const yearCall = fake.last()
    void screen.openMonth('3')
    await yearCall.answer(yearReply())
    expect(screen.state.year).toBeNull()
    // The late year reply sent no request, so the last call is still the one for March.
    await fake.last().answer(monthReply())
    expect(screen.state.switchType).toBe('month')
  })
})

describe('custom range', () => {
  it('a start after the end is refused with a toast and nothing is loaded', () => {
    expect(screen.confirmRange('2024-05-02', '2024-05-01')).toBe(false)
    expect(toast).toHaveBeenCalledWith('开始日期不能大于结束日期')
    expect(fake.calls).toHaveLength(0)
    expect(screen.state.switchType).toBe('month')
  })

  it('loads the range; the kind switch and coming back reload the same range', async () => {
    // Start and end may be the same day; only a start after the end is refused.
    expect(screen.confirmRange('2024-05-01', '2024-05-01')).toBe(true)
    expect(fake.last()).toMatchObject({ key: 'getChartSelf', params: { sdate: '2024-05-01', edate: '2024-05-01', jitype: 'expend' } })
    await fake.last().answer(selfReply())
    expect(screen.dateText()).toBe('2024/05/01~2024/05/01')
    // The kind switch is left unanswered on purpose of order: the load after it must still ask for
    // the range and not fall back to the month.
    void screen.switchKind('income')
    expect(fake.last()).toMatchObject({ key: 'getChartSelf', params: { sdate: '2024-05-01', edate: '2024-05-01', jitype: 'income' } })
    void screen.load()
    expect(fake.last().key).toBe('getChartSelf')
    expect(screen.state.switchType).toBe('self')
  })
})

describe('class rows open their lists', () => {
  // The id is a number here but text in the page query, as the expected targets show.
  const row = { mainid: 7, mname: '餐饮', icons: '', totals: '62.80' }

  // The month view has its own list page, while year and range share one. For the range the year
  // is sent empty and the two dates take its place.
  it.each([
    ['month', { route: 'pages/chartList/chartList', query: { itype: 'classes', showyear: '2024', showmonth: '05', mainid: '7', mname: '餐饮', jitype: 'expend', bmember: '2' } }],
    ['year', { route: 'pages/chartYearList/chartYearList', query: { itype: 'classes', showyear: '2024', mainid: '7', bmember: '2' } }],
    ['self', { route: 'pages/chartYearList/chartYearList', query: { showyear: '', sdate: '2024-05-01', edate: '2024-05-31', mainid: '7' } }],
  ])('in %s mode', async (mode, target) => {
    if (mode === 'month') {
      void screen.load()
      await fake.last().answer(monthReply())
    } else if (mode === 'year') {
      void screen.switchMode('year')
      await fake.last().answer(yearReply())
    } else {
      screen.confirmRange('2024-05-01', '2024-05-31')
      await fake.last().answer(selfReply())
    }
    expect(screen.classList(row)).toMatchObject(target)
  })
})

describe('a failed load changes nothing', () => {
  // Besides the labels this compares the month and year data, so a change to either after a
  // failure is caught.
  const labels = () => ({ date: screen.dateText(), mode: screen.state.switchType, kind: screen.state.jitype, period: screen.state.detailDate, month: screen.state.month, year: screen.state.year })

  // The rows cover each way to ask for other data from a loaded month view, including a year
  // picked straight from it.
  it.each([
    ['the kind', () => screen.switchKind('income'), { key: 'getChartMonth', params: { jitype: 'income' } }],
    ['the month', () => screen.pickMonth('2026-11'), { key: 'getChartMonth', params: { showyear: '2026', showmonth: '11' } }],
    ['the year mode', () => screen.switchMode('year'), { key: 'getChartYear' }],
    ['a year', () => screen.pickYear(2025), { key: 'getChartYear', params: { showyear: '2025' } }],
    ['the range', () => (screen.confirmRange('2024-01-01', '2024-01-31'), undefined), { key: 'getChartSelf' }],
  ])('%s: labels, period line and data stay, and the same tap asks again', async (_what, act, asked) => {
    void screen.load()
    await fake.last().answer(monthReply())
    const before = labels()
    void act()
    expect(fake.last()).toMatchObject(asked)
    await fake.last().fail()
    expect(labels()).toEqual(before)
    void act()
    // The three calls are the first load, the failed tap and the repeated tap.
    expect(fake.calls).toHaveLength(3)
    expect(fake.last()).toMatchObject(asked)
  })

  it('a class row after a failed kind switch opens the kind shown', async () => {
    void screen.load()
    await fake.last().answer(monthReply())
    void screen.switchKind('income')
    await fake.last().fail()
    // The row on screen still shows expenses, so its list must open with expenses and not with the
    // kind that failed to load.
    expect(screen.classList({ mainid: 7, mname: '餐饮', icons: '', totals: '62.80' }).query).toMatchObject({ jitype: 'expend', showmonth: '05' })
  })

  // The same rule holds inside the year view: after the failure the kind is still expense, and it
  // turns to income only with the reply that carries the income figures.
  it('the year view after a failed kind switch in it keeps its kind; the next reply brings both', async () => {
    void screen.switchMode('year')
    await fake.last().answer(yearReply())
    void screen.switchKind('income')
    await fake.last().fail()
    expect(screen.state).toMatchObject({ switchType: 'year', jitype: 'expend' })
    void screen.switchKind('income')
    await fake.last().answer(yearReply({ totalincome: '5.00' }))
    expect(screen.state).toMatchObject({ switchType: 'year', jitype: 'income' })
  })
})
