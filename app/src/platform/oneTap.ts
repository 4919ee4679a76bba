// The carrier's one-tap phone-number check: a pre-check (can this SIM be checked?), the check
// itself in the platform's own view, and closing that view. A browser has no SIM to check: the
// pre-check fails and so does the check. A native carrier SDK goes behind the same functions.

/** The user chose the other sign-in method on the one-tap view. */
export const ONE_TAP_OTHER_METHOD = 30002
/** The device cannot do a one-tap check (no SIM, no carrier SDK, a browser). */
export const ONE_TAP_UNAVAILABLE = 30005

export interface OneTapError {
  code: number
  errMsg: string
}

export interface OneTapButtonStyle {
  title: string
  normalColor: string
  highlightColor: string
  disabledColor: string
  textColor: string
  /** Corner radius in points. */
  borderRadius: string
}

export interface OneTapViewStyle {
  authButton: OneTapButtonStyle
  otherLoginButton: { visible: boolean; title: string; textColor: string }
  privacyTerms: {
    textColor: string
    suffix: string
    /** Leave unset for the platform's default. */
    defaultCheckBoxState?: boolean
    checkedImage?: string
    uncheckedImage?: string
  }
}

export interface OneTapResult {
  /** "login:ok" when the carrier confirmed the number. */
  errMsg: string
  authResult?: { openid: string; access_token: string }
}

function unavailable(what: string): OneTapError {
  return { code: ONE_TAP_UNAVAILABLE, errMsg: `${what}:fail one-tap sign-in is not available` }
}

/** Resolves when a one-tap check can run on this device; rejects with { code, errMsg } otherwise. */
export async function oneTapPreCheck(): Promise<void> {
  throw unavailable('preLogin')
}

/** Shows the platform's one-tap view; resolves with its outcome, rejects with { code, errMsg }. */
export async function oneTapLogin(_style: OneTapViewStyle): Promise<OneTapResult> {
  throw unavailable('login')
}

export function closeOneTapView(): void {}
