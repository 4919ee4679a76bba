// Sending the outbox: the signed-in user's waiting entries, oldest first, one request each with
// the entry's client id, pictures uploaded first. An entry the server refuses stays, marked with
// the server's reason, and the next one goes on; when the server cannot be reached the entry
// waits (longer after every failed try) and so do the ones after it, so the order holds.
import { isRequestFailure, isUnreachable } from '@/api/requestFailure'
import { inSendingOrder, retryDelayMs, type OutboxEntry } from './outboxEntry'

export interface OutboxStore {
  all(): Promise<OutboxEntry[]>
  put(entry: OutboxEntry): Promise<void>
  remove(clientId: string): Promise<void>
}

export interface SendDeps {
  store: OutboxStore
  /** `orderAdds` with the client id. */
  send(params: OutboxEntry['params'] & { clientId: string }): Promise<unknown>
  /** Uploads one picture; resolves with its stored path. Rejects with `unreachable` true when offline. */
  upload(photo: Blob): Promise<string>
  currentUid(): string
  now(): number
}

export interface SendOutcome {
  sent: number
  refused: number
  /** The server could not be reached; the rest waits until `retryAt`. */
  stopped: boolean
  /** Earliest time of the next automatic try, 0 when none waits. */
  retryAt: number
}

/** A picture upload the path to the bucket failed on (as opposed to the bucket refusing it). */
export function isUnreachableUpload(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { unreachable?: unknown }).unreachable === true
}

export const PHOTO_REFUSED_TEXT = '照片上传失败，请删除照片后重新记账'

/**
 * Sends what is due. `force` ignores the waiting time after failed tries (the network just came
 * back, or the user asked). Run under the outbox lock, so no two tabs send at once.
 */
export async function sendOutbox(deps: SendDeps, force = false): Promise<SendOutcome> {
  const uid = deps.currentUid()
  const outcome: SendOutcome = { sent: 0, refused: 0, stopped: false, retryAt: 0 }
  if (!uid) return outcome
  const waiting = inSendingOrder(await deps.store.all()).filter((e) => e.uid === uid && e.status === 'waiting')
  for (const entry of waiting) {
    if (!force && entry.nextTryAt > deps.now()) {
      outcome.retryAt = entry.nextTryAt
      break
    }
    const result = await sendOne(deps, entry)
    if (result === 'sent') outcome.sent += 1
    else if (result === 'refused') outcome.refused += 1
    else {
      outcome.stopped = true
      outcome.retryAt = result === 'unreachable' ? entry.nextTryAt : 0
      break
    }
  }
  return outcome
}

async function backOff(deps: SendDeps, entry: OutboxEntry): Promise<'unreachable'> {
  entry.attempts += 1
  entry.nextTryAt = deps.now() + retryDelayMs(entry.attempts)
  await deps.store.put(entry)
  return 'unreachable'
}

async function refuse(deps: SendDeps, entry: OutboxEntry, reason: string): Promise<'refused'> {
  entry.status = 'refused'
  entry.reason = reason || '服务器未能记录这笔账单'
  await deps.store.put(entry)
  return 'refused'
}

async function sendOne(deps: SendDeps, entry: OutboxEntry): Promise<'sent' | 'refused' | 'unreachable' | 'stop'> {
  while (entry.photos.length > 0) {
    let path: string
    try {
      path = await deps.upload(entry.photos[0]!)
    } catch (err) {
      if (isUnreachableUpload(err)) return backOff(deps, entry)
      return refuse(deps, entry, PHOTO_REFUSED_TEXT)
    }
    // Kept at once, so that a later try does not upload the picture again.
    const done = String(entry.params.imgurls ?? '')
    entry.params = { ...entry.params, imgurls: done ? `${done},${path}` : path }
    entry.photos = entry.photos.slice(1)
    await deps.store.put(entry)
  }
  try {
    await deps.send({ ...entry.params, clientId: entry.clientId })
  } catch (err) {
    if (isUnreachable(err)) return backOff(deps, entry)
    if (isRequestFailure(err) && err.kind === 'refused') return refuse(deps, entry, err.serverMessage)
    // Signed out, removed or restricted: nothing more is sent now, and the entry stays as it is.
    return 'stop'
  }
  await deps.store.remove(entry.clientId)
  return 'sent'
}
