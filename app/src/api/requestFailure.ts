// The one way a request fails: a typed rejection that says what happened.
//
// onRequest shows the user what a failure means (a toast, the sign-in screen, an account notice)
// and then rejects with a RequestFailure. A caller that changed what it shows before asking
// catches it and puts things back; a caller that needs nothing lets it go, and the app's
// unhandled-rejection hook silences it there (see `isRequestFailure`).

export type RequestFailureKind =
  /** No network, or the server could not be reached. */
  | 'offline'
  /** The server did not answer in time. */
  | 'timeout'
  /** The server answered with a code other than 0 (or with no readable reply). */
  | 'refused'
  /** The sign-in is missing or no longer valid; the app went to the sign-in screen. */
  | 'signedOut'
  /** The account was removed; the app opened the removed-account notice. */
  | 'removed'
  /** The account is restricted; the app opened the restricted-account notice. */
  | 'restricted'

export class RequestFailure extends Error {
  readonly kind: RequestFailureKind
  /** The server's reply code, when it answered. */
  readonly code: number | undefined
  /** The server's message as it was shown, '' when there was none. */
  readonly serverMessage: string

  constructor(kind: RequestFailureKind, code?: number, serverMessage = '') {
    super(serverMessage || kind)
    this.name = 'RequestFailure'
    this.kind = kind
    this.code = code
    this.serverMessage = serverMessage
  }
}

export function isRequestFailure(value: unknown): value is RequestFailure {
  return value instanceof RequestFailure
}

/** True when the failure came from the path to the server, not from the server's answer. */
export function isUnreachable(value: unknown): boolean {
  return isRequestFailure(value) && (value.kind === 'offline' || value.kind === 'timeout')
}
