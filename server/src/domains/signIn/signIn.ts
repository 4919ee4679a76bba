// Sign-in by phone and code: sending the code, and the sign-in that creates the account on first use.
import { maskPhone, type SignInRecord } from '@vellora/protocol'
import type { Db, UserRow } from '../../db/schema'
import { resolveBook } from '../books/books'
import { consumeCode, isPhoneNumber, issueCode, newCode, refuseWhileWaiting } from './phoneCodes'
import { codeLimits, type CodeLimitSettings, type CodeRequester } from '../limits/codeLimits'
import { consumeLimits } from '../limits/usageCounters'
import { refuse } from '../refusal'
import { createSession } from './sessions'
import type { SmsSender } from '../../services/sms'
import { accountStateRefusal, createPhoneUser, findUserByPhone } from '../users/users'
import { assetUrl } from '../assetUrls'

export function checkPhoneNumber(phone: string): void {
  if (!phone) refuse('请输入手机号码')
  if (!isPhoneNumber(phone)) refuse('手机号码格式不对')
}

/**
 * Sends a code to the number. With `limits`, the requester's codes are counted (per device,
 * address and number) and refused past the limits; a request refused for the minute between two
 * codes of one number is not counted.
 */
export async function sendSignInCode(
  db: Db, sms: SmsSender, phone: string, nowSec: number,
  limits?: { settings: CodeLimitSettings; requester: CodeRequester },
): Promise<void> {
  checkPhoneNumber(phone)
  if (limits) {
    await refuseWhileWaiting(db, phone, nowSec)
    await consumeLimits(db, codeLimits(limits.settings, phone, limits.requester), nowSec)
  }
  const code = newCode()
  await issueCode(db, phone, code, nowSec)
  try {
    await sms.sendCode(phone, code)
  } catch (err) {
    // Not sent: forget it so that the user can ask again at once.
    await db.deleteFrom('phone_codes').where('phone', '=', phone).where('sent_at', '=', nowSec).execute()
    throw err
  }
}

export async function signInRecord(db: Db, user: UserRow, token: string, isNew: boolean, assetBase: string): Promise<SignInRecord> {
  const book = await resolveBook(db, user, user.current_book_id)
  return {
    token, uid: user.id, bookid: book?.id ?? 0, nickname: user.nickname, avatar: assetUrl(assetBase, user.avatar),
    phone: maskPhone(user.phone), sex: user.sex, isnew: isNew ? 1 : 0,
  }
}

export async function phoneSignIn(
  db: Db, phone: string, code: string, nowSec: number, sessionDays: number, assetBase: string,
): Promise<SignInRecord> {
  checkPhoneNumber(phone)
  if (!code) refuse('请输入验证码')
  if (!/^\d{6}$/.test(code)) refuse('验证码错误')
  await consumeCode(db, phone, code, nowSec)
  let user = await findUserByPhone(db, phone)
  let isNew = false
  if (!user) {
    try {
      user = await createPhoneUser(db, phone, nowSec)
      isNew = true
    } catch (err) {
      // Another sign-in of the same number created the account a moment ago.
      user = await findUserByPhone(db, phone)
      if (!user) throw err
    }
  }
  const notice = accountStateRefusal(user)
  if (notice) throw notice
  const token = await createSession(db, user.id, nowSec, sessionDays)
  return signInRecord(db, user, token, isNew, assetBase)
}
