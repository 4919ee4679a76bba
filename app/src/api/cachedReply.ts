// Replies kept on the device so that a screen works without a network: `onCachedRequest` asks
// like onRequest and keeps each successful reply (per user, endpoint and parameters); when the
// server cannot be reached it answers with the kept one, when there is one.
import type { EndpointKey, ParamsOf, ReplyOf } from '@vellora/protocol'
import { onRequest, type RequestArgs } from '@/api/apis'
import { readSignInRecord } from '@/app/session'
import { isOfflineStoreAvailable, REPLY_STORE, storedGet, storedPut } from '@/platform/offlineStore'
import { isUnreachable } from './requestFailure'

/** Per user, name and parameters; values as text and in name order, so 3 and "3" are one key. */
function keyOf(name: string, params: unknown): string {
  const values = Object.entries((params ?? {}) as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => [k, String(v)])
    .sort(([a], [b]) => (a! < b! ? -1 : a! > b! ? 1 : 0))
  return `${String(readSignInRecord()?.uid ?? '')}|${name}|${JSON.stringify(values)}`
}

/** Keeps a reply under a name of the caller's (e.g. the last month the home showed). */
export function keepReply(name: string, reply: unknown, params: unknown = {}): void {
  if (!isOfflineStoreAvailable()) return
  void storedPut(REPLY_STORE, JSON.parse(JSON.stringify(reply ?? null)), keyOf(name, params)).catch(() => undefined)
}

/** The reply kept under the name, or undefined. */
export async function keptReply<T>(name: string, params: unknown = {}): Promise<T | undefined> {
  if (!isOfflineStoreAvailable()) return undefined
  return storedGet<T>(REPLY_STORE, keyOf(name, params)).catch(() => undefined)
}

export async function onCachedRequest<K extends EndpointKey, P extends ParamsOf<K> = ParamsOf<K>>(
  ...args: RequestArgs<K, P>
): Promise<ReplyOf<K>> {
  const [url, , params] = args
  try {
    const reply = await onRequest<K, P>(...args)
    keepReply(url, reply, params)
    return reply
  } catch (err) {
    if (!isUnreachable(err)) throw err
    const kept = await keptReply<ReplyOf<K>>(url, params)
    if (kept === undefined) throw err
    return kept
  }
}
