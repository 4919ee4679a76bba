// The entry detail's state and actions: loading the entry on every show, deleting it, opening it
// for an edit, moving it to another book and switching it in or out of the totals. The page
// component only wires these to its controls and lifecycle.
import { computed, reactive } from 'vue'
import type { BookChoice, EntryDetail } from '@vellora/protocol'
import { firstLoadFailure, type FirstLoadFailure } from '@/api/firstLoad'
import { apis, onRequest } from '@/api/apis'
import { settings } from '@/settings'
import { actionSheet, modal, toast } from '@/platform/ui'
import { goBack, openPage } from '@/app/navigation'
import { detailView, EntryStatus, otherBooks, photoUrls, refusalOf, type DetailView } from './orderDetailView'

/** How long after the delete toast the screen goes back. */
export const BACK_AFTER_DELETE_MS = 800
/** Duration of the toasts of this screen. */
export const DETAIL_TOAST_MS = 1000

export const DELETE_CONFIRM = { title: '提示', content: '删除后无法恢复，是否要删除？' } as const
export const MOVE_SHEET_TIP = '更换账本'

/** The entry as shown: the reply with `allBooks` reduced to the books it can move to. */
export type ShownEntry = Omit<EntryDetail, 'allBooks'> & { allBooks: BookChoice[] }

export interface OrderDetailState {
  /** The query's `oid`. */
  orderId: string
  pageDatas: ShownEntry | null
  /** Full photo addresses. */
  imgs: string[]
  /** The entry is not counted in income, expense and budget (`status` is not 1). */
  noExpendIncome: boolean
  /** The server refused the entry before any of it could be shown (deleted, no access). */
  loadRefused: boolean
  /** What the screen says when its first load failed. */
  loadFailure: FirstLoadFailure | null
}

export interface OrderDetailOptions {
  assetBase?: string
}

export function createOrderDetailScreen(options: OrderDetailOptions = {}) {
  const assetBase = options.assetBase ?? settings.assetBase
  const state = reactive<OrderDetailState>({
    orderId: '',
    pageDatas: null,
    imgs: [],
    noExpendIncome: false,
    loadRefused: false,
    loadFailure: null,
  })

  const view = computed<DetailView | null>(() =>
    state.pageDatas ? detailView(state.pageDatas, state.pageDatas.allBooks, state.imgs, assetBase) : null,
  )

  // Only the reply to the latest load is shown: a slow reply of an earlier load (one sent before
  // a change) never overwrites the entry as it stands now.
  let loadSeq = 0

  function setOrderId(oid: unknown): void {
    state.orderId = oid === undefined || oid === null ? '' : String(oid)
  }

  async function load(): Promise<void> {
    if (!state.orderId) return
    const seq = ++loadSeq
    let entry
    try {
      entry = await onRequest(apis.getAccountDetail, 'GET', { orderId: state.orderId })
    } catch (failure) {
      // The request client has shown the reason; without an entry to keep showing, the screen
      // says so instead of loading for ever.
      if (seq === loadSeq && !state.pageDatas) {
        state.loadFailure = firstLoadFailure(failure, '这笔账单不存在或已被删除')
        state.loadRefused = state.loadFailure !== null
      }
      throw failure
    }
    if (seq !== loadSeq || !entry) return
    state.loadRefused = false
    state.loadFailure = null
    state.imgs = photoUrls(entry.imgs, entry.imgbaseUrl)
    state.noExpendIncome = Number(entry.status) !== EntryStatus.counted
    state.pageDatas = { ...entry, allBooks: otherBooks(entry.allBooks, entry.bookId) }
  }

  /** The loaded entry when the user may change it; otherwise shows why not and gives null. */
  function changeable(): ShownEntry | null {
    const entry = state.pageDatas
    if (!entry) return null
    const refusal = refusalOf(entry)
    if (refusal !== null) {
      toast(refusal, { icon: 'none', duration: DETAIL_TOAST_MS })
      return null
    }
    return entry
  }

  async function remove(): Promise<void> {
    const entry = changeable()
    if (!entry) return
    const { confirm } = await modal({ title: DELETE_CONFIRM.title, content: DELETE_CONFIRM.content })
    if (!confirm) return
    await onRequest(apis.orderDel, 'GET', { oid: entry.id, status: entry.status }, {}, true)
    toast('删除成功', { icon: 'none', duration: DETAIL_TOAST_MS })
    setTimeout(() => void goBack(1), BACK_AFTER_DELETE_MS)
  }

  function edit(): void {
    const entry = changeable()
    if (!entry || entry.jitype === 'transfer') return
    void openPage('pages/bill/bill', { orderId: entry.id, bookId: entry.bookId })
  }

  async function changeBook(): Promise<void> {
    const entry = changeable()
    if (!entry || entry.allBooks.length === 0) return
    const books = entry.allBooks
    const index = await actionSheet(
      books.map((b) => b.acname),
      { tip: MOVE_SHEET_TIP },
    )
    const book = books[index]
    if (!book) return
    await onRequest(apis.updateOrderBook, 'GET', { oid: entry.id, bid: book.id }, {}, true)
    toast('账本更换成功', { icon: 'none', duration: DETAIL_TOAST_MS })
    await load()
  }

  /**
   * Any change of the not-counted switch: the entry's status as loaded goes to the server, which
   * turns 1 into 2 and 2 into 1; the reload then sets the switch from the new status.
   */
  async function switchCounted(): Promise<void> {
    const entry = state.pageDatas
    if (!entry) return
    await onRequest(apis.updateOrder, 'GET', { oid: entry.id, status: entry.status })
    await load()
  }

  return { state, view, setOrderId, load, remove, edit, changeBook, switchCounted }
}

export type OrderDetailScreen = ReturnType<typeof createOrderDetailScreen>
