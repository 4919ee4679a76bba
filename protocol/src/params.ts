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
import { entryParams } from './params/entries'
import { exportParams } from './params/export'
import { feedParams } from './params/feed'
import { helpParams } from './params/help'
import { homeParams } from './params/home'
import { importParams } from './params/imports'
import { messageParams } from './params/messages'
import { profileParams } from './params/profile'
import { pushParams } from './params/push'
import { reminderParams } from './params/reminders'
import { repeatParams } from './params/repeats'
import { rewardParams } from './params/rewards'
import { searchParams } from './params/search'
import { signInParams } from './params/signIn'
import { startPasswordParams } from './params/startPassword'
import { statsParams } from './params/stats'
import { usageParams } from './params/usage'

export * from './params/fields'
export { statsFirstYear, statsLastYear } from './params/stats'
export { importParams, importClassChoice, type ImportClassChoice } from './params/imports'

export const endpointParams = {
  ...usageParams,
  ...signInParams,
  ...profileParams,
  ...startPasswordParams,
  ...homeParams,
  ...entryParams,
  ...bookParams,
  ...exportParams,
  ...assetParams,
  ...budgetParams,
  ...classParams,
  ...cardParams,
  ...reminderParams,
  ...repeatParams,
  ...importParams,
  ...messageParams,
  ...helpParams,
  ...searchParams,
  ...statsParams,
  ...feedParams,
  ...rewardParams,
  ...pushParams,
} satisfies { [K in EndpointKey]: z.ZodType }

/** The parameters as the handler sees them, after the schema's defaults and transforms. */
export type ParsedParamsOf<K extends EndpointKey> = z.output<(typeof endpointParams)[K]>

/** A value as it may be sent: numbers go out as their text, so a text field takes a number too. */
type Sent<T> = T extends string
  ? string extends T ? string | number : T extends `${infer N extends number}` ? T | N : T
  : T

type SentFields<T> = { [F in keyof T]: Sent<T[F]> }

/** The fields a caller sends for one input shape: texts also take numbers, envelope fields are optional. */
type SentParams<I> = I extends unknown
  ? SentFields<Omit<I, EnvelopeField>> & Partial<SentFields<Pick<I, EnvelopeField & keyof I>>>
  : never

/**
 * What a caller passes for endpoint K: the schema's input, each text also taking a number, and
 * the fields the request envelope fills in (bookId, ...) never required. Where the schema tells
 * operations apart (a discriminated union), each operation's fields are checked on their own.
 */
export type ParamsOf<K extends EndpointKey> = SentParams<z.input<(typeof endpointParams)[K]>>
