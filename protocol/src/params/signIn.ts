// Parameters of sign-in: the code request, phone sign-in, the other providers and signing out.
import { z } from 'zod'
import { noParams, text } from './fields'

const phoneNumber = z.string().trim().max(20, { error: '手机号码格式不对' }).optional().default('')

export const signInParams = {
  sendPhoneCode: z.object({ phoneNumber, times: text(20), uuid: text(64) }),
  phoneLogin: z.object({
    phoneNumber, phoneCode: z.string().trim().max(10, { error: '验证码错误' }).optional().default(''),
    itype: text(20), openid: text(200), access_token: text(2000),
  }),
  execLogin: z.object({ code: text(500) }),
  appleLogin: z.object({ openId: text(500), nickname: text(100) }),
  existLogin: noParams,
  // Kept in the table without a screen that calls it: nothing is sent beyond the envelope.
  nativeLogin: noParams,
}
