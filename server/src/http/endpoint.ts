// How an endpoint is declared: its parameter schema and its handler, signed-in or open.
import type { FastifyBaseLogger } from 'fastify'
import type { z } from 'zod'
import { ReplyCode, type EndpointKey } from '@vellora/protocol'
import type { Db, UserRow } from '../db/schema'
import type { SmsSender } from '../domains/sms'
import { refuse } from '../domains/refusal'
import type { Settings } from '../settings'
import type { Envelope } from './envelope'

export interface Services {
  sms: SmsSender
  /** Current time in milliseconds. */
  now: () => number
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
}

export type SignedInContext = RequestContext & { user: UserRow }

export interface Endpoint {
  params: z.ZodType
  run(ctx: RequestContext, params: unknown): Promise<unknown>
}

export type EndpointTable = Partial<Record<EndpointKey, Endpoint>>

/** An endpoint that needs a signed-in user. */
export function signedIn<S extends z.ZodType>(
  params: S, handle: (ctx: SignedInContext, p: z.output<S>) => Promise<unknown>,
): Endpoint {
  return {
    params,
    run(ctx, p) {
      const user = ctx.user
      if (!user) refuse('请先登录', ReplyCode.signInInvalid)
      return handle({ ...ctx, user }, p as z.output<S>)
    },
  }
}

/** An endpoint that answers without a sign-in (its path holds an open endpoint name). */
export function open<S extends z.ZodType>(
  params: S, handle: (ctx: RequestContext, p: z.output<S>) => Promise<unknown>,
): Endpoint {
  return { params, run: (ctx, p) => handle(ctx, p as z.output<S>) }
}
