// Replies of the start password (the lock screen).

/** The lock screen's check of a typed start password. */
export interface CheckPwdReply {
  /** 1 when the four digits are the password. */
  match: number
}

export interface StartPasswordReplies {
  setPwd: null
  checkPwd: CheckPwdReply
}
