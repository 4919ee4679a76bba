/// <reference path="./webPush.d.ts" />
// Web Push to a user's browsers. Each message is encrypted for each subscription (aes128gcm) and
// signed with the server's VAPID key, then handed to that browser's push service. A push service
// that answers 404 or 410 no longer knows the subscription, which is then forgotten. Sending never
// throws: a failed push is logged (by the push service's host only) and counted.
import type { FastifyBaseLogger } from 'fastify'
import { generateRequestDetails, type VapidKeys } from 'web-push'
import type { Db } from '../../db/schema'
import { dropEndpoint, userSubscriptions, type PushSubscriptionKeys } from '../../domains/push/subscriptions'

/** What the service worker shows: see app/sw/pushMessage.ts. */
export interface PushPayload {
  title: string
  body: string
  /** A page of the app ("/pages/..."), opened by a tap; the messages screen when missing. */
  url?: string
  /** Notices with the same tag replace each other on the phone. */
  tag?: string
  /** The unread count for the app icon's badge. */
  unread?: number
}

export interface PushRequest {
  endpoint: string
  method: string
  headers: Record<string, string>
  body: Uint8Array<ArrayBuffer> | null
}

/** Delivers one request to a push service; resolves with the HTTP status. */
export type PushTransport = (request: PushRequest) => Promise<number>

export interface PushOutcome {
  sent: number
  /** Subscriptions the push service reported gone (and so removed). */
  removed: number
  failed: number
}

export interface PushService {
  /** The VAPID public key browsers subscribe with; empty when this server sends no pushes. */
  readonly publicKey: string
  sendPush(userId: number, payload: PushPayload): Promise<PushOutcome>
}

/** How long a push service keeps an undelivered message (a day). */
export const PUSH_TTL_SECONDS = 24 * 3600
const TIMEOUT_MS = 10_000

/** Sends over HTTP(S) with fetch, bounded in time. */
export const fetchTransport: PushTransport = async (request) => {
  const res = await fetch(request.endpoint, {
    method: request.method,
    headers: request.headers,
    body: request.body ?? undefined,
    signal: AbortSignal.timeout(TIMEOUT_MS),
    redirect: 'error',
  })
  await res.body?.cancel().catch(() => undefined)
  return res.status
}

function hostOf(endpoint: string): string {
  try {
    return new URL(endpoint).host
  } catch {
    return '?'
  }
}

/** Texts cut to what a notification shows, so the encrypted body stays far below 4 KB. */
export function pushBody(payload: PushPayload): string {
  return JSON.stringify({
    title: payload.title.slice(0, 80),
    body: payload.body.slice(0, 300),
    ...(payload.url ? { url: payload.url } : {}),
    ...(payload.tag ? { tag: payload.tag.slice(0, 64) } : {}),
    ...(payload.unread !== undefined ? { unread: payload.unread } : {}),
  })
}

/** The request that hands the payload for one subscription to its push service. */
export function pushRequest(sub: PushSubscriptionKeys, payload: PushPayload, keys: VapidKeys, subject: string): PushRequest {
  const details = generateRequestDetails(
    { endpoint: sub.endpoint, keys: { p256dh: sub.p256dh, auth: sub.auth } },
    pushBody(payload),
    {
      vapidDetails: { subject, publicKey: keys.publicKey, privateKey: keys.privateKey },
      TTL: PUSH_TTL_SECONDS,
      contentEncoding: 'aes128gcm',
      urgency: 'normal',
    },
  )
  const headers: Record<string, string> = {}
  for (const [name, value] of Object.entries(details.headers)) headers[name] = String(value)
  return { endpoint: details.endpoint, method: details.method, headers, body: details.body ? new Uint8Array(details.body) : null }
}

export interface PushServiceOptions {
  db: Db
  /** Null: pushes are off; sendPush sends nothing. */
  keys: VapidKeys | null
  /** A "mailto:" or "https:" contact of the operator, told to push services. */
  subject: string
  transport?: PushTransport
  log?: Pick<FastifyBaseLogger, 'warn'>
}

export function createPushService(options: PushServiceOptions): PushService {
  const { db, keys, subject, transport = fetchTransport, log } = options
  return {
    publicKey: keys?.publicKey ?? '',
    async sendPush(userId, payload) {
      const outcome: PushOutcome = { sent: 0, removed: 0, failed: 0 }
      if (!keys) return outcome
      const subs = await userSubscriptions(db, userId)
      await Promise.all(subs.map(async (sub) => {
        try {
          const status = await transport(pushRequest(sub, payload, keys, subject))
          if (status >= 200 && status < 300) {
            outcome.sent += 1
          } else if (status === 404 || status === 410) {
            await dropEndpoint(db, sub.endpoint)
            outcome.removed += 1
          } else {
            outcome.failed += 1
            log?.warn({ host: hostOf(sub.endpoint), status }, 'push refused')
          }
        } catch (err) {
          outcome.failed += 1
          log?.warn({ host: hostOf(sub.endpoint), err: err instanceof Error ? err.message : String(err) }, 'push failed')
        }
      }))
      return outcome
    },
  }
}
