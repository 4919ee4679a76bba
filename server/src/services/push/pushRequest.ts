/// <reference path="./webPush.d.ts" />
// The request that hands one message to a browser's push service: the payload encrypted for that
// browser (aes128gcm) and signed with the server's VAPID key.
import { generateRequestDetails, type VapidKeys } from 'web-push'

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

/** A browser's subscription: its push service's address and the keys to encrypt for it. */
export interface PushTarget {
  endpoint: string
  p256dh: string
  auth: string
}

export interface PushRequest {
  endpoint: string
  method: string
  headers: Record<string, string>
  body: Uint8Array<ArrayBuffer> | null
}

/** How long a push service keeps an undelivered message (a day). */
export const PUSH_TTL_SECONDS = 24 * 3600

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
export function pushRequest(sub: PushTarget, payload: PushPayload, keys: VapidKeys, subject: string): PushRequest {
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
