// Operations shared by many screens: the installation's identity and version, the store page,
// pictures, the asset-account picker, the notification permission and relative times.
import { settings } from '@/settings'
import { getPushClientId } from '@/platform/push'
import { getVersionInfo, isNative, openExternal, type VersionInfo } from '@/platform/runtime'
import { getSystemInfo } from '@/platform/system'
import { modal, toast } from '@/platform/ui'
import { openAppSettings } from '@/platform/systemSettings'
import { getNotificationPermission, requestNotificationPermission } from '@/platform/notifications'
import { syncPushSubscription } from './pushSubscription'

export { uploadOssImg, imageClipping, UPLOAD_FOLDER } from './imageUpload'
export { chooseMeansAccount, type AccountSelection } from './meansAccountPicker'
export { getShowDongTime } from './relativeTime'
export { applyAuthConsult, verifyAuth } from './permissions'

/** The push client identifier of this installation (empty when there is none). */
export function getDeviceId(): string {
  return getPushClientId()
}

/** The installed app's version name and code. */
export function getVersionInfos(): VersionInfo {
  return getVersionInfo()
}

/** The address of the app's page in the store of this platform, or '' when none is configured. */
export function marketUrl(platform: 'ios' | 'android', native: boolean): string {
  if (platform === 'ios') {
    if (!settings.iosAppStoreId) return ''
    return native
      ? `itms-apps://itunes.apple.com/app/id${settings.iosAppStoreId}`
      : `https://apps.apple.com/app/id${settings.iosAppStoreId}`
  }
  if (!settings.androidPackage) return ''
  const id = encodeURIComponent(settings.androidPackage)
  return native ? `market://details?id=${id}` : `https://play.google.com/store/apps/details?id=${id}`
}

/** Opens the app's page in the phone's app store. */
export function toMarket(): void {
  const url = marketUrl(getSystemInfo().platform, isNative())
  if (!url) {
    toast('应用商店暂未上架，敬请期待', { icon: 'none', duration: 2000 })
    return
  }
  openExternal(url)
}

/**
 * True when the app may show notifications. Otherwise false, and a dialog offers the settings (in
 * a browser: the browser's own permission prompt, while it may still ask).
 */
export async function setPermissions(): Promise<boolean> {
  const state = await getNotificationPermission()
  if (state === 'granted') return true
  void modal({
    title: '通知权限开启提醒',
    content: '您还没有开启通知权限，无法接受到消息通知，请前往设置！',
    showCancel: false,
    confirmText: '去设置',
  }).then(async ({ confirm }) => {
    if (!confirm) return
    if (openAppSettings('notifications')) return
    if (state === 'default') {
      const after = await requestNotificationPermission()
      if (after === 'granted') {
        void syncPushSubscription()
        return
      }
    }
    toast('请在浏览器或系统设置中允许通知', { icon: 'none', duration: 2000 })
  })
  return false
}
