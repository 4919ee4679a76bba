/*
 * Drives the home screen's state object without mounting a page: sign-in state, month loading,
 * paging, refresh, background choice, unread badges, book switching and offline behaviour. Tests
 * call its methods, a fake API answers and records the requests, and the checks read home.state,
 * the stored keys and the mocked platform calls. Tests about ordering hold replies back as
 * deferred promises and answer them in a chosen order. Tests that need server data call signIn
 * first, since a signed-out screen shows a sample book and sends nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => import('../../support/platformMocks').then((m) => m.uiMock()))
vi.mock('@/app/navigation', () => import('../../support/platformMocks').then((m) => m.navMock()))
// runtimeMock is given the real module to build on, unlike the ui and navigation mocks, which are
// made from nothing but the helper.
vi.mock('@/platform/runtime', async (original) => (await import('../../support/platformMocks')).runtimeMock(await original<object>()))
vi.mock('@/utils/imageUpload', () => ({ imageClipping: vi.fn() }))

import type { RecordsReply } from '@vellora/protocol'
import { createHomeScreen, REFRESH_SETTLE_MS } from '@/pages/index/homeScreen'
import { toast } from '@/platform/ui'
import { openPage, relaunchPage } from '@/app/navigation'
import { setAppBadge } from '@/platform/runtime'
import { imageClipping } from '@/utils/imageUpload'
import { settings } from '@/settings'
import { tabBarState, setTabBarBadge } from '@/platform/tabBar'
import { AppEvents, emitEvent } from '@/platform/events'
import { getStorage, setStorage } from '@/platform/storage'
import { StorageKeys } from '@/app/storageKeys'
import { signIn, type SentRequest } from '../../support/helpers'
import { budgetReply, day, deferred, param, records, settle, type Deferred } from '../../support/homeFixtures'
import { addressesOf } from '../../support/pageAddresses'
import { fakeApi, keyOf, ok, type Answer, type Routes } from '../../support/fakeApi'

beforeEach(() => {
  vi.mocked(toast).mockClear()
  vi.mocked(openPage).mockClear()
  vi.mocked(relaunchPage).mockClear()
  vi.mocked(setAppBadge).mockClear()
  // Reset rather than clear: one test gives this mock a resolved picture path, and clearing would
  // drop only the recorded calls and leave that path for later tests.
  vi.mocked(imageClipping).mockReset()
  // The badges object belongs to the tab bar module and is shared by all tests, so its keys are
  // deleted in place and code holding the object sees the change.
  for (const k of Object.keys(tabBarState.badges)) delete tabBarState.badges[Number(k)]
  // Offline tests change this value, so each test starts online again. It must stay configurable,
  // or the next defineProperty with another value would throw.
  Object.defineProperty(navigator, 'onLine', { value: true, configurable: true })
})

/** A server whose month replies come from `pages` (page number -> reply), the rest from `others`. */
function homeServer(
  pages: (page: number, req: SentRequest) => Answer<'getRecords'> | Promise<Answer<'getRecords'>>,
  others: Routes = {},
) {
  // The page arrives as a string parameter and is turned into a number for the callback. others is
  // spread last, so a getRecords route given there would win.
  return fakeApi({ getRecords: (req) => pages(Number(param(req, 'page')), req), ...others })
}

const unread = (n: number) => ({ getReadMsg: ok('getReadMsg', { unreadNum: n }) })
/**
 * Loading the home also asks for unread messages, so the checks on month requests filter the log
 * first.
 */
const recordRequests = (sent: SentRequest[]) => sent.filter((r) => keyOf(r) === 'getRecords')

describe('signed out', () => {
  it('shows the sample book without asking the server', async () => {
    const { sent } = homeServer(() => ok('getRecords', records()))
    // A badge is set beforehand so that the check below proves it was removed and not merely never
    // set.
    setTabBarBadge(0, '5')
    // The clock is injected to make the sample month predictable. Date months count from zero, so
    // 2 is March and the header shows '03'.
    const home = createHomeScreen({ now: () => new Date(2025, 2, 15).getTime() })
    await home.show()
    await settle()
    expect(sent).toEqual([])
    expect(home.state.isLogin).toBe(false)
    expect(home.state.pageDatas.accountbook.acname).toBe('日常生活账本')
    expect(home.state.header.pageDatas.bg).toBe('2')
    expect(home.state.header.pageDatas.totals).toEqual({ income: '0.00', expend: '0.00', total_rest: '0.00', index_total_rest: '0.00' })
    expect([home.state.header.showyear, home.state.header.showmonth]).toEqual(['2025', '03'])
    expect(tabBarState.badges[0]).toBeUndefined()
    expect(setAppBadge).toHaveBeenCalledWith(0)
    expect(relaunchPage).not.toHaveBeenCalled()
  })
})

describe('loading the month', () => {
  it('first load asks for the server period, then the header shows it and the last book is kept', async () => {
    signIn()
    // The book id, year and month differ from the values other tests here see from the fixture, so
    // the checks prove they were taken from this reply.
    const { sent } = homeServer(() => ok('getRecords', records({ bookId: 31, book: { id: 31 }, cacldate: { year: '2024', month: '05', sdate: '2024-05-10', edate: '2024-06-09' } })), unread(0))
    const home = createHomeScreen()
    await home.show()
    const [first] = recordRequests(sent)
    // Empty year and month leave the choice of period to the server. The reply's cacldate then
    // fills the header, and the next request sends those values, 2024 and 05, itself.
    expect([param(first, 'showyear'), param(first, 'showmonth'), param(first, 'page')]).toEqual(['', '', '1'])
    expect([home.state.header.showyear, home.state.header.showmonth]).toEqual(['2024', '05'])
    expect(home.state.bookId).toBe(31)
    expect(getStorage(StorageKeys.lastBookId)).toBe(31)
    expect(home.state.isShowOrders).toBe(true)

    await home.getInitInfos(1)
    const second = recordRequests(sent)[1]
    expect([param(second, 'showyear'), param(second, 'showmonth')]).toEqual(['2024', '05'])
  })

  it('"nobook" shows 暂无账本 and changes nothing', async () => {
    signIn()
    homeServer(() => ok('getRecords', { ...records(), nobook: 1, bookId: 0, alls: [] }), unread(0))
    const home = createHomeScreen()
    const before = home.state.pageDatas
    void home.show()
    await settle()
    expect(toast).toHaveBeenCalledWith('暂无账本', { icon: 'none', duration: 2000 })
    // toBe compares identity: the state must still hold the same object, not an equal copy written
    // by the reply. The last book id is not stored either.
    expect(home.state.pageDatas).toBe(before)
    expect(home.state.listDatas).toBeNull()
    expect(getStorage(StorageKeys.lastBookId)).toBe('')
  })

  it('an empty first page shows the empty state and stops paging', async () => {
    signIn()
    const { sent } = homeServer(() => ok('getRecords', records({ alls: [] })), unread(0))
    const home = createHomeScreen()
    await home.show()
    expect(home.state.isShowOrders).toBe(false)
    expect(home.state.isPageMax).toBe(true)
    // An empty first page sets isPageMax, and nextPage must then return without a request, so the
    // count stays at one.
    home.nextPage()
    await settle()
    expect(recordRequests(sent)).toHaveLength(1)
  })

  it('a whole-book reply loads no budget card; a month book with the card on does', async () => {
    signIn()
    // is_show_budget is on here as well, so it is the whole-book order type that prevents the
    // budget request.
    const whole = homeServer(() => ok('getRecords', records({ book: { index_ordertype: 'all', is_show_budget: 1 } })), unread(0))
    const home = createHomeScreen()
    await home.show()
    await settle()
    expect(whole.sent.some((r) => keyOf(r) === 'budgetGetting')).toBe(false)

    // A second fake API takes over with its own request log, while the same home object goes on.
    // The budget request can therefore only come from the month reply.
    const month = homeServer(() => ok('getRecords', records({ book: { is_show_budget: 1 } })), {
      ...unread(0),
      budgetGetting: ok('budgetGetting', budgetReply({})),
    })
    await home.getInitInfos(1)
    await settle()
    const budget = month.sent.find((r) => keyOf(r) === 'budgetGetting')
    expect(budget && [param(budget, 'showyear'), param(budget, 'showmonth')]).toEqual(['2024', '06'])
    expect(home.budget.state.shows).toBe(true)
  })
})

describe('pages', () => {
  /** Month replies wait until the test answers them, by page number. */
  function pagedServer(answers: Map<number, Deferred<Answer<'getRecords'>>>) {
    return homeServer((page) => {
      const d = deferred<Answer<'getRecords'>>()
      // Keyed by page, so a second request for the same page replaces the first deferred. A test
      // that reloads pages must answer or drop the old ones first.
      answers.set(page, d)
      return d.promise
    }, unread(0))
  }

  // Later pages hold earlier days: page 1 gives 2024-06-29, page 2 gives 06-28 and page 3 gives
  // 06-27. The tag goes into week to tell a reloaded day from the first load.
  const reply = (page: number, tag = '') => ok('getRecords', records({ alls: [day(`2024-06-${String(30 - page).padStart(2, '0')}`, { week: tag })] }))

  it('after an entry detail every loaded page is reloaded, highest first, and the list keeps page order whatever the arrival order', async () => {
    signIn()
    const answers = new Map<number, Deferred<Answer<'getRecords'>>>()
    const { sent } = pagedServer(answers)
    const home = createHomeScreen()
    // Not awaited, because show finishes only after the month reply, and that reply is held until
    // the test resolves it below.
    void home.show()
    await settle()
    answers.get(1)?.resolve(reply(1))
    await settle()
    // Two calls in a row without waiting must ask for pages 2 and 3, not for page 2 twice. Page 3
    // is then answered first, so the list cannot simply append what arrives.
    home.nextPage()
    home.nextPage()
    await settle()
    answers.get(3)?.resolve(reply(3))
    answers.get(2)?.resolve(reply(2))
    await settle()
    expect(home.state.page).toBe(3)
    expect(home.state.listDatas?.alls.map((d) => d.days)).toEqual(['2024-06-29', '2024-06-28', '2024-06-27'])

    // Marks that the user left for an entry detail, which makes the next show reload all loaded
    // pages. The mark is used up by that show, as the isClickItem check below confirms.
    home.toclickItemCallback()
    // The log is emptied in place, since the fake API keeps writing to this same array.
    sent.length = 0
    answers.clear()
    void home.show()
    await settle()
    expect(recordRequests(sent).map((r) => param(r, 'page'))).toEqual(['3', '2', '1'])
    // Pages are answered in the order 1, 3, 2, which matches neither the request order nor the
    // page order. The list must still come out as 29, 28, 27, each with the new tag.
    answers.get(1)?.resolve(reply(1, 'new'))
    answers.get(3)?.resolve(reply(3, 'new'))
    answers.get(2)?.resolve(reply(2, 'new'))
    await settle()
    expect(home.state.listDatas?.alls.map((d) => [d.days, d.week])).toEqual([
      ['2024-06-29', 'new'],
      ['2024-06-28', 'new'],
      ['2024-06-27', 'new'],
    ])
    expect(home.state.isClickItem).toBe(false)

    // Any other return reloads page 1 only and keeps the later pages.
    sent.length = 0
    // isClickItem is false by now, so this return takes the short path with a single request for
    // page 1.
    void home.show()
    await settle()
    expect(recordRequests(sent).map((r) => param(r, 'page'))).toEqual(['1'])
  })

  it('a reply of the month shown before a month change is dropped', async () => {
    signIn()
    const answers: Deferred<Answer<'getRecords'>>[] = []
    homeServer(() => {
      // Deferreds are kept in request order here: answers[0] is the first month load and
      // answers[1] is the one for March.
      const d = deferred<Answer<'getRecords'>>()
      answers.push(d)
      return d.promise
    }, unread(0))
    const home = createHomeScreen()
    void home.show()
    await settle()
    home.changeMonth('2024-03')
    await settle()
    const march = records({ cacldate: { year: '2024', month: '03', sdate: '2024-03-01', edate: '2024-03-31' }, alls: [day('2024-03-05')] })
    const current = records({ alls: [day('2024-06-12')] })
    // The newer request is answered first and the older one afterwards. If the late June reply
    // were applied, both the header and the list would jump back from March.
    answers[1].resolve(ok('getRecords', march))
    await settle()
    answers[0].resolve(ok('getRecords', current))
    await settle()
    expect([home.state.header.showyear, home.state.header.showmonth]).toEqual(['2024', '03'])
    expect(home.state.listDatas?.alls.map((d) => d.days)).toEqual(['2024-03-05'])
  })

  it('pull-to-refresh starts from page 1 and the indicator goes off 300 ms after the reply', async () => {
    signIn()
    const answers: Deferred<Answer<'getRecords'>>[] = []
    const { sent } = homeServer(() => {
      const d = deferred<Answer<'getRecords'>>()
      answers.push(d)
      return d.promise
    }, unread(0))
    const home = createHomeScreen()
    // The state of a user who has scrolled far is set by hand, so the refresh has something to
    // throw away: page must go back to 1 and the kept pages must be emptied.
    home.state.page = 4
    home.state.orderArrs = { 1: [day('2024-06-01')], 2: [day('2024-05-30')] }
    home.pullRefresh()
    expect(home.state.triggered).toBe(true)
    // Checked before any waiting, so the reset has to happen at once in pullRefresh and not when
    // the reply arrives.
    expect(home.state.page).toBe(1)
    expect(home.state.orderArrs).toEqual({})
    await settle()
    expect(recordRequests(sent).map((r) => param(r, 'page'))).toEqual(['1'])
    answers[0].resolve(ok('getRecords', records()))
    await settle()
    expect(home.state.triggered).toBe(true)
    // Waits in real time, with 20 ms to spare over the settle delay. The check before it shows
    // that the indicator is still on right after the reply.
    await new Promise((r) => setTimeout(r, REFRESH_SETTLE_MS + 20))
    expect(home.state.triggered).toBe(false)
  })
})

describe('background choice', () => {
  async function shownHome(bg: string) {
    signIn()
    const server = homeServer(() => ok('getRecords', records({ bg })), unread(0))
    const home = createHomeScreen()
    await home.show()
    await settle()
    // Drops the requests made by loading, so the tests see only what the background choice sends.
    // The returned sent is this same array.
    server.sent.length = 0
    return { home, sent: server.sent }
  }

  it.each([
    { bg: '2', choice: '2' },
    { bg: '', choice: '' },
  ])('choosing the one in use ($choice) sends nothing', async ({ bg, choice }) => {
    const { home, sent } = await shownHome(bg)
    // The false result tells the caller that nothing changed. An empty choice is compared like any
    // other, so no background chosen again is also skipped.
    expect(await home.chooseBackground(choice)).toBe(false)
    expect(sent).toEqual([])
  })

  it('a new preset is sent and then shown', async () => {
    const { home, sent } = await shownHome('2')
    expect(await home.chooseBackground('5')).toBe(true)
    expect(sent.map((r) => [keyOf(r), param(r, 'updateType'), param(r, 'bg')])).toEqual([['updateUinfo', 'bg', '5']])
    expect(home.state.header.pageDatas.bg).toBe('5')
  })

  it('a picture of their own is sent as its asset address', async () => {
    const { home, sent } = await shownHome('2')
    // The clipping step gives a path without a host. The home puts the asset base in front, and
    // that full address is both sent and shown.
    vi.mocked(imageClipping).mockResolvedValue('assets/accountimg/abc.jpg')
    await home.chooseCameraBackground()
    expect(imageClipping).toHaveBeenCalledWith(2796, 798)
    const url = `${settings.assetBase}assets/accountimg/abc.jpg`
    expect(sent.map((r) => [keyOf(r), param(r, 'bg')])).toEqual([['updateUinfo', url]])
    expect(home.state.header.pageDatas.bg).toBe(url)
  })
})

describe('unread messages and events', () => {
  it.each([
    { n: 0, badge: undefined },
    { n: 12, badge: '12' },
  ])('unreadNum $n sets tab badge $badge and the app badge', async ({ n, badge }) => {
    signIn()
    // The tab starts with badge 3, so the case with 0 unread proves a removal. The tab badge is a
    // string or absent, while the app badge gets the number itself, 0 included.
    setTabBarBadge(0, '3')
    homeServer(() => ok('getRecords', records()), unread(n))
    const home = createHomeScreen()
    await home.refreshUnread()
    expect(tabBarState.badges[0]).toBe(badge)
    expect(setAppBadge).toHaveBeenLastCalledWith(n)
    expect(home.state.msgNumber).toBe(n)
  })

  it('listens to msgNotifyEmit and showAppEnter only while subscribed', async () => {
    signIn()
    const { sent } = homeServer(() => ok('getRecords', records()), unread(4))
    const home = createHomeScreen()
    home.subscribe()
    emitEvent(AppEvents.msgNotifyEmit)
    emitEvent(AppEvents.showAppEnter)
    await settle()
    // Two events were emitted but only one unread request may follow, as showAppEnter only raises
    // the tip.
    expect(sent.filter((r) => keyOf(r) === 'getReadMsg')).toHaveLength(1)
    expect(home.state.showAppEnterTip).toBe(true)
    // Loading the month takes the tip away. That also leaves it false for the second half, where
    // an event still being heard would turn it back to true.
    await home.getInitInfos(1)
    expect(home.state.showAppEnterTip).toBe(false)

    home.unsubscribe()
    sent.length = 0
    emitEvent(AppEvents.msgNotifyEmit)
    emitEvent(AppEvents.showAppEnter)
    await settle()
    expect(sent).toEqual([])
    expect(home.state.showAppEnterTip).toBe(false)
  })
})

describe('book detail hint', () => {
  it('opening the book detail writes _index_detail once and hides the dot on the next show', async () => {
    signIn()
    homeServer(() => ok('getRecords', records({ bookId: 12 })), unread(0))
    const home = createHomeScreen()
    await home.show()
    // isDetail is read from storage during show, so it is false until the detail has been opened
    // once and becomes true only on the next show.
    expect(home.state.isDetail).toBe(false)
    home.openBookDetail()
    expect(addressesOf(openPage)).toContain('/pages/accountDetail/accountDetail?bookId=12')
    expect(getStorage(StorageKeys.indexDetail)).toBe(1)
    setStorage(StorageKeys.indexDetail, 1)
    await home.show()
    expect(home.state.isDetail).toBe(true)
  })
})

describe('book switch', () => {
  it('starts the new book at page 1 and scrolls to the top once it is shown', async () => {
    signIn()
    // Scrolling belongs to the page, so the screen object receives it as a callback, and the test
    // can count that a switch scrolls exactly once.
    const scrollToTop = vi.fn()
    const { sent } = homeServer(() => ok('getRecords', records({ bookId: 40, book: { id: 40 } }) as RecordsReply), unread(0))
    const home = createHomeScreen({ scrollToTop })
    home.state.page = 3
    // Three loaded pages of the old book are put in place. After the switch only key '1' may
    // remain, or days of the old book would mix with the new one.
    home.state.orderArrs = { 1: [day('2024-06-01')], 2: [day('2024-05-01')], 3: [day('2024-04-01')] }
    await home.handlerSwitchBook(40)
    expect(recordRequests(sent).map((r) => param(r, 'page'))).toEqual(['1'])
    expect(Object.keys(home.state.orderArrs)).toEqual(['1'])
    expect(scrollToTop).toHaveBeenCalledTimes(1)
    expect(getStorage(StorageKeys.lastBookId)).toBe(40)
  })
})

describe('without a network', () => {
  const setOnline = (online: boolean) => Object.defineProperty(navigator, 'onLine', { value: online, configurable: true })

  it('a month change that cannot be loaded keeps the shown month with its own labels, marked as not current', async () => {
    signIn()
    homeServer(() => ok('getRecords', records()), unread(0))
    const home = createHomeScreen()
    await home.show()
    await settle()
    setOnline(false)
    // An offline load may reject, and that is not what this test checks, so the rejection is
    // swallowed to let the month change run.
    await home.getInitInfos(1).catch(() => undefined)
    home.changeMonth('2024-03')
    await settle()
    expect(home.state.stale).toBe(true)
    // The header must stay on 06 together with its days. Showing 03 above the June list would
    // label the figures with the wrong month.
    expect([home.state.header.showyear, home.state.header.showmonth]).toEqual(['2024', '06'])
    expect(home.state.listDatas?.alls.map((d) => d.days)).toEqual(['2024-06-12'])
    // Back online, the retry loads the current month and the mark goes.
    setOnline(true)
    // retry is awaited, so the flag is checked after the new reply has been applied.
    await home.retry()
    expect(home.state.stale).toBe(false)
  })

  it('a first start with nothing kept shows the offline state, not an endless loading title', async () => {
    signIn()
    setOnline(false)
    homeServer(() => ok('getRecords', records()), unread(0))
    const home = createHomeScreen()
    // No earlier load exists for this home, so there is no month to keep showing. The state is
    // then unreachable, as opposed to stale, which marks a month that is still on screen.
    await home.show().catch(() => undefined)
    await settle()
    expect(home.state.unreachable).toBe(true)
    expect(home.state.showAppEnterTip).toBe(false)
    setOnline(true)
    await home.retry()
    expect(home.state.unreachable).toBe(false)
    expect(home.state.pageDatas.accountbook.acname).toBe('我的账本')
  })
})
