// The outbox of entries saved without a network: what it holds (shared with the screens as
// reactive state), putting an entry in, taking one out or moving it to another book, and sending
// under a lock that every tab of the app shares. Nothing here knows a screen.
import { reactive, toRaw } from 'vue'
import { apis, onRequest } from '@/api/apis'
import { readSignInRecord } from '@/app/session'
import {
  announceOutboxChange, isOfflineStoreAvailable, OUTBOX_STORE, storedAll, storedDelete, storedPut,
} from '@/platform/offlineStore'
import { withTabLock } from '@/platform/tabLock'
import { AppEvents, emitEvent } from '@/platform/events'
import { inSendingOrder, outboxRoomProblem, type OutboxEntry } from './outboxEntry'
import type { OutboxStore, SendOutcome } from './outboxSender'

const LOCK_NAME = 'vellora-outbox-send'

export const outboxStore: OutboxStore = {
  all: () => (isOfflineStoreAvailable() ? storedAll<OutboxEntry>(OUTBOX_STORE) : Promise.resolve([])),
  // A plain copy: the reactive proxies of the screens cannot be stored.
  put: (entry) => storedPut(OUTBOX_STORE, { ...toRaw(entry), params: { ...toRaw(entry.params) }, view: { ...toRaw(entry.view) }, photos: [...toRaw(entry.photos)] }),
  remove: (clientId) => storedDelete(OUTBOX_STORE, clientId),
}

/** The signed-in user's id as the outbox files entries under; '' when signed out. */
export function currentUid(): string {
  const uid = readSignInRecord()?.uid
  return uid === undefined || uid === null ? '' : String(uid)
}

export const outboxState = reactive({
  /** The signed-in user's entries, in sending order. */
  entries: [] as OutboxEntry[],
  /** True while entries are being sent from this tab. */
  sending: false,
})

/** Reads the outbox again (after a change here or in another tab). */
export async function refreshOutbox(): Promise<void> {
  const uid = currentUid()
  const all = await outboxStore.all().catch(() => [] as OutboxEntry[])
  outboxState.entries = inSendingOrder(all.filter((e) => e.uid === uid))
}

async function changed(): Promise<void> {
  await refreshOutbox()
  announceOutboxChange()
}

/** Puts a new entry into the outbox; resolves with '' or, when there is no room, the reason. */
export async function queueEntry(entry: OutboxEntry): Promise<string> {
  if (!isOfflineStoreAvailable()) return '此设备无法在本机保存账单'
  // An edited entry replaces itself (same client id).
  const others = (await outboxStore.all()).filter((e) => e.clientId !== entry.clientId)
  const problem = outboxRoomProblem(others, entry.photos.length)
  if (problem) return problem
  await outboxStore.put(entry)
  await changed()
  return ''
}

export async function removeEntry(clientId: string): Promise<void> {
  await withTabLock(LOCK_NAME, () => outboxStore.remove(clientId))
  await changed()
}

/**
 * Changes a kept entry's parameters (another book, another class) and lets it be sent again; a
 * refused entry waits once more.
 */
export async function reviseEntry(clientId: string, params: Partial<OutboxEntry['params']>, view: Partial<OutboxEntry['view']> = {}): Promise<void> {
  await withTabLock(LOCK_NAME, async () => {
    const entry = (await outboxStore.all()).find((e) => e.clientId === clientId)
    if (!entry) return
    await outboxStore.put({
      ...entry, params: { ...entry.params, ...params }, view: { ...entry.view, ...view }, status: 'waiting', reason: '', attempts: 0, nextTryAt: 0,
    })
  })
  await changed()
}

/** Removes every entry of the user (sign-out after the user agreed to lose them). */
export async function clearUserEntries(uid: string): Promise<void> {
  await withTabLock(LOCK_NAME, async () => {
    for (const e of await outboxStore.all()) if (e.uid === uid) await outboxStore.remove(e.clientId)
  })
  await changed()
}

/** Uploads a kept picture; the upload code comes when a picture is first sent, not at start. */
async function uploadPhoto(photo: Blob): Promise<string> {
  const [{ uploadToObjectStorage }, { UPLOAD_FOLDER }] = await Promise.all([import('@/platform/objectStorage'), import('@/utils/imageUpload')])
  return uploadToObjectStorage(photo, UPLOAD_FOLDER)
}

let running: Promise<SendOutcome> | null = null

/**
 * Sends the waiting entries (see outboxSender, whose code comes with the first entry to send).
 * One run at a time in this tab; across tabs the lock makes the second wait and then find the
 * entries the first one sent gone.
 */
export function flushOutbox(force = false): Promise<SendOutcome> {
  running ??= (async () => {
    outboxState.sending = true
    try {
      const { sendOutbox } = await import('./outboxSender')
      const outcome = await withTabLock(LOCK_NAME, () => sendOutbox({
        store: outboxStore,
        send: (params) => onRequest(apis.orderAdds, 'GET', params),
        upload: uploadPhoto,
        currentUid,
        now: () => Date.now(),
      }, force))
      if (outcome.sent > 0 || outcome.refused > 0) {
        await changed()
        emitEvent(AppEvents.outboxSent, outcome)
      }
      return outcome
    } finally {
      outboxState.sending = false
      running = null
    }
  })()
  return running
}
