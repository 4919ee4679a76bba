// Keeps the server told where to push for this browser: once the user is signed in and has
// allowed notifications, the browser subscribes with the server's public key and the server
// stores that subscription for the user. Signing out should end it, so that the next user of the
// browser does not receive the previous one's reminders.
import { getNotificationPermission } from '@/platform/notifications'
import { getNetworkType } from '@/platform/network'
import { isWebPushAvailable, subscribeWebPush, unsubscribeWebPush } from '@/platform/push'
import { apis, onRequest } from '@/api/apis'
import { hasSession } from '@/app/session'

function signedIn(): boolean {
  return hasSession()
}

/**
 * Subscribes this browser for the signed-in user when everything allows it; resolves with true
 * once the server stored the subscription, false when something is missing (no push here, no
 * permission, signed out, offline, the server sends no pushes, the browser refused).
 */
export async function syncPushSubscription(): Promise<boolean> {
  if (!isWebPushAvailable() || !signedIn() || getNetworkType() === 'none') return false
  if ((await getNotificationPermission()) !== 'granted') return false
  const { publicKey } = await onRequest(apis.webPushKey, 'GET')
  if (!publicKey) return false
  const keys = await subscribeWebPush(publicKey).catch((err: unknown) => {
    console.warn('push subscription refused', err)
    return null
  })
  if (!keys) return false
  await onRequest(apis.webPushSubscribe, 'GET', keys)
  return true
}

/** Ends this browser's subscription at the server and in the browser (before signing out). */
export async function endPushSubscription(): Promise<void> {
  const endpoint = await unsubscribeWebPush().catch(() => '')
  if (endpoint && signedIn() && getNetworkType() !== 'none') {
    await Promise.race([onRequest(apis.webPushUnsubscribe, 'GET', { endpoint }), new Promise((r) => setTimeout(r, 3000))])
  }
}
