// What follows the creation of a book, on the example-book and the custom-book screens.
import { setStorage } from '@/app/storage'
import { StorageKeys } from '@/app/storageKeys'
import { toast } from '@/platform/ui'
import { goBack } from '@/app/navigation'

/** The success toast shows this long before the screen closes. */
export const CREATED_BACK_MS = 1000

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
