// The checks of the phone-and-code forms: the phone-number rule and the field checks, which stop
// at the first failure with a short toast.
import { toast } from '@/platform/ui'

export const PHONE_MAX_LENGTH = 11
export const CODE_MAX_LENGTH = 6

/** 11 digits: "1", then 2 to 9, then nine more digits. */
export function isPhoneNumber(text: string): boolean {
  return /^1[2-9]\d{9}$/.test(text)
}

/** The message for a phone number that cannot get a code, or null when it can. */
export function phoneProblem(phone: string): string | null {
  if (!phone) return '请输入手机号码'
  if (!isPhoneNumber(phone)) return '手机号码格式不对'
  return null
}

/** The first problem of a phone-and-code form, or null when it can be sent. */
export function signInFieldsProblem(phone: string, code: string): string | null {
  return phoneProblem(phone) ?? (code ? null : '请输入验证码')
}

/** Shows a field-check message the way every form does: no icon, 2000 ms. */
export function showFieldProblem(message: string): void {
  toast(message, { icon: 'none', duration: 2000 })
}
