// Whether this app may show notifications. In a browser it is the Notification permission.

export type NotificationPermissionState = 'granted' | 'denied' | 'default' | 'unsupported'

function api(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification
}

export async function getNotificationPermission(): Promise<NotificationPermissionState> {
  const n = api()
  return n ? n.permission : 'unsupported'
}

/** Asks the user (where the browser still may); resolves with the state afterwards. */
export async function requestNotificationPermission(): Promise<NotificationPermissionState> {
  const n = api()
  if (!n) return 'unsupported'
  if (n.permission !== 'default') return n.permission
  try {
    return await n.requestPermission()
  } catch {
    return n.permission
  }
}
