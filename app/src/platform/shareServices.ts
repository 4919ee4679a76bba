// Share services of this device: the providers the phone offers (WeChat and the like), the WeChat
// share of a card, the WeChat service behind mini-programs and the customer-service chat, and
// what a browser offers instead (the Web Share API, the clipboard; in the phone packages the
// Share and Clipboard plugins). A browser has no WeChat: it
// lists no providers, and the WeChat service is not found. Native SDKs go behind the same functions.

import { isNativeApp } from './native/device'
import { nativeCopyText, nativeShare } from './native/shareSheet'

export type ShareProviderId = 'weixin' | 'qq' | 'sinaweibo'

/** A WeChat share as the platform takes it. */
export interface WeChatShareRequest {
  provider: string
  scene: string
  /** 0 web page, 1 text, 2 image, 5 mini-program card. */
  type: number
  imageUrl: string
  title: string
  summary: string
  href: string
  mediaUrl: string
  miniProgram: { id: string; path: string; type: number; webUrl: string }
}

export interface MiniProgramLaunch {
  id: string
  path: string
  /** 0 release, 1 test, 2 preview. */
  type: number
}

export interface CustomerServiceChat {
  corpid: string
  url: string
}

/** The platform's WeChat service: mini-programs and the customer-service chat. */
export interface WeChatService {
  id: 'weixin'
  launchMiniProgram(options: MiniProgramLaunch): Promise<void>
  openCustomerServiceChat(options: CustomerServiceChat): Promise<void>
}

/** The ids of the share providers this device offers. */
export async function getShareProviders(): Promise<string[]> {
  return []
}

/** Shares into WeChat; rejects with { errMsg } when WeChat cannot share here. */
export async function shareWithProvider(_request: WeChatShareRequest): Promise<unknown> {
  throw { errMsg: 'share:fail WeChat is not available' }
}

/** The WeChat service among the device's share services, or null when there is none. */
export async function getWeChatService(): Promise<WeChatService | null> {
  return null
}

export interface WebShareData {
  title: string
  text: string
  url: string
}

/** Whether the browser offers its own share sheet (the Web Share API). */
export function canWebShare(data?: WebShareData): boolean {
  if (isNativeApp()) return true
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false
  if (!data || typeof navigator.canShare !== 'function') return true
  try {
    return navigator.canShare(data)
  } catch {
    return false
  }
}

export type WebShareOutcome = 'shared' | 'cancelled' | 'failed'

/** Opens the browser's share sheet. */
export async function webShare(data: WebShareData): Promise<WebShareOutcome> {
  if (isNativeApp()) return nativeShare(data)
  try {
    await navigator.share(data)
    return 'shared'
  } catch (err) {
    return (err as { name?: string })?.name === 'AbortError' ? 'cancelled' : 'failed'
  }
}

/** Puts a text on the clipboard; false when the browser refuses. */
export async function copyText(text: string): Promise<boolean> {
  if (isNativeApp()) return nativeCopyText(text)
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return true
    }
  } catch {
    // Refused (no permission, or the page is not focused): try the older way below.
  }
  try {
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.position = 'fixed'
    area.style.opacity = '0'
    document.body.appendChild(area)
    area.select()
    const ok = document.execCommand('copy')
    area.remove()
    return ok
  } catch {
    return false
  }
}
