// Replies of signing in and out.

/** The sign-in record: the whole data of a successful sign-in, stored by the client as is. */
export interface SignInRecord {
  token: string
  uid: number
  /** The user's current book. */
  bookid: number
  nickname: string
  /** Avatar URL; empty when the user has none. */
  avatar: string
  /** The phone number with its middle four digits masked (138****0000); empty when none. */
  phone: string
  /** 1 on the sign-in that created the account, else 0. */
  isnew: number
  [field: string]: unknown
}

export interface SignInReplies {
  execLogin: SignInRecord
  appleLogin: SignInRecord
  phoneLogin: SignInRecord
  sendPhoneCode: null
  existLogin: null
}
