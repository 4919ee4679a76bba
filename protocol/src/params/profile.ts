// Parameters of the profile: the "我" tab's card, the user's details and settings.
import { z } from 'zod'
import { noParams, rawText, text } from './fields'

/** What `updateUinfo` changes, told apart by `updateType`; each kind carries only its own fields. */
const profileChange = z.discriminatedUnion('updateType', [
  z.object({ updateType: z.literal('avatar'), avatar: text(1000, '头像地址太长') }),
  z.object({ updateType: z.literal('sex'), sex: text(4) }),
  z.object({ updateType: z.literal('nickname'), nickname: rawText(200) }),
  z.object({
    updateType: z.literal('iphone'),
    /** "verify" binds the number of the carrier's one-tap check instead of a code. */
    itype: text(20),
    phoneNumber: text(20, '手机号码格式不对'),
    phoneCode: text(10, '验证码错误'),
    openid: text(200),
    access_token: text(2000),
  }),
  z.object({ updateType: z.literal('bg'), bg: text(1000, '背景图片地址太长') }),
], { error: '不支持的修改类型' })

export const profileParams = {
  getMine: noParams,
  getSetting: noParams,
  getUinfo: noParams,
  updateUinfo: profileChange,
  wxAuth: z.object({ code: text(500) }),
}
