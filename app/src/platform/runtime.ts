// The app's runtime: version, channel, restart, quitting, other apps, the icon badge.
import { isNativeShell, nativePlugins } from './native/plugins'
import { settings } from '@/settings'

export interface VersionInfo {
  version: string
  versionCode: number
}

export function getVersionInfo(): VersionInfo {
  return { version: settings.appVersion, versionCode: settings.appVersionCode }
}

export function getChannel(): string {
  return settings.channel
}

export function isNative(): boolean {
  return isNativeShell()
}

/**
 * Restarts the whole app: the page stack is dropped and the launch runs again from the entry
 * screen (not from the page address the app was opened with).
 */
export function restartApp(): void {
  location.replace(import.meta.env.BASE_URL || '/')
}

/** Leaves the app for another page of the same site (the invitation page). */
export function openSiteAddress(path: string): void {
  location.assign(path)
}

export function quitApp(): void {
  if (isNative()) {
    void nativePlugins().App.exitApp()
    return
  }
  window.close()
  // A tab that the script did not open cannot be closed; leave an empty page instead.
  location.replace('about:blank')
}

/** Opens a URL outside the app (store pages, system settings). */
export function openExternal(url: string): void {
  window.open(url, '_blank', 'noopener')
}

/** A browser cannot tell whether another app is installed. */
export function isAppInstalled(_app: { package?: string; scheme?: string }): boolean {
  return false
}

export function setAppBadge(count: number): void {
  const nav = navigator as Navigator & {
    setAppBadge?: (n?: number) => Promise<void>
    clearAppBadge?: () => Promise<void>
  }
  try {
    if (count > 0) void nav.setAppBadge?.(count)?.catch(() => {})
    else void nav.clearAppBadge?.()?.catch(() => {})
  } catch {
    // badging not offered here
  }
}
