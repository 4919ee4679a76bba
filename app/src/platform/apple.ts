// Sign in with Apple. A browser cannot offer it: sign-in fails as unavailable and the user
// information answers with a failure status. A native provider goes behind the same functions.

export interface AppleFullName {
  familyName?: string
  givenName?: string
}

export interface AppleUserInfo {
  /** Apple's stable identifier of the user for this app. */
  openId: string
  fullName?: AppleFullName
  email?: string
}

export interface AppleUserInfoAnswer {
  /** "getUserInfo:ok" on success. */
  errMsg: string
  userInfo?: AppleUserInfo
}

export interface AppleError {
  errMsg: string
  unavailable?: boolean
}

export const APPLE_USER_INFO_OK = 'getUserInfo:ok'

export function isAppleSignInAvailable(): boolean {
  return false
}

/** Runs the Apple sign-in sheet; rejects with { errMsg } when cancelled, failing or unavailable. */
export async function appleSignIn(): Promise<void> {
  const error: AppleError = { errMsg: 'login:fail Sign in with Apple is not available', unavailable: true }
  throw error
}

/** The signed-in Apple user's information; any status other than "getUserInfo:ok" is a failure. */
export async function getAppleUserInfo(): Promise<AppleUserInfoAnswer> {
  return { errMsg: 'getUserInfo:fail Sign in with Apple is not available' }
}
