// The query fields a route takes. A field is text or a number (ids, years, months, flags); a
// number may be given as a number or as its digits, and every field arrives as text, the way it
// stood in the page address. Optional fields may be left out; a required field missing from an
// address (a hand-typed link) reads as the empty text.

export type FieldKind = 'text' | 'num'

export interface QueryField {
  readonly kind: FieldKind
  readonly optional: boolean
}

export type QuerySpec = Readonly<Record<string, QueryField>>

/** Field descriptors for the route table. */
export const field = {
  text: { kind: 'text', optional: false },
  num: { kind: 'num', optional: false },
  optText: { kind: 'text', optional: true },
  optNum: { kind: 'num', optional: true },
} as const

/** No query fields. */
export const noQuery = {} as const

type Flatten<T> = { [K in keyof T]: T[K] }
type RequiredKeys<S extends QuerySpec> = { [K in keyof S]: S[K]['optional'] extends true ? never : K }[keyof S]
type OptionalKeys<S extends QuerySpec> = Exclude<keyof S, RequiredKeys<S>>
type GivenValue<F extends QueryField> = F['kind'] extends 'num' ? number | string : string

/** What a caller passes when opening a page; a route without fields takes none at all. */
export type QueryInput<S extends QuerySpec> = [keyof S] extends [never]
  ? Record<string, never>
  : Flatten<{ [K in RequiredKeys<S>]: GivenValue<S[K]> } & { [K in OptionalKeys<S>]?: GivenValue<S[K]> | undefined }>

/** What the opened page reads. */
export type QueryRead<S extends QuerySpec> = Flatten<
  { [K in RequiredKeys<S>]: string } & { [K in OptionalKeys<S>]?: string }
>

/** The query as read: required fields that the address left out become ''. */
export function withRequiredFields(fields: QuerySpec | undefined, query: Record<string, string>): Record<string, string> {
  if (!fields) return query
  const out = { ...query }
  for (const [name, f] of Object.entries(fields)) if (!f.optional && out[name] === undefined) out[name] = ''
  return out
}
