// Parameters of the Web Push subscription: the browser's push endpoint and its two keys, as the
// browser's PushSubscription hands them out (the keys in unpadded base64url).
import { z } from 'zod'
import { noParams } from './fields'
import { pushEndpointProblem } from '../publicAddress'

const base64url = (name: string, min: number, max: number) =>
  z.string().trim().regex(/^[A-Za-z0-9_-]+$/, { error: `订阅参数 ${name} 不正确` })
    .min(min, { error: `订阅参数 ${name} 不正确` }).max(max, { error: `订阅参数 ${name} 不正确` })

/**
 * Push services answer at public https addresses on port 443; anything else (another scheme, a
 * port, credentials, a host inside a network in any spelling) is refused before it is stored.
 */
export const pushEndpoint = z.string().trim().max(1000, { error: '推送地址太长' })
  .superRefine((v, ctx) => {
    const problem = pushEndpointProblem(v)
    if (problem) ctx.addIssue({ code: 'custom', message: problem })
  })

export const pushParams = {
  webPushKey: noParams,
  webPushSubscribe: z.object({
    endpoint: pushEndpoint,
    // An uncompressed P-256 point (65 bytes, 87 characters) and a 16-byte secret (22 characters).
    p256dh: base64url('p256dh', 80, 100),
    auth: base64url('auth', 16, 40),
  }),
  webPushUnsubscribe: z.object({ endpoint: z.string().trim().max(1000, { error: '推送地址太长' }) }),
}
