// The search screen: entries of the book found by remark or amount, page by page.
import { reactive } from 'vue'
import type { FoundOrder } from '@vellora/protocol'
import { openPage } from '@/app/navigation'
import { toast } from '@/platform/ui'
import { apis, onRequest } from '@/api/apis'

/**
 * Keeps the state and actions of a paged search in one book. setBook picks the book, search
 * replaces the list with page 1, and loadMore appends the pages after it. Both requests share the
 * loading flag, and loadMore relies on the searched text and page number that search stored.
 */
export function createSearchScreen() {
  const state = reactive({
    bookId: 0,
    keyword: '',
    list: [] as FoundOrder[],
    searches: 0,
    page: 1,
    more: false,
    loading: false,
    /** The text the shown results were found with. */
    searched: '',
  })

  /** The query's bookId as read from the address; anything but digits reads 0. */
  function setBook(bookId: string | undefined): void {
    state.bookId = bookId && /^\d+$/.test(bookId) ? Number(bookId) : 0
  }

  async function search(): Promise<void> {
    const keyword = state.keyword.trim()
    if (keyword === '') {
      toast('请输入需要检索的账单关键字', { icon: 'none', duration: 2000 })
      return
    }
    state.loading = true
    const reply = await onRequest(apis.searchOrder, 'GET', { bookId: state.bookId, keyword, page: 1 }, {}, false, () => {
      state.loading = false
    })
    state.loading = false
    state.list = reply?.list ?? []
    state.more = reply?.more === 1
    state.page = 1
    state.searched = keyword
    state.searches += 1
  }

  async function loadMore(): Promise<void> {
    // Stops after the last page and while a request runs, so two quick calls cannot append the
    // same page twice.
    if (!state.more || state.loading) return
    state.loading = true
    // Stored only after the reply: if page 2 throws, state.page stays 1 and the next call asks for
    // 2 again.
    const page = state.page + 1
    // Uses the searched text, not the field, which may have been edited since.
    const reply = await onRequest(apis.searchOrder, 'GET', { bookId: state.bookId, keyword: state.searched, page }, {}, false, () => {
      state.loading = false
    })
    state.loading = false
    state.list = [...state.list, ...(reply?.list ?? [])]
    state.more = reply?.more === 1
    state.page = page
  }

  function open(o: FoundOrder): void {
    void openPage('pages/orderDetail/orderDetail', { oid: o.id })
  }

  return { state, setBook, search, loadMore, open }
}
