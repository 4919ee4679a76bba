// WeChat on this device: whether the app is installed and its sign-in authorisation. A browser has
// no WeChat: it is never installed and authorisation fails as unavailable. A native WeChat SDK
// goes behind the same functions.
import { isAppInstalled } from './runtime'

export const WECHAT_APP = { package: 'com.tencent.mm', scheme: 'weixin://' } as const

export interface WeChatAuthOptions {
  scope: 'snsapi_userinfo' | 'snsapi_base'
  state: string
}

export interface WeChatAuthResult {
  /** The authorisation code the server exchanges with WeChat. */
  code: string
}

export interface WeChatError {
  errMsg: string
  /** True when the device has no WeChat sign-in at all (rather than a refusal or cancel). */
  unavailable?: boolean
}

export function isWeChatInstalled(): boolean {
  return isAppInstalled(WECHAT_APP)
}

/** Asks WeChat for an authorisation code; rejects with { errMsg } on refusal, cancel or failure. */
export async function wechatAuthorize(_options: WeChatAuthOptions): Promise<WeChatAuthResult> {
  const error: WeChatError = { errMsg: 'login:fail WeChat is not available', unavailable: true }
  throw error
}
