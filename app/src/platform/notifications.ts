// Whether this app may show notifications. In a browser it is the Notification permission; in
// the phone packages the permission of the Local Notifications plugin.
import { nativePlugins } from './native/plugins'
import { isNativeApp } from './native/device'

export type NotificationPermissionState = 'granted' | 'denied' | 'default' | 'unsupported'

function api(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification
}

/** The plugin's answer in the browser's words: "prompt" means it may still ask. */
export function fromPluginState(display: string): NotificationPermissionState {
  return display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'default'
}

export async function getNotificationPermission(): Promise<NotificationPermissionState> {
  if (isNativeApp()) return fromPluginState((await nativePlugins().LocalNotifications.checkPermissions()).display)
  const n = api()
  return n ? n.permission : 'unsupported'
}

/** Asks the user (where the browser still may); resolves with the state afterwards. */
export async function requestNotificationPermission(): Promise<NotificationPermissionState> {
  if (isNativeApp()) {
    try {
      return fromPluginState((await nativePlugins().LocalNotifications.requestPermissions()).display)
    } catch {
      return 'denied'
    }
  }
  const n = api()
  if (!n) return 'unsupported'
  if (n.permission !== 'default') return n.permission
  try {
    return await n.requestPermission()
  } catch {
    return n.permission
  }
}
