// Replies kept on the device so that a screen works without a network: `onCachedRequest` asks
// like onRequest and keeps each successful reply (per user, endpoint and parameters); when the
// server cannot be reached it answers with the kept one, when there is one.
import type { EndpointKey, ParamsOf, ReplyOf } from '@vellora/protocol'
import { onRequest, type ApiUrl } from '@/utils/apis'
import { readSignInRecord } from '@/utils/signInRecord'
import { isOfflineStoreAvailable, REPLY_STORE, storedGet, storedPut } from '@/platform/offlineStore'
import { isUnreachable } from './requestFailure'

function keyOf(name: string, params: unknown): string {
  return `${String(readSignInRecord()?.uid ?? '')}|${name}|${JSON.stringify(params ?? {})}`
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

export async function onCachedRequest<K extends EndpointKey>(
  url: ApiUrl<K>,
  method: 'GET' | 'POST',
  params: ParamsOf<K> = {} as ParamsOf<K>,
  header: Record<string, string> = {},
  loading = false,
  onError: () => void = () => {},
): Promise<ReplyOf<K>> {
  try {
    const reply = await onRequest(url, method, params, header, loading, onError)
    keepReply(url, reply, params)
    return reply
  } catch (err) {
    if (!isUnreachable(err)) throw err
    const kept = await keptReply<ReplyOf<K>>(url, params)
    if (kept === undefined) throw err
    return kept
  }
}
