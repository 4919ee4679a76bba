// The example-book screen: pick a ready-made book, or go on to name a custom one.
import { reactive } from 'vue'
import { apis, onRequest } from '@/api/apis'
import { openPage } from '@/app/navigation'
import type { ExampleBook } from '@vellora/protocol'

import { afterBookCreated } from '@/utils/bookCreated'

export { afterBookCreated, createdBookId, CREATED_BACK_MS } from '@/utils/bookCreated'

export const CUSTOM_BOOK_PAGE = 'pages/accountAdd/accountAdd'
/** The fixed row for a book of the user's own making, after the examples. */
export const CUSTOM_BOOK_ROW = {
  name: '自定义账本',
  desc: '个性定制化账本',
  tags: ['个性化'],
  users: '8027人在用',
} as const

export function createExampleBooks() {
  const state = reactive({ lists: [] as ExampleBook[], loaded: false })

  async function load(): Promise<void> {
    const reply = await onRequest(apis.getExampleBooks, 'GET', {})
    state.lists = reply?.lists ?? []
    state.loaded = true
  }

  async function addExample(book: ExampleBook): Promise<void> {
    const reply = await onRequest(apis.bookExampleAdds, 'GET', { bookid: book.id }, {}, true)
    afterBookCreated(reply, 1)
  }

  function addCustom(): void {
    void openPage(CUSTOM_BOOK_PAGE)
  }

  return { state, load, addExample, addCustom }
}
