// A GET started before the screen that needs it has loaded its code: the screen's first request
// with the same endpoint and parameters takes the reply already on its way instead of asking
// again. A reply not taken soon is dropped, so nothing stale is shown.
import type { EndpointKey, ParamsOf, ReplyOf } from '@vellora/protocol'
import { onRequest } from '@/api/apis'
import type { ApiUrl } from '@/api/endpointUrls'

/** How long a started request waits to be taken. */
export const PREFETCH_KEEP_MS = 10_000

const started = new Map<string, { at: number; reply: Promise<unknown> }>()

function keyOf(url: string, params: object): string {
  const entries = Object.entries(params).map(([k, v]) => [k, String(v ?? '')]).sort(([a], [b]) => (a < b ? -1 : 1))
  return JSON.stringify([url, entries])
}

export function prefetch<K extends EndpointKey>(url: ApiUrl<K>, params: ParamsOf<K>, now = Date.now()): void {
  started.set(keyOf(url, params), { at: now, reply: onRequest(url, 'GET', params) })
}

/** The reply of the request started for these parameters, once; undefined when there is none. */
export function takePrefetched<K extends EndpointKey>(url: ApiUrl<K>, params: ParamsOf<K>, now = Date.now()): Promise<ReplyOf<K>> | undefined {
  const key = keyOf(url, params)
  const entry = started.get(key)
  started.delete(key)
  if (!entry || now - entry.at > PREFETCH_KEEP_MS) return undefined
  return entry.reply as Promise<ReplyOf<K>>
}
