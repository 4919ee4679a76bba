// The example-book screen: pick a ready-made book, or go on to name a custom one.
import { reactive } from 'vue'
import { apis, onRequest } from '@/utils/apis'
import { setStorage } from '@/platform/storage'
import { StorageKeys } from '@/app/storageKeys'
import { toast } from '@/platform/ui'
import { goBack, openPage } from '@/platform/nav'
import type { ExampleBook } from '@vellora/protocol'

export const CUSTOM_BOOK_PAGE = 'pages/accountAdd/accountAdd'
/** The success toast shows this long before the screen closes. */
export const CREATED_BACK_MS = 1000

/** The fixed row for a book of the user's own making, after the examples. */
export const CUSTOM_BOOK_ROW = {
  name: '自定义账本',
  desc: '个性定制化账本',
  tags: ['个性化'],
  users: '8027人在用',
} as const

/** The new book's id from a `bookExampleAdds` reply, or null when the reply carries none. */
export function createdBookId(reply: unknown): number | null {
  const id = typeof reply === 'number' || typeof reply === 'string' ? Number(reply) : NaN
  return Number.isInteger(id) && id > 0 ? id : null
}

/**
 * After a book was created: it becomes the default book of the record button and the screens
 * that take one, a toast confirms, and `backPages` screens close a second later.
 */
export function afterBookCreated(reply: unknown, backPages: number, schedule = setTimeout): boolean {
  const id = createdBookId(reply)
  if (id === null) return false
  setStorage(StorageKeys.lastBookId, id)
  toast('账本添加成功', { icon: 'success', duration: CREATED_BACK_MS, mask: true })
  schedule(() => void goBack(backPages), CREATED_BACK_MS)
  return true
}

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
