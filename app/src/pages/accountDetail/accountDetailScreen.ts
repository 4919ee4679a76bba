// The book detail's state and actions: the detail loaded on every show, the invitation, remove
// mode and removing a member, deleting or leaving the book, and the book's preferences. The page
// component only wires these to its controls and lifecycle.
import { reactive } from 'vue'
import { apis, onRequest } from '@/api/apis'
import { inviteToBook } from '@/utils/share'
import { modal, toast } from '@/platform/ui'
import { openPage, switchTab } from '@/app/navigation'
import type { BookDetail, BookMember } from '@/utils/bookDetailReply'
import { applyDetail, createBookPreferences, initialPreferences, type PreferenceState } from '@/utils/bookPreferences'
import { DELETE_CONFIRM, detailTitle, EXIT_CONFIRM, isManager, removable, REMOVE_CONFIRM } from '@/utils/bookSettings'
import { currentBookId, setCurrentBook as storeCurrentBook } from '@/app/session'

export const HOME_TAB = 'pages/index/index'
/** How long after the delete or leave toast the home tab opens. */
export const HOME_AFTER_MS = 800

export interface AccountDetailState extends PreferenceState {
  /** Remove mode: every member but the first carries a remove badge. */
  isRemoveTip: boolean
  /** The server refused the book before anything of it could be shown (no longer a member). */
  loadRefused: boolean
}

export interface AccountDetailOptions {
  /** Sets this page's title bar text. */
  setTitle?: (title: string) => void
}

export function createAccountDetailScreen(options: AccountDetailOptions = {}) {
  const setTitle = options.setTitle ?? (() => {})
  const state = reactive<AccountDetailState>({ ...initialPreferences(), isRemoveTip: false, loadRefused: false })
  const preferences = createBookPreferences(state)

  /** The screen always works on the current book, whatever the query names. */
  function setCurrentBook(): void {
    state.bookId = currentBookId()
  }

  // Only the reply to the latest load is shown, so a slow earlier reply never overwrites a newer one.
  let loadSeq = 0

  async function load(): Promise<void> {
    const seq = ++loadSeq
    const reply: BookDetail | null = await onRequest(apis.getBookDetail, 'GET', { bookId: state.bookId }, {}, false, () => {
      // The request client has shown the reason; with nothing to keep showing, the screen says so.
      if (seq === loadSeq && !state.pageDatas) state.loadRefused = true
    })
    if (seq !== loadSeq || !reply?.bookInfo) return
    state.loadRefused = false
    applyDetail(state, { ...reply, members: reply.members ?? [] })
    setTitle(detailTitle(reply))
  }

  function toggleRemove(): void {
    state.isRemoveTip = !state.isRemoveTip
  }

  /** A WeChat card where WeChat can share; elsewhere the invitation link (share sheet or copy). */
  async function invite(): Promise<void> {
    const detail = state.pageDatas
    if (!detail) return
    await inviteToBook({ id: state.bookId, acname: detail.bookInfo.acname, invite_path: detail.invite_path }, { uid: detail.uid })
  }

  async function removeMember(member: BookMember): Promise<void> {
    const detail = state.pageDatas
    if (!detail || !removable(detail, member, state.isRemoveTip)) return
    const { confirm } = await modal({ ...REMOVE_CONFIRM })
    if (!confirm) return
    await onRequest(apis.removeMember, 'GET', { bookId: state.bookId, uid: member.uid }, {}, true)
    toast('移除成功', { icon: 'success', duration: 1500 })
    await load()
    state.isRemoveTip = false
  }

  /**
   * The book the server made current after a delete or a leave becomes the current book here.
   * With no book left (0) the stored one stays: an empty current book would read as signed out,
   * while the server answers a book the user no longer has with its no-book state.
   */
  function keepCurrentBook(bookid: unknown): void {
    const id = Number(bookid)
    storeCurrentBook(id)
  }

  function goHomeSoon(): void {
    setTimeout(() => void switchTab(HOME_TAB), HOME_AFTER_MS)
  }

  async function deleteBook(): Promise<void> {
    if (!isManager(state.pageDatas)) return
    const { confirm } = await modal({ ...DELETE_CONFIRM })
    if (!confirm) return
    const reply = await onRequest(apis.bookDel, 'GET', { delbookid: state.bookId })
    keepCurrentBook(reply?.bookid)
    toast('删除成功', { icon: 'none', duration: 1000 })
    goHomeSoon()
  }

  async function exitBook(): Promise<void> {
    if (!state.pageDatas || isManager(state.pageDatas)) return
    const { confirm } = await modal({ ...EXIT_CONFIRM })
    if (!confirm) return
    const reply = await onRequest(apis.bookExit, 'GET', { bookId: state.bookId })
    keepCurrentBook(reply?.bookid)
    toast('退出成功', { icon: 'none', duration: 1000 })
    goHomeSoon()
  }

  function openBookName(): void {
    const name = state.pageDatas?.bookInfo.acname ?? ''
    void openPage('pages/bookName/bookName', { name, bid: state.bookId })
  }

  return { state, preferences, setCurrentBook, load, toggleRemove, invite, removeMember, deleteBook, exitBook, openBookName }
}

export type AccountDetailScreen = ReturnType<typeof createAccountDetailScreen>
