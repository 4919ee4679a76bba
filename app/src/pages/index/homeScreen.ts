// The home screen's state and actions: loading the month page by page, the return to the screen,
// pull-to-refresh, the month and book changes, the background choice and the unread count.
// The page component only wires these to its controls and lifecycle.
import { reactive } from 'vue'
import type { DayGroup } from '@vellora/protocol'
import { apis, onRequest } from '@/api/apis'
import { takePrefetched } from '@/utils/prefetch'
import { currentBookId, isSignedIn } from '@/app/session'
import { settings } from '@/settings'
import { getStorage, setStorage } from '@/app/storage'
import { StorageKeys } from '@/app/storageKeys'
import { toast } from '@/platform/ui'
import { openPage } from '@/app/navigation'
import { removeTabBarBadge, setTabBarBadge } from '@/platform/tabBar'
import { setAppBadge } from '@/platform/runtime'
import { AppEvents, offEvent, onEvent } from '@/platform/events'
import { createBudgetCard } from './budgetCard'
import { isUnreachable } from '@/api/requestFailure'
import { onNetworkStatusChange } from '@/platform/network'
import { keepClassesOf, keepHomeMonth, keptHomeMonth } from './homeOffline'
import {
  headerPeriod,
  initialHeaderReply,
  initialReply,
  mergePages,
  pagesToReload,
  sameBackground,
  showsWholeBook,
  signedOutSample,
  type HomeReply,
  type OrderPages,
} from './homeState'

/** Width and height of a background picture taken with the camera button. */
export const BACKGROUND_SIZE = { width: 2796, height: 798 } as const
/** The pull-to-refresh indicator stays this long after the reload has arrived. */
export const REFRESH_SETTLE_MS = 300
/** It never spins longer than this, also when the reload fails (the failure has its own toast). */
export const REFRESH_MAX_MS = 10_000

/** The header card's own copy of the period and of the reply it shows. */
export interface HeaderState {
  showyear: string
  showmonth: string
  /** Initial value of the month picker. */
  defaltDay: string
  pageDatas: HomeReply
}

export interface HomeState {
  bookId: string | number
  showyear: string
  showmonth: string
  isShowOrders: boolean
  pageDatas: HomeReply
  isLogin: boolean
  isDetail: boolean
  page: number
  isPageMax: boolean
  orderArrs: OrderPages
  isClickItem: boolean
  isOpenRefresh: boolean
  triggered: boolean
  msgNumber: number
  showAppEnterTip: boolean
  /** The reply handed to the day list, its day groups those of all loaded pages. */
  listDatas: HomeReply | null
  header: HeaderState
  /** The server could not be reached: the last month shown before is on the screen. */
  stale: boolean
  /** The server could not be reached and there is no month kept to show. */
  unreachable: boolean
}

export interface HomeScreenOptions {
  /** Scrolls the list back to its top (after a book switch). */
  scrollToTop?: () => void
  now?: () => number
}

export function createHomeScreen(options: HomeScreenOptions = {}) {
  const now = options.now ?? (() => Date.now())
  const budget = createBudgetCard()
  const state = reactive<HomeState>({
    bookId: '0',
    showyear: '',
    showmonth: '',
    isShowOrders: true,
    pageDatas: initialReply(),
    // Known from storage at once, so that a signed-in start never flashes the signed-out block.
    isLogin: isSignedIn(),
    isDetail: false,
    page: 1,
    isPageMax: false,
    orderArrs: {},
    isClickItem: false,
    isOpenRefresh: true,
    triggered: false,
    msgNumber: 0,
    showAppEnterTip: false,
    listDatas: null,
    header: { showyear: '', showmonth: '', defaltDay: '', pageDatas: initialHeaderReply() },
    stale: false,
    unreachable: false,
  })

  // A month change or a book switch starts a new list; replies to requests sent for the list
  // before it are dropped, so that a slow reply of the old month cannot replace the new one.
  let listEpoch = 0

  function startNewList(): void {
    state.page = 1
    state.orderArrs = {}
    listEpoch += 1
  }

  /** The header takes a reply: its period (the server's, else the current month) and figures. */
  function initDatas(reply: HomeReply): void {
    state.header.pageDatas = reply
    const period = headerPeriod(reply, now())
    state.header.showyear = period.showyear
    state.header.showmonth = period.showmonth
  }

  function getRequestYearMonth(): { year: string; month: string } {
    return { year: state.header.showyear, month: state.header.showmonth }
  }

  /** Puts one page into the loaded pages and hands the whole list to the day list. */
  function storePage(reply: HomeReply, n: number): DayGroup[] {
    state.orderArrs = { ...state.orderArrs, [n]: reply.alls ?? [] }
    const all = mergePages(state.orderArrs)
    state.listDatas = { ...reply, alls: all }
    state.isShowOrders = all.length > 0
    return all
  }

  function requestPage(n: number) {
    const params = { showyear: state.showyear, showmonth: state.showmonth, bookId: state.bookId, page: n }
    // The first page may already be on its way, asked for at start (app/homePrefetch.ts).
    return takePrefetched(apis.getRecords, params) ?? onRequest(apis.getRecords, 'GET', params)
  }

  /** Loads one page of the period (the given one, else `page`). Resolves once it is shown. */
  async function getInitInfos(pageNumber?: number): Promise<void> {
    state.isLogin = isSignedIn()
    if (!state.isLogin) {
      const sample = signedOutSample()
      state.showAppEnterTip = false
      state.pageDatas = sample
      state.listDatas = null
      initDatas(sample)
      return
    }
    const period = getRequestYearMonth()
    state.showyear = period.year
    state.showmonth = period.month
    const n = pageNumber ?? state.page
    const epoch = listEpoch
    let reply: HomeReply
    try {
      reply = await requestPage(n)
    } catch (err) {
      if (n === 1 && epoch === listEpoch && isUnreachable(err)) await showKeptMonth()
      throw err
    }
    state.showAppEnterTip = false
    if (epoch !== listEpoch) return
    if (n === 1) {
      state.stale = false
      state.unreachable = false
      if (!reply.nobook) {
        keepHomeMonth(reply)
        keepClassesOf(reply.bookId)
      }
    }
    if (reply.nobook) {
      toast('暂无账本', { icon: 'none', duration: 2000 })
      return
    }
    state.pageDatas = reply
    state.isPageMax = !reply.alls || reply.alls.length === 0
    state.bookId = reply.bookId
    setStorage(StorageKeys.lastBookId, reply.bookId)
    initDatas(reply)
    storePage(reply, n)
    if (!showsWholeBook(reply)) {
      void budget.initInfos({
        showyear: state.showyear || state.header.showyear,
        showmonth: state.showmonth || state.header.showmonth,
        bookId: state.bookId,
        showbudget: reply.accountbook?.is_show_budget ?? 0,
      })
    }
  }

  /**
   * Without a network: the month the screen showed last (kept from its last reply, marked as not
   * current), or, when there is none, the offline state with its retry.
   */
  async function showKeptMonth(): Promise<void> {
    state.showAppEnterTip = false
    if (state.stale || (state.listDatas && !state.unreachable && state.pageDatas.accountbook?.acname)) {
      // A month is on the screen already (shown before the network went): it stays, marked, and
      // the header goes back to its period should another month have been asked for.
      state.stale = true
      initDatas(state.header.pageDatas)
      state.showyear = state.header.showyear
      state.showmonth = state.header.showmonth
      return
    }
    const kept = await keptHomeMonth()
    if (!kept) {
      state.unreachable = true
      return
    }
    state.stale = true
    state.unreachable = false
    state.pageDatas = kept
    state.isPageMax = true
    state.bookId = kept.bookId
    state.header.showyear = ''
    initDatas(kept)
    state.orderArrs = {}
    storePage(kept, 1)
  }

  /** The retry of the offline state, and the reload when the network is back. */
  function retry(): Promise<void> {
    startNewList()
    return getInitInfos(1)
  }

  /** Every loaded page again, highest first; the header and the list follow each reply. */
  function reloadLoadedPages(): Promise<void>[] {
    const epoch = listEpoch
    return pagesToReload(state.page, true).map(async (p) => {
      const reply = await requestPage(p)
      state.showAppEnterTip = false
      if (epoch !== listEpoch || reply.nobook) return
      initDatas(reply)
      storePage(reply, p)
    })
  }

  /** The screen came to the front. */
  function show(): Promise<unknown> {
    const signedIn = isSignedIn()
    if (!signedIn) {
      removeTabBarBadge(0)
      setAppBadge(0)
    }
    state.bookId = currentBookId()
    let loading: Promise<unknown>
    if (state.isClickItem && signedIn) {
      state.isClickItem = false
      loading = Promise.all(reloadLoadedPages())
    } else {
      state.isClickItem = false
      loading = getInitInfos(1)
    }
    state.isDetail = getStorage(StorageKeys.indexDetail)
    if (signedIn) void refreshUnread()
    return loading
  }

  async function refreshUnread(): Promise<void> {
    const reply = await onRequest(apis.getReadMsg, 'GET', { itype: 'num' })
    const unread = Math.max(0, Number(reply?.unreadNum) || 0)
    if (unread === 0) removeTabBarBadge(0)
    else setTabBarBadge(0, String(unread))
    setAppBadge(unread)
    state.msgNumber = unread
  }

  /** The list reached its bottom: the next page, unless the last one came back empty. */
  function nextPage(): void {
    if (state.isPageMax || !state.isLogin) return
    state.page += 1
    void getInitInfos(state.page)
  }

  let refreshTimer: ReturnType<typeof setTimeout> | undefined

  function pullRefresh(): void {
    state.page = 1
    state.orderArrs = {}
    state.triggered = true
    clearTimeout(refreshTimer)
    const stop = () => {
      clearTimeout(refreshTimer)
      refreshTimer = setTimeout(() => (state.triggered = false), REFRESH_SETTLE_MS)
    }
    refreshTimer = setTimeout(() => (state.triggered = false), REFRESH_MAX_MS)
    void getInitInfos(1).then(stop)
  }

  function callbackYearMonth(year: string, month: string): void {
    startNewList()
    state.showyear = year
    state.showmonth = month
  }

  /** A month picked in the header ("YYYY-MM"). */
  function changeMonth(value: string): void {
    const [year, month] = value.split('-')
    if (!year || !month) return
    state.header.showyear = year
    state.header.showmonth = month
    callbackYearMonth(year, month)
    void getInitInfos()
  }

  /** Shows another book (called by the book-switch sheet). */
  async function handlerSwitchBook(bookId: string | number): Promise<void> {
    startNewList()
    state.bookId = bookId
    await getInitInfos()
    options.scrollToTop?.()
  }

  function toclickItemCallback(): void {
    state.isClickItem = true
  }

  function updatebg(bg: string): void {
    state.header.pageDatas = { ...state.header.pageDatas, bg }
    state.pageDatas = { ...state.pageDatas, bg }
  }

  /**
   * A preset (1 to 6) or "" (no background). Resolves true once the choice is in use, false when
   * it already was and nothing was sent.
   */
  async function chooseBackground(choice: number | string): Promise<boolean> {
    if (sameBackground(choice, state.header.pageDatas.bg)) return false
    const bg = String(choice)
    await onRequest(apis.updateUinfo, 'GET', { updateType: 'bg', bg })
    updatebg(bg)
    return true
  }

  /** A picture from the album or the camera, cropped, uploaded and made the background. */
  async function chooseCameraBackground(): Promise<void> {
    // The picture and upload code is loaded only when a background is picked.
    const { imageClipping } = await import('@/utils/imageUpload')
    const key = await imageClipping(BACKGROUND_SIZE.width, BACKGROUND_SIZE.height)
    const url = settings.assetBase + String(key).replace(/^\/+/, '')
    await onRequest(apis.updateUinfo, 'GET', { updateType: 'bg', bg: url }, {}, true)
    updatebg(url)
  }

  /** The query of the screens opened for the shown book. */
  function bookQuery(): { bookId: string | number } {
    return { bookId: state.pageDatas.accountbook?.id ?? '' }
  }

  function openBookDetail(): void {
    setStorage(StorageKeys.indexDetail, true)
    state.isDetail = true
    void openPage('pages/accountDetail/accountDetail', bookQuery())
  }

  const onMessage = () => {
    if (isSignedIn()) void refreshUnread()
  }
  const onAppEnter = () => {
    state.showAppEnterTip = true
  }
  // Entries of the outbox were recorded: the list shows them as the server has them now.
  const onOutboxSent = () => {
    if (isSignedIn()) void Promise.all(reloadLoadedPages()).catch(() => undefined)
  }
  let stopNetworkWatch: () => void = () => {}

  function subscribe(): void {
    onEvent(AppEvents.msgNotifyEmit, onMessage)
    onEvent(AppEvents.showAppEnter, onAppEnter)
    onEvent(AppEvents.outboxSent, onOutboxSent)
    stopNetworkWatch = onNetworkStatusChange((status) => {
      if (status.isConnected && isSignedIn() && (state.stale || state.unreachable)) void retry().catch(() => undefined)
    })
  }

  function unsubscribe(): void {
    offEvent(AppEvents.msgNotifyEmit, onMessage)
    offEvent(AppEvents.showAppEnter, onAppEnter)
    offEvent(AppEvents.outboxSent, onOutboxSent)
    stopNetworkWatch()
    clearTimeout(refreshTimer)
  }

  return {
    state,
    budget,
    getInitInfos,
    show,
    refreshUnread,
    nextPage,
    pullRefresh,
    callbackYearMonth,
    changeMonth,
    handlerSwitchBook,
    toclickItemCallback,
    updatebg,
    chooseBackground,
    chooseCameraBackground,
    openBookDetail,
    bookQuery,
    retry,
    subscribe,
    unsubscribe,
  }
}

export type HomeScreen = ReturnType<typeof createHomeScreen>
