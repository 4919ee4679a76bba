// The book list: the user's books with creator and day, or the three-step welcome. Shown by
// the books screen and by "我的账本".
import { reactive } from 'vue'
import { apis, onRequest } from '@/api/apis'
import { isSignedIn, setCurrentBook } from '@/app/session'
import { openPage, switchTab } from '@/app/navigation'
import type { Book } from '@vellora/protocol'
import { reversedBooks } from '@/utils/bookRows'

export const EXAMPLE_BOOKS_PAGE = 'pages/accountList/accountList'

export interface TabBooksState {
  isLogin: boolean
  bookLists: Book[]
  /** The list has been asked for at least once since the screen showed. */
  loaded: boolean
}

/** The welcome block shows signed out, and signed in once the list came back empty. */
export function showsWelcome(state: TabBooksState): boolean {
  return !state.isLogin || (state.loaded && state.bookLists.length === 0)
}

export function createTabBooks() {
  const state = reactive<TabBooksState>({ isLogin: isSignedIn(), bookLists: [], loaded: false })

  async function show(): Promise<void> {
    state.isLogin = isSignedIn()
    if (!state.isLogin) {
      state.bookLists = []
      state.loaded = false
      return
    }
    const reply = await onRequest(apis.getAllBooks, 'GET', {})
    state.bookLists = reversedBooks(reply?.alls)
    state.loaded = true
  }

  function addBook(): void {
    void openPage(EXAMPLE_BOOKS_PAGE)
  }

  /** A tap on a book makes it the current book and shows it on the home screen. */
  function openBook(book: Book): void {
    setCurrentBook(book.id)
    void onRequest(apis.updateBookId, 'GET', { bid: book.id })
    void switchTab('pages/index/index')
  }

  return { state, show, addBook, openBook }
}
