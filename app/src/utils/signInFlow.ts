// The sign-in providers as the sign-in screens use them (WeChat, Apple), and what every
// successful sign-in does: store the record and the current book, then restart the app.
import type { SignInRecord } from '@vellora/protocol'
import { restartApp } from '@/platform/runtime'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { switchTab } from '@/app/navigation'
import type { SignInService } from '@/platform/signInServices'
import { wechatAuthorize, type WeChatError } from '@/platform/wechat'
import { APPLE_USER_INFO_OK, appleSignIn, getAppleUserInfo, type AppleError, type AppleFullName } from '@/platform/apple'
import { apis, onRequest } from '@/api/apis'
import { storeSignIn } from '@/app/session'

export const HOME_TAB = 'pages/index/index'

/** Stores the sign-in and restarts: the launch runs again with the new record. */
export function finishSignIn(data: SignInRecord): void {
  storeSignIn(data)
  restartApp()
}

/** Apple's name as the server keeps it: "family given", or empty without a family name. */
export function appleNickname(fullName: AppleFullName | undefined): string {
  const family = fullName?.familyName ?? ''
  if (!family) return ''
  return `${family} ${fullName?.givenName ?? ''}`
}

function unavailableToast(provider: string): void {
  toast(`当前设备暂不支持${provider}登录`, { icon: 'none', duration: 2000 })
}

/** WeChat authorisation, then the server's sign-in with its code. Refusal or cancel ends quietly. */
export async function signInWithWeChat(service: SignInService | undefined): Promise<void> {
  if (!service) {
    unavailableToast('微信')
    return
  }
  showLoading('请稍后...', { mask: true })
  let code: string
  try {
    ;({ code } = await wechatAuthorize({ scope: 'snsapi_userinfo', state: '' }))
  } catch (err) {
    hideLoading()
    if ((err as WeChatError | undefined)?.unavailable) unavailableToast('微信')
    return
  }
  const data = await onRequest(apis.execLogin, 'GET', { code })
  finishSignIn(data)
}

/** Apple sign-in, then the server's sign-in; `after` says whether to restart or go home. */
export async function signInWithApple(after: 'restart' | 'home' = 'restart'): Promise<void> {
  try {
    await appleSignIn()
  } catch (err) {
    if ((err as AppleError | undefined)?.unavailable) unavailableToast('Apple')
    return
  }
  const answer = await getAppleUserInfo()
  if (answer.errMsg !== APPLE_USER_INFO_OK || !answer.userInfo) return
  const data = await onRequest(
    apis.appleLogin,
    'GET',
    { openId: answer.userInfo.openId, nickname: appleNickname(answer.userInfo.fullName) },
    {},
    true,
  )
  if (after === 'home') {
    storeSignIn(data)
    void switchTab(HOME_TAB)
    return
  }
  finishSignIn(data)
}
