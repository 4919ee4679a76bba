/*
 * Drives the charts screen through a request double whose replies are released by hand, so a test
 * can look at the screen before, between and after answers. It follows the month mode, the custom
 * range and the tabs, and then checks that a failed request leaves the figures and their labels
 * together. The rule behind most of it is that month, kind and mode change with the reply that
 * brings their data, not with the tap.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createChartsScreen } from '@/pages/charts/chartsScreen'
import { fakeStatsRequest, selfReply } from '../../support/statsFixtures'

/**
 * Overrides replace whole top-level fields, so a test that changes the book info has to give all
 * four of its values.
 */
const chartReply = (over: Record<string, unknown> = {}) => ({
  months: { showyear: '2024', showmonth: '05' },
  jitype: 'expend',
  totals: { moneys: '62.80', nums: 4 },
  bookInfo: { bname: '日常生活账本', bmember: 2, expend: '62.80', income: '0.00' },
  classInfos: [], memberInfos: [], weekInfos: [], monthInfos: [], ranksInfos: [], rankCounts: 4,
  ...over,
})

let fake: ReturnType<typeof fakeStatsRequest>
let toast: ReturnType<typeof vi.fn<(text: string) => void>>
let screen: ReturnType<typeof createChartsScreen>

// A new screen for each test matters because the dropped member tab and the chosen mode live in
// the screen.
beforeEach(() => {
  fake = fakeStatsRequest()
  toast = vi.fn<(text: string) => void>()
  screen = createChartsScreen({ request: fake.request, toast })
})

describe('month mode', () => {
  it('adopts the month and kind the server chose; offers only the kinds the month has', async () => {
    // The load stays open until the test answers it, so it is not awaited. The request is already
    // recorded when the call returns.
    void screen.load()
    expect(fake.last()).toMatchObject({ key: 'getChart', params: { showyear: '', showmonth: '', jitype: '' } })
    await fake.last().answer(chartReply({ jitype: 'income', bookInfo: { bname: 'b', bmember: 2, expend: '0.00', income: '8.00' } }))
    expect(screen.dateText()).toBe('2024年05月')
    expect(screen.state.jitype).toBe('income')
    // A kind is offered when its total in the book info is above zero: expense 0.00 is off and
    // income 8.00 is on.
    expect(screen.kindButtons.value).toEqual({ expend: false, income: true })
    expect(screen.tabs.value.map((t) => t.name)).toEqual(['分类构成', '成员构成', '一周对比', '月度对比', '收入排行'])
  })

  it.each([['0.00', false], ['', false], ['0.01', true]])('a total of "%s" shows the pager: %s', async (moneys, shows) => {
    void screen.load()
    await fake.last().answer(chartReply({ totals: { moneys, nums: 0 } }))
    expect(screen.hasMonthData.value).toBe(shows)
  })

  it('a one-member book drops the member tab once and for good', async () => {
    void screen.load()
    await fake.last().answer(chartReply({ bookInfo: { bname: 'b', bmember: 1, expend: '1.00', income: '0.00' } }))
    expect(screen.tabs.value.map((t) => t.key)).toEqual(['class', 'day', 'month', 'ranks'])
    // With the member tab gone, index 2 is the month tab; with all five tabs it would be the day
    // tab. The pager index must be read against the current list.
    screen.swipeTo(2)
    expect(screen.state.tabLine).toBe('month')
    // The second reply has three members, yet the tab does not come back, so the positions stay
    // put for the life of the screen.
    void screen.load()
    await fake.last().answer(chartReply({ bookInfo: { bname: 'b', bmember: 3, expend: '1.00', income: '0.00' } }))
    expect(screen.tabs.value).toHaveLength(4)
  })

  it('a tab tapped in the strip turns the pager to it', async () => {
    void screen.load()
    await fake.last().answer(chartReply())
    screen.setTab('ranks')
    expect(screen.state).toMatchObject({ tabLine: 'ranks', current: 4 })
  })
})

describe('custom range', () => {
  it('refuses a start after the end', () => {
    expect(screen.confirmRange('2024-06-01', '2024-05-01')).toBe(false)
    expect(toast).toHaveBeenCalledWith('开始日期不能大于结束日期')
    expect(fake.calls).toHaveLength(0)
  })

  it('coming back in custom mode reloads the range, and a picked month returns to the month', async () => {
    void screen.load()
    await fake.last().answer(chartReply())
    // Confirming a valid range starts the load itself and keeps the kind already shown.
    screen.confirmRange('2024-01-01', '2024-01-31')
    expect(fake.last()).toMatchObject({ key: 'getChartSelf', params: { sdate: '2024-01-01', edate: '2024-01-31', jitype: 'expend' } })
    await fake.last().answer(selfReply())
    expect(screen.dateText()).toBe('2024/01/01~2024/01/31')
    // A plain load repeats the request of the current mode, so coming back to the page does not
    // throw the user out of the range.
    void screen.load()
    expect(fake.last().key).toBe('getChartSelf')
    void screen.switchKind('income')
    expect(fake.last()).toMatchObject({ key: 'getChartSelf', params: { jitype: 'income', sdate: '2024-01-01' } })
    await fake.last().answer(selfReply())
    // Picking a month leaves the range but carries over the income kind chosen in it.
    void screen.pickMonth('2024-03')
    expect(fake.last()).toMatchObject({ key: 'getChart', params: { showyear: '2024', showmonth: '03', jitype: 'income' } })
    await fake.last().answer(chartReply({ months: { showyear: '2024', showmonth: '03' }, jitype: 'income' }))
    expect(screen.state.queryType).toBe('month')
  })
})

describe('a failed load changes nothing', () => {
  const income = () => chartReply({ jitype: 'income', totals: { moneys: '770.30', nums: 10 } })

  /** What a user reads on the screen. */
  const labels = () => ({ date: screen.dateText(), kind: screen.state.jitype, mode: screen.state.queryType, total: screen.shown.value?.totals.moneys, ranks: screen.tabs.value[4]?.name })

  // Each row names a tap and the values its request must carry. The range returns a boolean rather
  // than a promise, so it is wrapped to return undefined like a tap with nothing to wait for.
  it.each([
    ['the kind', () => screen.switchKind('income'), { jitype: 'income' }],
    ['the month', () => screen.pickMonth('2026-11'), { showyear: '2026', showmonth: '11' }],
    ['the range', () => (screen.confirmRange('2024-01-01', '2024-01-31'), undefined), { sdate: '2024-01-01' }],
  ])('%s: labels stay over the data shown, and the same tap asks again', async (_what, act, asked) => {
    void screen.load()
    await fake.last().answer(chartReply())
    const before = labels()
    void act()
    expect(fake.last().params).toMatchObject(asked)
    await fake.last().fail()
    expect(labels()).toEqual(before)
    // The failure view is for a screen with nothing to show; here the earlier figures are still
    // there.
    expect(screen.state.failed).toBe(false)
    // Repeating the tap must send a third request. Had the failed tap already changed the kind,
    // the screen could take the second one for no change and ignore it.
    void act()
    expect(fake.calls).toHaveLength(3)
    expect(fake.last().params).toMatchObject(asked)
  })

  it('the reply that arrives for the kind switches the kind with its figures', async () => {
    void screen.load()
    await fake.last().answer(chartReply())
    void screen.switchKind('income')
    await fake.last().answer(income())
    expect(labels()).toMatchObject({ kind: 'income', total: '770.30', ranks: '收入排行' })
  })

  it('a first load that fails shows the failure until a retry answers', async () => {
    void screen.load()
    await fake.last().fail()
    expect(screen.state.failed).toBe(true)
    void screen.load()
    await fake.last().answer(chartReply())
    expect(screen.state.failed).toBe(false)
    expect(screen.dateText()).toBe('2024年05月')
  })
})
