// How an endpoint is declared: a handler bound to its endpoint key, signed-in or open. The key
// names the parameter schema (from the protocol) the request is checked with before the handler
// runs, and the reply type the handler must return.
import type { FastifyBaseLogger } from 'fastify'
import { ReplyCode, type EndpointKey, type ParsedParamsOf, type ReplyOf } from '@vellora/protocol'
import type { Db, UserRow } from '../db/schema'
import type { SmsSender } from '../services/sms'
import type { PushService } from '../domains/push/pushDelivery'
import { refuse } from '../domains/refusal'
import type { Settings } from '../settings'
import type { Envelope } from './envelope'
import type { ReceivedCounts } from './operations/metrics'

export interface Services {
  sms: SmsSender
  /** Web Push to the browsers a user subscribed (sendPush). */
  push: PushService
  /** Current time in milliseconds. */
  now: () => number
  /** Counts, for the metrics, the entries that came in by imports and under the phone's own ids. */
  received: ReceivedCounts
}

export interface RequestContext {
  db: Db
  settings: Settings
  services: Services
  log: FastifyBaseLogger
  envelope: Envelope
  /** The signed-in user; null on an open endpoint without a valid session. */
  user: UserRow | null
  /** Public address of the asset server for this request, ending in "/". */
  assetBase: string
  /** Every address our own asset server is reached by (to recognise our pictures). */
  ownAssetBases: string[]
  nowMs: number
  /** The client's network address (from X-Forwarded-For only when TRUST_PROXY is set). */
  clientAddress: string
}

export type SignedInContext = RequestContext & { user: UserRow }

/** What a handler of K may return: K's reply data, at once or later. */
export type ReplyResult<K extends EndpointKey> = ReplyOf<K> | Promise<ReplyOf<K>>

export interface Endpoint<K extends EndpointKey> {
  readonly key: K
  /** Runs the handler with parameters already checked by K's schema. */
  run(ctx: RequestContext, params: ParsedParamsOf<K>): Promise<ReplyOf<K>>
}

/** Handlers by endpoint key; a key's entry must be bound to that key. */
export type EndpointTable = { [K in EndpointKey]?: Endpoint<K> }

/** An endpoint that needs a signed-in user. */
export function signedIn<K extends EndpointKey>(
  key: K, handle: (ctx: SignedInContext, p: ParsedParamsOf<K>) => ReplyResult<K>,
): Endpoint<K> {
  return {
    key,
    async run(ctx, p) {
      const user = ctx.user
      if (!user) refuse('请先登录', ReplyCode.signInInvalid)
      return handle({ ...ctx, user }, p)
    },
  }
}

/** An endpoint that answers without a sign-in (its path holds an open endpoint name). */
export function open<K extends EndpointKey>(
  key: K, handle: (ctx: RequestContext, p: ParsedParamsOf<K>) => ReplyResult<K>,
): Endpoint<K> {
  return { key, run: async (ctx, p) => handle(ctx, p) }
}
