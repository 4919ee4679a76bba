// The month the home screen showed last, kept on the device from its last reply, so that the app
// opens without a network on that month instead of an endless "加载中...".
import { keepReply, keptReply, onCachedRequest } from '@/api/cachedReply'
import { apis } from '@/api/apis'
import type { HomeReply } from './homeState'

const NAME = 'home-month'

export function keepHomeMonth(reply: HomeReply): void {
  keepReply(NAME, reply)
}

export function keptHomeMonth(): Promise<HomeReply | undefined> {
  return keptReply<HomeReply>(NAME)
}

const classesKept = new Set<string>()

/**
 * Keeps the book's classes once per run of the app, so that the record screen works offline
 * though it was not opened since the last start.
 */
export function keepClassesOf(bookId: number | string): void {
  const key = String(bookId)
  if (!Number(bookId) || classesKept.has(key)) return
  classesKept.add(key)
  onCachedRequest(apis.getAccountClass, 'GET', { bookId: key }).catch(() => classesKept.delete(key))
}
