// The rename screen's state and action: the text field, the name it was opened with, and
// "立即修改", which is inactive until the text differs from that name.
import { reactive } from 'vue'
import { apis, onRequest } from '@/api/apis'
import { toast } from '@/platform/ui'
import { goBack } from '@/app/navigation'

export const BOOK_NAME_MAX = 10
/** How long after the success toast the screen goes back. */
export const BACK_AFTER_MS = 1000

export interface BookNameState {
  bookId: string
  bookname: string
  initname: string
}

/** The button does something only once the text differs from the opening name. */
export const canSubmit = (state: Pick<BookNameState, 'bookname' | 'initname'>): boolean => state.bookname !== state.initname

export function createBookNameScreen() {
  const state = reactive<BookNameState>({ bookId: '', bookname: '', initname: '' })

  function setQuery(query: Record<string, string | undefined>): void {
    state.initname = query.name ?? ''
    state.bookname = state.initname
    state.bookId = query.bid ?? ''
  }

  async function submit(): Promise<void> {
    if (!canSubmit(state)) return
    if (state.bookname === '') {
      toast('请输入账本名称', { icon: 'none', duration: 1500 })
      return
    }
    await onRequest(apis.updateBookName, 'GET', { bookId: state.bookId, bookName: state.bookname })
    toast('修改成功', { icon: 'success', duration: 1000, mask: true })
    setTimeout(() => void goBack(), BACK_AFTER_MS)
  }

  return { state, setQuery, submit }
}
