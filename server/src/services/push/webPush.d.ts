// What this server uses of the web-push package (the package ships no types).
declare module 'web-push' {
  export interface VapidKeys {
    /**
     * Both keys are base64url text; validVapidKeys accepts a pair only when this one decodes to 65
     * bytes and the private one to 32.
     */
    publicKey: string
    privateKey: string
  }
  export interface PushSubscription {
    endpoint: string
    keys: { p256dh: string; auth: string }
  }
  export interface RequestOptions {
    vapidDetails?: { subject: string; publicKey: string; privateKey: string }
    TTL?: number
    urgency?: 'very-low' | 'low' | 'normal' | 'high'
    topic?: string
    contentEncoding?: 'aes128gcm' | 'aesgcm'
    headers?: Record<string, string>
  }
  export interface RequestDetails {
    method: string
    /**
     * Values may be numbers, so pushRequest turns each into a string before a transport gets them.
     */
    headers: Record<string, string | number>
    body: Buffer | null
    endpoint: string
  }
  export function generateVAPIDKeys(): VapidKeys
  // Builds the encrypted, signed request without sending it; delivery is the transport's part.
  export function generateRequestDetails(subscription: PushSubscription, payload?: string | Buffer | null, options?: RequestOptions): RequestDetails
}
