// What the main sign-in screen offers on this device.

export type MainSignIn = { kind: 'wechat'; text: '微信登录' } | { kind: 'phone'; text: '手机号码登录' }
export type OtherSignIn = 'phone' | 'apple'

/** WeChat when it is installed, otherwise the phone number. */
export function mainSignIn(wechatInstalled: boolean): MainSignIn {
  return wechatInstalled ? { kind: 'wechat', text: '微信登录' } : { kind: 'phone', text: '手机号码登录' }
}

/** The icon row under "使用其他方式登录": the phone when WeChat took the main button, Apple on iOS. */
export function otherSignIns(wechatInstalled: boolean, isIos: boolean): OtherSignIn[] {
  const list: OtherSignIn[] = []
  if (wechatInstalled) list.push('phone')
  if (isIos) list.push('apple')
  return list
}
