// Sign-in endpoints: the code request, phone sign-in, the providers that are not configured, and
// signing out.
import { refuse } from '../../domains/refusal'
import { endSession } from '../../domains/signIn/sessions'
import { phoneSignIn, sendSignInCode } from '../../domains/signIn/signIn'
import { codeRequestSignature, sameText } from '../signatures'
import { open, signedIn, type EndpointTable } from '../endpoint'

/**
 * Leads a phone user from requesting a code, through phoneLogin, to a session that existLogin
 * later ends. All but the last are open, as no user is known before sign-in. The phone functions
 * get the time in whole seconds.
 */
export const signInEndpoints: EndpointTable = {
  sendPhoneCode: open('sendPhoneCode', async (ctx, p) => {
      // The components that sign their code requests send times and uuid; the plain form sends neither.
      if (p.uuid || p.times) {
        // Sending either field makes both necessary: times must be 1 to 16 digits and uuid must
        // equal the signature over it. A uuid without times fails the digit test, so no signature
        // is computed.
        if (!/^\d{1,16}$/.test(p.times) || !sameText(p.uuid, codeRequestSignature(ctx.settings.CODE_SIGN_TEXT, p.times))) {
          refuse('验证码请求校验失败，请更新应用后重试')
        }
      }
      await sendSignInCode(ctx.db, ctx.services.sms, p.phoneNumber, Math.floor(ctx.nowMs / 1000), {
        settings: ctx.settings, requester: { device: ctx.envelope.tk, address: ctx.clientAddress },
      })
      return null
    },
  ),

  phoneLogin: open('phoneLogin', async (ctx, p) => {
      if (p.itype === 'verify') refuse('本机号码一键登录暂未开通，请使用验证码登录')
      // An empty itype counts as phone sign-in; 'verify' was caught above with a message of its
      // own.
      if (p.itype !== '' && p.itype !== 'phone') refuse('不支持的登录方式')
      return phoneSignIn(ctx.db, p.phoneNumber, p.phoneCode, Math.floor(ctx.nowMs / 1000), ctx.settings.SESSION_DAYS, ctx.assetBase)
    },
  ),

  execLogin: open('execLogin', async (ctx) => {
    if (!ctx.settings.WECHAT_APP_ID) refuse('微信登录暂未开通，请使用手机号码登录')
    refuse('微信登录暂不可用，请使用手机号码登录')
  }),

  appleLogin: open('appleLogin', async (ctx) => {
    if (!ctx.settings.APPLE_CLIENT_ID) refuse('Apple 登录暂未开通，请使用手机号码登录')
    refuse('Apple 登录暂不可用，请使用手机号码登录')
  }),

  existLogin: signedIn('existLogin', async (ctx) => {
    await endSession(ctx.db, ctx.envelope.token)
    return null
  }),
}
