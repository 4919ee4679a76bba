// What the user is told when a page cannot be opened because its code did not load: without a
// network the page's code may not be on the device yet. The screen in front stays as it was, so
// tapping again once the network is back opens the page.
import { onPageLoadFailure } from '@/platform/nav'
import { getNetworkType } from '@/platform/network'
import { toast } from '@/platform/ui'

export const PAGE_OFFLINE_TEXT = '网络不可用，页面未能打开'
export const PAGE_NOT_LOADED_TEXT = '页面未能打开，请稍后重试'

/** The message for a page that did not load, by whether the phone is offline. */
export function pageNotLoadedText(networkType: string): string {
  return networkType === 'none' ? PAGE_OFFLINE_TEXT : PAGE_NOT_LOADED_TEXT
}

export function installPageLoadNotice(): void {
  onPageLoadFailure(() => toast(pageNotLoadedText(getNetworkType()), { icon: 'none', duration: 3000 }))
}
