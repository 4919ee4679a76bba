// The phone's settings pages for this app. A browser has no way to open them: every call answers
// false, and the caller tells the user where to look instead. A native plugin goes behind these.

export type AppSettingsPage = 'details' | 'notifications'

/** Opens the app's page in the system settings; false when this device cannot. */
export function openAppSettings(_page: AppSettingsPage): boolean {
  return false
}
