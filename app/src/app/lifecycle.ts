// Ties the app object and the page stack to the page's visibility, the phone's app state and
// its back key, and the browser's back button.
import { nativePlugins } from '@/platform/native/plugins'
import { goBack, currentPages, notifyAppHide, notifyAppShow } from '@/platform/nav'
import { isNative } from '@/platform/runtime'
import { hide, show } from './app'

let foreground = true

function toForeground(): void {
  if (foreground) return
  foreground = true
  show()
  notifyAppShow()
}

function toBackground(): void {
  if (!foreground) return
  foreground = false
  hide()
  notifyAppHide()
}

export function watchAppState(): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') toBackground()
    else toForeground()
  })
  if (isNative()) {
    const CapApp = nativePlugins().App
    void CapApp.addListener('appStateChange', ({ isActive }) => (isActive ? toForeground() : toBackground()))
    void CapApp.addListener('backButton', () => {
      if (currentPages().length > 1) void goBack(1)
      else void CapApp.minimizeApp()
    })
    return
  }
  // The browser's back button closes the page in front. One extra history entry catches it and
  // is put back after each use; on the root page the browser's own back goes through.
  history.pushState({ vellora: true }, '')
  window.addEventListener('popstate', () => {
    if (currentPages().length > 1) {
      void goBack(1)
      history.pushState({ vellora: true }, '')
    }
  })
}
