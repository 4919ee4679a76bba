// The reply record and the request envelope shared by the client and the server.

/** Reply codes with a meaning of their own; any other non-zero code is a refusal with a message. */
export const ReplyCode = {
  ok: 0,
  signInInvalid: 10100,
  accountRemoved: 902,
  accountRestricted: 905,
  /** The reference server's generic refusal. */
  refused: 1,
} as const

export interface Reply<T = unknown> {
  code: number
  message: string
  data: T
}

/** The data of a 902 (removed) or 905 (restricted) reply. */
export interface AccountNotice {
  nickname: string
  uid: number | string
  reasons?: string
}

/**
 * The fields the client adds to every request, in the order they are sent.
 * An envelope field replaces a caller's parameter of the same name.
 */
export const envelopeFields = [
  'bookId', 'token', 'time', 'tk', 'member_id', 'dd-key', 'devFrom', 'DAPP', 'platform',
  'network', 'brands', 'models', 'version', 'versionCode', 'channel', 'systems', 'cid',
] as const

export type EnvelopeField = (typeof envelopeFields)[number]

/** Fixed values of the envelope. */
export const envelopeConstants = { devFrom: 'account', DAPP: 13 } as const
