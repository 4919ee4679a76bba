// Sign-in endpoints: the code request, phone sign-in, and the providers that are not configured.
import { z } from 'zod'
import { refuse } from '../../domains/refusal'
import { phoneSignIn, sendSignInCode } from '../../domains/signIn'
import { codeRequestSignature, sameText } from '../signatures'
import { text } from '../params'
import { open, type EndpointTable } from '../endpoint'

const phoneNumber = z.string().trim().max(20, { error: '手机号码格式不对' }).optional().default('')

export const signInEndpoints: EndpointTable = {
  sendPhoneCode: open(
    z.object({ phoneNumber, times: text(20), uuid: text(64) }),
    async (ctx, p) => {
      // The components that sign their code requests send times and uuid; the plain form sends neither.
      if (p.uuid || p.times) {
        if (!/^\d{1,16}$/.test(p.times) || !sameText(p.uuid, codeRequestSignature(ctx.settings.CODE_SIGN_TEXT, p.times))) {
          refuse('验证码请求校验失败，请更新应用后重试')
        }
      }
      await sendSignInCode(ctx.db, ctx.services.sms, p.phoneNumber, Math.floor(ctx.nowMs / 1000))
      return null
    },
  ),

  phoneLogin: open(
    z.object({
      phoneNumber, phoneCode: z.string().trim().max(10, { error: '验证码错误' }).optional().default(''),
      itype: text(20), openid: text(200), access_token: text(2000),
    }),
    async (ctx, p) => {
      if (p.itype === 'verify') refuse('本机号码一键登录暂未开通，请使用验证码登录')
      if (p.itype !== '' && p.itype !== 'phone') refuse('不支持的登录方式')
      return phoneSignIn(ctx.db, p.phoneNumber, p.phoneCode, Math.floor(ctx.nowMs / 1000), ctx.settings.SESSION_DAYS, ctx.assetBase)
    },
  ),

  execLogin: open(z.object({ code: text(500) }), async (ctx) => {
    if (!ctx.settings.WECHAT_APP_ID) refuse('微信登录暂未开通，请使用手机号码登录')
    refuse('微信登录暂不可用，请使用手机号码登录')
  }),

  appleLogin: open(z.object({ openId: text(500), nickname: text(100) }), async (ctx) => {
    if (!ctx.settings.APPLE_CLIENT_ID) refuse('Apple 登录暂未开通，请使用手机号码登录')
    refuse('Apple 登录暂不可用，请使用手机号码登录')
  }),
}
