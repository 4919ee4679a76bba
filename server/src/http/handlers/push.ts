// Endpoints of Web Push: the server's public key, and the signed-in user's browser subscribing
// and unsubscribing.
import { allowedPushHosts } from '../../domains/push/addressPolicy'
import { subscribe, removeSubscription } from '../../domains/push/subscriptions'
import { refuse } from '../../domains/refusal'
import { signedIn, type EndpointTable } from '../endpoint'

/**
 * Links a browser's push subscription to the signed-in user. An empty publicKey means push is off:
 * webPushKey still answers with it, while subscribing is refused. Unsubscribing has no such test,
 * so it remains possible with push off.
 */
export const pushEndpoints: EndpointTable = {
  webPushKey: signedIn('webPushKey', (ctx) => ({ publicKey: ctx.services.push.publicKey })),

  webPushSubscribe: signedIn('webPushSubscribe', async (ctx, p) => {
    if (!ctx.services.push.publicKey) refuse('服务器暂未开启消息推送')
    // The permitted hosts are worked out from the settings on each call.
    await subscribe(ctx.db, ctx.user.id, p, ctx.nowMs, allowedPushHosts(ctx.settings.PUSH_ALLOWED_HOSTS))
    return null
  }),

  webPushUnsubscribe: signedIn('webPushUnsubscribe', async (ctx, p) => {
    await removeSubscription(ctx.db, ctx.user.id, p.endpoint)
    return null
  }),
}
