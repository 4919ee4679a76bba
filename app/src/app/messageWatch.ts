// While the app is open and signed in, new messages are looked for now and then: each new one
// raises "msgNotifyEmit" (the home badge and the message list refresh), and a new reminder also
// shows as a system notification when notifications are allowed. A native push client raises
// the same event when its message arrives.
import type { Message } from '@vellora/protocol'
import { getNetworkType } from '@/platform/network'
import { AppEvents, emitEvent } from '@/platform/events'
import { showSystemNotification } from '@/platform/systemNotification'
import { apis, onRequest } from '@/api/apis'
import { isSignedIn } from './session'

export const WATCH_INTERVAL_MS = 60_000
export const REMINDER_TITLE = '事项提醒'

/**
 * The messages newer than the newest one seen before. On the first look there is nothing seen
 * yet: the unread ones sent since the watch started (`sinceSec`) are new, for the app showed its
 * count before they came; `unread` says whether the badge must be brought up to date.
 */
export function newMessages(
  seenMaxId: number | null, list: readonly Message[], sinceSec = Number.POSITIVE_INFINITY,
): { fresh: Message[]; maxId: number; unread: boolean } {
  const maxId = list.reduce((m, x) => Math.max(m, x.id), seenMaxId ?? 0)
  if (seenMaxId === null) {
    const unread = list.filter((m) => m.is_read === 0)
    return { fresh: unread.filter((m) => Number(m.times) >= sinceSec), maxId, unread: unread.length > 0 }
  }
  const fresh = list.filter((m) => m.id > seenMaxId && m.is_read === 0)
  return { fresh, maxId, unread: fresh.length > 0 }
}

export function startMessageWatch(intervalMs = WATCH_INTERVAL_MS): () => void {
  let seen: number | null = null
  const startedSec = Math.floor(Date.now() / 1000)
  // A request that never answers (offline, refused) must not stop the watch: a look starts
  // when the last one answered or is half an interval old.
  let pendingSince = 0
  async function look(): Promise<void> {
    if (pendingSince && Date.now() - pendingSince < intervalMs / 2) return
    if (!isSignedIn()) return
    if (getNetworkType() === 'none' || (typeof document !== 'undefined' && document.hidden)) return
    pendingSince = Date.now()
    const reply = await onRequest(apis.getReadMsg, 'GET', { itype: '' })
    pendingSince = 0
    const { fresh, maxId, unread } = newMessages(seen, reply?.lists ?? [], startedSec)
    seen = maxId
    for (const m of fresh) if (m.type_name === REMINDER_TITLE) showSystemNotification(m.type_name, m.contents)
    if (unread) emitEvent(AppEvents.msgNotifyEmit)
  }
  // The screens load the count themselves when they show; the watch looks from the next minute on.
  const timer = setInterval(() => void look(), intervalMs)
  return () => clearInterval(timer)
}
