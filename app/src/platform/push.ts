// Push messages. In a browser they come through Web Push: the service worker receives them and
// shows them while the app is closed, and tells an open app, which then raises
// AppEvents.msgNotifyEmit (and opens the page of a tapped notification). The push client
// identifier of the request envelope stays empty there, so the envelope carries the device
// identifier instead. A native push plugin goes behind the same functions: it sets the identifier
// and raises AppEvents.msgNotifyEmit when a message arrives.
import { OPEN_PAGE, pagePath, PUSH_RECEIVED } from '../../sw/pushMessage'
import { nativePlugins } from './native/plugins'
import { AppEvents, emitEvent } from './events'
import { isNativeApp } from './native/device'
import { getRoute, openAddress, parsePageUrl } from './nav'
import { activeRegistration, isServiceWorkerSupported, onServiceWorkerMessage } from './serviceWorker'
import { setAppBadge } from './runtime'

let clientId = ''
let stopListening: (() => void) | null = null

export function getPushClientId(): string {
  return clientId
}

export function setPushClientId(id: string): void {
  clientId = id
}

/** A page a notification may open: a screen of the route table, not a tab and not the web view. */
export function openablePushPage(path: unknown): string {
  const page = pagePath(path)
  const def = getRoute(parsePageUrl(page).route)
  return def && !def.tab && def.route !== 'pages/webview/webview' ? page : ''
}

/** What the app does with a message of the service worker. */
export function handleWorkerMessage(data: unknown): void {
  const message = (data ?? {}) as { type?: unknown; unread?: unknown; path?: unknown }
  if (message.type === PUSH_RECEIVED) {
    if (typeof message.unread === 'number') setAppBadge(message.unread)
    emitEvent(AppEvents.msgNotifyEmit)
  } else if (message.type === OPEN_PAGE) {
    const page = openablePushPage(message.path)
    if (page) void openAddress(page)
  }
}

/**
 * Started at launch, not awaited: listens to the service worker's messages, and in the phone
 * packages to taps on the reminders scheduled as the phone's own notifications.
 */
export function setupPush(): void {
  if (stopListening) return
  if (isNativeApp()) {
    const tapped = nativePlugins().LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
      handleWorkerMessage({ type: OPEN_PAGE, path: (notification.extra as { url?: unknown } | undefined)?.url })
    })
    stopListening = () => void tapped.then((handle) => handle.remove())
    return
  }
  stopListening = onServiceWorkerMessage(handleWorkerMessage)
}

/** Whether this browser can receive Web Push at all. */
export function isWebPushAvailable(): boolean {
  return isServiceWorkerSupported() && typeof PushManager !== 'undefined' && typeof Notification !== 'undefined'
}

export interface WebPushKeys {
  endpoint: string
  p256dh: string
  auth: string
}

function base64urlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(text.length / 4) * 4, '=')
  const binary = atob(b64)
  const bytes = new Uint8Array(new ArrayBuffer(binary.length))
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

function bytesToBase64url(buffer: ArrayBuffer | null): string {
  if (!buffer) return ''
  let binary = ''
  for (const byte of new Uint8Array(buffer)) binary += String.fromCharCode(byte)
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

function sameKey(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false
  const x = new Uint8Array(a)
  return x.every((v, i) => v === b[i])
}

/** The endpoint and keys of a browser subscription, as the server stores them. */
export function subscriptionKeys(sub: PushSubscription): WebPushKeys {
  return { endpoint: sub.endpoint, p256dh: bytesToBase64url(sub.getKey('p256dh')), auth: bytesToBase64url(sub.getKey('auth')) }
}

/**
 * Subscribes this browser with the server's public key (the notification permission must be
 * granted already); a subscription made for another key is replaced. Null where there is no push.
 */
export async function subscribeWebPush(publicKey: string): Promise<WebPushKeys | null> {
  if (!isWebPushAvailable() || !publicKey) return null
  const registration = await activeRegistration()
  if (!registration) return null
  const key = base64urlToBytes(publicKey)
  let sub = await registration.pushManager.getSubscription()
  if (sub && !sameKey(sub.options.applicationServerKey, key)) {
    await sub.unsubscribe().catch(() => false)
    sub = null
  }
  sub ??= await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key })
  return subscriptionKeys(sub)
}

/** Ends this browser's subscription; resolves with the endpoint it had ('' when none). */
export async function unsubscribeWebPush(): Promise<string> {
  if (!isWebPushAvailable()) return ''
  const registration = await activeRegistration()
  const sub = await registration?.pushManager.getSubscription()
  if (!sub) return ''
  await sub.unsubscribe().catch(() => false)
  return sub.endpoint
}
