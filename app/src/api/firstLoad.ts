// What a screen says when the first load of what it shows failed: the server's refusal (an id
// that is gone, a right that is missing) is final, a failure on the way can be tried again.
import { isRequestFailure, isUnreachable } from './requestFailure'

export interface FirstLoadFailure {
  text: string
  /** The failure was on the way to the server: "重试" may help. */
  retry: boolean
}

export const UNREACHABLE_TEXT = '网络异常，请检查网络后重试'

/** Null when the app has already gone elsewhere (the sign-in screen, an account notice). */
export function firstLoadFailure(failure: unknown, refusedText: string): FirstLoadFailure | null {
  if (isUnreachable(failure)) return { text: UNREACHABLE_TEXT, retry: true }
  if (isRequestFailure(failure) && failure.kind !== 'refused') return null
  return { text: refusedText, retry: false }
}
