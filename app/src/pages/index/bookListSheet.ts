// The book-switch sheet: lists the user's books, makes one the current book, and in manage mode
// deletes the user's own books or leaves other people's. The current book has no such control.
import { reactive } from 'vue'
import { apis, onRequest } from '@/api/apis'
import { getStorage, setStorage } from '@/app/storage'
import { StorageKeys } from '@/app/storageKeys'
import { hideTabBar, showTabBar } from '@/platform/tabBar'
import { getSystemInfo } from '@/platform/system'
import { modal, toast } from '@/platform/ui'
import type { Book } from '@vellora/protocol'
import { reversedBooks, showsManageDot } from '@/utils/bookRows'
import { setCurrentBook } from '@/app/session'

/** After a choice the sheet stays this long, so that the tap is seen. */
export const CLOSE_AFTER_CHOICE_MS = 150

export interface BookListHost {
  /** Shows the chosen book on the home screen. */
  handlerSwitchBook: (bookId: number) => unknown
}

export interface BookListState {
  bookLists: Book[]
  isshowBookChoose: boolean
  windowHeight: number
  bookId: string | number
  /** '' normal mode, 'oper' manage mode. */
  curoper: '' | 'oper'
  isOper: boolean
  myuid: number | string
}

export function createBookList(host: BookListHost) {
  const state = reactive<BookListState>({
    bookLists: [],
    isshowBookChoose: false,
    windowHeight: 0,
    bookId: '',
    curoper: '',
    isOper: false,
    myuid: '',
  })
  let closeTimer: ReturnType<typeof setTimeout> | undefined

  async function getAllBooks(): Promise<void> {
    const reply = await onRequest(apis.getAllBooks, 'GET', {})
    state.bookLists = reversedBooks(reply?.alls)
    state.myuid = reply?.uid ?? ''
  }

  function openBookChoose(bookId: string | number): Promise<void> {
    clearTimeout(closeTimer)
    hideTabBar()
    state.windowHeight = getSystemInfo().windowHeight
    state.isshowBookChoose = true
    state.curoper = ''
    state.isOper = !showsManageDot(getStorage(StorageKeys.indexBookListOper))
    state.bookId = bookId
    return getAllBooks()
  }

  function close(): void {
    clearTimeout(closeTimer)
    showTabBar()
    state.isshowBookChoose = false
  }

  function chooseBook(book: Book): void {
    if (state.curoper === 'oper') return
    setCurrentBook(book.id)
    // Tells the server the user's current book; nothing waits for it.
    void onRequest(apis.updateBookId, 'GET', { bid: book.id })
    state.bookId = book.id
    void host.handlerSwitchBook(book.id)
    clearTimeout(closeTimer)
    closeTimer = setTimeout(close, CLOSE_AFTER_CHOICE_MS)
  }

  function enterManage(): void {
    state.curoper = 'oper'
    state.isOper = true
    setStorage(StorageKeys.indexBookListOper, true)
  }

  function leaveManage(): void {
    state.curoper = ''
  }

  async function deleteBook(book: Book): Promise<void> {
    const { confirm } = await modal({ title: '提示', content: '删除后无法恢复，是否要删除？' })
    if (!confirm) return
    await onRequest(apis.bookDel, 'GET', { delbookid: book.id }, {}, true)
    toast('删除成功', { icon: 'none', duration: 1000 })
    await getAllBooks()
  }

  async function exitBook(book: Book): Promise<void> {
    const { confirm } = await modal({ title: '提示', content: '退出后无法恢复，是否要退出？' })
    if (!confirm) return
    await onRequest(apis.bookExit, 'GET', { exitbookid: book.id }, {}, true)
    toast('退出成功', { icon: 'none', duration: 1000 })
    await getAllBooks()
  }

  function dispose(): void {
    clearTimeout(closeTimer)
  }

  return { state, getAllBooks, openBookChoose, close, chooseBook, enterManage, leaveManage, deleteBook, exitBook, dispose }
}

export type BookListSheet = ReturnType<typeof createBookList>
