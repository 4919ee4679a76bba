// Web Push to a user's browsers. Each subscription gets its own request (services/push), sent
// with these rules: the endpoint's host is resolved and checked before each connection, which
// then goes to the address checked (addressPolicy.ts); few requests are in flight at once in a
// process, each ends after a short time-out, and an endpoint that failed is left alone for a
// while (backoff.ts), so that one slow push service does not hold up anyone else's pushes. A push
// service that answers 404 or 410 no longer knows the subscription, which is then forgotten.
// Sending never throws: a failed push is logged (by the push service's host only) and counted.
import type { FastifyBaseLogger } from 'fastify'
import type { VapidKeys } from 'web-push'
import type { Db } from '../../db/schema'
import { pushRequest, type PushPayload } from '../../services/push/pushRequest'
import { pinnedTransport, type PushTransport } from '../../services/push/pushTransport'
import { AddressRefused, publicAddressPolicy, type AddressPolicy } from './addressPolicy'
import { createBackoff, type Backoff } from './backoff'
import { createLimiter } from './limiter'
import { dropEndpoint, userSubscriptions } from './subscriptions'

export type { PushPayload } from '../../services/push/pushRequest'

export interface PushOutcome {
  sent: number
  /** Subscriptions the push service reported gone (and so removed). */
  removed: number
  /** Refused, failed, timed out, or left alone after earlier failures. */
  failed: number
}

export interface PushService {
  /** The VAPID public key browsers subscribe with; empty when this server sends no pushes. */
  readonly publicKey: string
  sendPush(userId: number, payload: PushPayload): Promise<PushOutcome>
}

/** Requests in flight at once per process. */
export const PUSH_CONCURRENCY = 16
/** A push service answers in well under a second; one that has not answered by then will not. */
export const PUSH_TIMEOUT_MS = 5000

export interface PushServiceOptions {
  db: Db
  /** Null: pushes are off; sendPush sends nothing. */
  keys: VapidKeys | null
  /** A "mailto:" or "https:" contact of the operator, told to push services. */
  subject: string
  /** Where pushes may connect: public push services (of these hosts, when given) by default. */
  addresses?: AddressPolicy
  transport?: PushTransport
  concurrency?: number
  timeoutMs?: number
  backoff?: Backoff
  now?: () => number
  log?: Pick<FastifyBaseLogger, 'warn'>
}

function hostOf(endpoint: string): string {
  try {
    return new URL(endpoint).host
  } catch {
    return '?'
  }
}

export function createPushService(options: PushServiceOptions): PushService {
  const {
    db, keys, subject, addresses = publicAddressPolicy(), transport = pinnedTransport,
    timeoutMs = PUSH_TIMEOUT_MS, backoff = createBackoff(), now = Date.now, log,
  } = options
  const limit = createLimiter(options.concurrency ?? PUSH_CONCURRENCY)
  return {
    publicKey: keys?.publicKey ?? '',
    async sendPush(userId, payload) {
      const outcome: PushOutcome = { sent: 0, removed: 0, failed: 0 }
      if (!keys) return outcome
      const subs = await userSubscriptions(db, userId)
      await Promise.all(subs.map(async (sub) => {
        if (backoff.waiting(sub.endpoint, now())) {
          outcome.failed += 1
          return
        }
        try {
          const status = await limit(async () => {
            const address = await addresses(sub.endpoint)
            return transport(pushRequest(sub, payload, keys, subject), { address, timeoutMs })
          })
          if (status >= 200 && status < 300) {
            backoff.succeeded(sub.endpoint)
            outcome.sent += 1
          } else if (status === 404 || status === 410) {
            backoff.succeeded(sub.endpoint)
            await dropEndpoint(db, sub.endpoint)
            outcome.removed += 1
          } else {
            backoff.failed(sub.endpoint, now())
            outcome.failed += 1
            log?.warn({ host: hostOf(sub.endpoint), status }, 'push refused')
          }
        } catch (err) {
          backoff.failed(sub.endpoint, now())
          outcome.failed += 1
          const why = err instanceof AddressRefused ? 'push address refused' : 'push failed'
          log?.warn({ host: hostOf(sub.endpoint), err: err instanceof Error ? err.message : String(err) }, why)
        }
      }))
      return outcome
    },
  }
}
