// Replies of the Web Push subscription endpoints.

export interface WebPushKeyReply {
  /** The server's VAPID public key (base64url); empty when the server sends no pushes. */
  publicKey: string
}

export interface PushReplies {
  webPushKey: WebPushKeyReply
  webPushSubscribe: null
  webPushUnsubscribe: null
}
