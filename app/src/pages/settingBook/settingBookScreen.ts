// The book's preferences on a page of their own: the current book's settings, reloaded on every
// show, changed through the same rows as on the book detail.
import { reactive, ref } from 'vue'
import { firstLoadFailure, type FirstLoadFailure } from '@/api/firstLoad'
import type { BookDetailReply } from '@vellora/protocol'
import { apis, onRequest } from '@/api/apis'
import { applyDetail, createBookPreferences, initialPreferences, type PreferenceState } from '@/utils/bookPreferences'
import { currentBookId } from '@/app/session'

export function createSettingBookScreen() {
  const state = reactive<PreferenceState>(initialPreferences())
  /** What the screen says when its first load failed. */
  const loadFailure = ref<FirstLoadFailure | null>(null)
  const preferences = createBookPreferences(state)

  /** The book named by the query, else the current book. */
  function setQuery(query: Record<string, string | undefined>): void {
    state.bookId = query.bookId || currentBookId()
  }

  let loadSeq = 0

  async function load(): Promise<void> {
    const seq = ++loadSeq
    let reply: BookDetailReply | null
    try {
      reply = await onRequest(apis.getBookDetail, 'GET', { bookId: state.bookId })
    } catch (failure) {
      if (seq === loadSeq && !state.pageDatas) loadFailure.value = firstLoadFailure(failure, '这个账本不存在或你已不是成员')
      throw failure
    }
    loadFailure.value = null
    if (seq !== loadSeq || !reply?.bookInfo) return
    applyDetail(state, { ...reply, members: reply.members ?? [] })
  }

  return { state, preferences, setQuery, load, loadFailure }
}
