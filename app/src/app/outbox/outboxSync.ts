// When the outbox is sent: at start, when the network returns (the browser's online event or the
// phone's Network plugin), when the app comes to the foreground, when the service worker's
// Background Sync fires, when another tab adds an entry, and after failed tries on a timer that
// waits longer every time.
import { onNetworkStatusChange, getNetworkType } from '@/platform/network'
import { onOutboxChangeElsewhere } from '@/platform/offlineStore'
import { onServiceWorkerMessage, requestBackgroundSync } from '@/platform/serviceWorker'
import { AppEvents, emitEvent, onEvent } from '@/platform/events'
import { flushOutbox, outboxState, refreshOutbox } from './outbox'
import { OUTBOX_SYNC_TAG as OUTBOX_SYNC_MESSAGE } from '../../../sw/outboxSync'

let timer: ReturnType<typeof setTimeout> | undefined

function online(): boolean {
  return getNetworkType() !== 'none'
}

/** Sends now when there is something to send and a network to send it on. */
export async function syncOutbox(force = false): Promise<void> {
  await refreshOutbox()
  if (!online() || !outboxState.entries.some((e) => e.status === 'waiting')) return
  const outcome = await flushOutbox(force).catch(() => null)
  clearTimeout(timer)
  if (outcome && outcome.retryAt > 0) timer = setTimeout(() => void syncOutbox(), Math.max(1000, outcome.retryAt - Date.now()))
}

/**
 * Another tab changed the outbox: when entries left it (that tab sent them), the lists here
 * reload as well; then whatever still waits is sent (the lock keeps the tabs from both sending).
 */
async function changedElsewhere(): Promise<void> {
  const before = new Set(outboxState.entries.map((e) => e.clientId))
  await refreshOutbox()
  const after = new Set(outboxState.entries.map((e) => e.clientId))
  if ([...before].some((id) => !after.has(id))) emitEvent(AppEvents.outboxSent)
  await syncOutbox()
}

/** Asks the browser to wake the app when the network returns, where it can (Background Sync). */
export function askForBackgroundSync(): void {
  void requestBackgroundSync(OUTBOX_SYNC_MESSAGE).catch(() => undefined)
}

/** Starts the triggers; returns the function that stops them. */
export function startOutboxSync(): () => void {
  const stops = [
    onNetworkStatusChange((status) => {
      if (status.isConnected) void syncOutbox(true)
    }),
    onOutboxChangeElsewhere(() => void changedElsewhere()),
    onServiceWorkerMessage((data) => {
      if ((data as { type?: unknown } | null)?.type === OUTBOX_SYNC_MESSAGE) void syncOutbox(true)
    }),
    onEvent(AppEvents.showAppEnter, () => void syncOutbox(true)),
  ]
  void syncOutbox(true)
  return () => {
    clearTimeout(timer)
    for (const stop of stops) stop()
  }
}
