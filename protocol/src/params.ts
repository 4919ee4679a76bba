// Every endpoint's parameter schema, by endpoint key. The server validates each request with the
// schema of its key; the client's request parameters are typed from the same schema, so a renamed
// or missing parameter is a type error on both sides.
import type { z } from 'zod'
import type { EndpointKey } from './endpoints'
import type { EnvelopeField } from './envelope'
import { assetParams } from './params/assets'
import { bookParams } from './params/books'
import { budgetParams } from './params/budgets'
import { cardParams } from './params/cards'
import { classParams } from './params/classes'
import { coreParams } from './params/core'
import { entryParams } from './params/entries'
import { feedParams } from './params/feed'
import { homeParams } from './params/home'
import { rewardParams } from './params/rewards'
import { signInParams } from './params/signIn'
import { myParams } from './params/my'
import { statsParams } from './params/stats'
import { pushParams } from './params/push'
import { repeatParams } from './params/repeats'

export * from './params/fields'
export { periodParams } from './params/home'
export { statsFirstYear, statsLastYear } from './params/stats'

export const endpointParams = {
  ...coreParams,
  ...signInParams,
  ...homeParams,
  ...entryParams,
  ...bookParams,
  ...assetParams,
  ...budgetParams,
  ...classParams,
  ...cardParams,
  ...myParams,
  ...statsParams,
  ...feedParams,
  ...rewardParams,
  ...pushParams,
  ...repeatParams,
} satisfies { [K in EndpointKey]?: z.ZodType }

/** Keys whose parameters have a schema (the endpoints the server serves). */
export type ParamsKey = keyof typeof endpointParams

/** The parameters as the handler sees them, after the schema's defaults and transforms. */
export type ParsedParamsOf<K extends EndpointKey> = K extends ParamsKey ? z.output<(typeof endpointParams)[K]> : never

/** A value as it may be sent: numbers go out as their text, so a text field takes a number too. */
type Sent<T> = T extends string
  ? string extends T ? string | number : T extends `${infer N extends number}` ? T | N : T
  : T

type SentFields<T> = { [F in keyof T]: Sent<T[F]> }

/** Parameters of an endpoint without a schema yet: a loose map, as the wire carries. */
export type LooseParams = Record<string, string | number | boolean | null | undefined>

/**
 * What a caller passes for endpoint K: the schema's input, each text also taking a number, and
 * the fields the request envelope fills in (bookId, ...) never required.
 */
export type ParamsOf<K extends EndpointKey> = K extends ParamsKey
  ? SentFields<Omit<z.input<(typeof endpointParams)[K]>, EnvelopeField>>
    & Partial<SentFields<Pick<z.input<(typeof endpointParams)[K]>, EnvelopeField & keyof z.input<(typeof endpointParams)[K]>>>>
  : LooseParams
