// Showing a notification of the system while the app is open (in a browser: the Notification
// API), when the user allowed notifications.

export function canNotify(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted'
}

export function showSystemNotification(title: string, body: string): void {
  if (!canNotify()) return
  try {
    new Notification(title, { body })
  } catch {
    // Some browsers allow notifications only from a service worker; the message list still has it.
  }
}
