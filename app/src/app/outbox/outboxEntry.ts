// An entry saved on the phone while the server could not be reached, as the outbox keeps it, and
// the outbox's limits.
import type { Jitype, ParamsOf } from '@vellora/protocol'

/** Most entries the outbox holds; a save past it is refused on the phone and the form stays. */
export const MAX_OUTBOX_ENTRIES = 200
/** Most pictures waiting for upload over all entries (each entry has at most three). */
export const MAX_OUTBOX_PHOTOS = 60

export const OUTBOX_FULL_TEXT = `本机最多保存${MAX_OUTBOX_ENTRIES}笔待同步账单，请联网同步后再记`
export const OUTBOX_PHOTOS_FULL_TEXT = `本机最多保存${MAX_OUTBOX_PHOTOS}张待上传照片，请联网同步后再添加照片`
export const QUEUED_TEXT = '网络不可用，已保存到本机，联网后自动同步'

export type OutboxStatus = 'waiting' | 'refused'

/** What a day list shows of the entry while it waits. */
export interface OutboxView {
  className: string
  classIcon: string
  /** The asset account's name, when one was chosen. */
  accountName: string
}

export interface OutboxEntry {
  /** Made on the phone; the server records one entry per user and client id. */
  clientId: string
  /** The user who saved it; only that user's session sends it. */
  uid: string
  /** Saving time, ms; the outbox sends in this order. */
  createdAt: number
  /** The parameters of `orderAdds` without the client id; `imgurls` holds the pictures uploaded so far. */
  params: Omit<ParamsOf<'orderAdds'>, 'clientId'> & { bookId: string | number; switchType: Jitype; moneys: number | string; chooseDate: string }
  /** Pictures not uploaded yet. */
  photos: Blob[]
  view: OutboxView
  status: OutboxStatus
  /** The server's reason when it refused the entry. */
  reason: string
  /** Failed tries to reach the server since the last success. */
  attempts: number
  /** No automatic try before this time, ms. */
  nextTryAt: number
}

/** A new id for an entry: random, URL-safe, at most 64 characters as the server accepts. */
export function newClientId(): string {
  const c = globalThis.crypto
  if (c?.randomUUID) return c.randomUUID()
  const bytes = new Uint8Array(16)
  c.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** Why a new entry cannot go into the outbox; '' when it can. */
export function outboxRoomProblem(entries: readonly Pick<OutboxEntry, 'photos'>[], newPhotos: number): string {
  if (entries.length >= MAX_OUTBOX_ENTRIES) return OUTBOX_FULL_TEXT
  const photos = entries.reduce((n, e) => n + e.photos.length, 0)
  if (newPhotos > 0 && photos + newPhotos > MAX_OUTBOX_PHOTOS) return OUTBOX_PHOTOS_FULL_TEXT
  return ''
}

/** Waiting after failed tries: 15 s, 30 s, 1 min, ... at most 15 min. */
export function retryDelayMs(attempts: number): number {
  return Math.min(15_000 * 2 ** Math.max(0, attempts - 1), 15 * 60_000)
}

/** The question before sign-out: plain, or how many kept entries would be lost. */
export function signOutQuestion(kept: number): string {
  if (kept <= 0) return '确定要退出当前账户吗?'
  return `本机还有 ${kept} 笔账单未同步到服务器，退出后这些账单将丢失。确定要退出当前账户吗?`
}

/** Entries in sending order. */
export function inSendingOrder(entries: OutboxEntry[]): OutboxEntry[] {
  return [...entries].sort((a, b) => a.createdAt - b.createdAt || a.clientId.localeCompare(b.clientId))
}
