// The installable web app's update prompt: when a new build has been deployed and its service
// worker is installed, the user is asked whether to reload into it now; later, it takes over the
// next time the app starts. The browser looks for a new build whenever the app comes back to the
// foreground. A phone package is updated through its store instead (updateCheck.ts).
import { modal } from '@/platform/ui'
import { AppEvents, onEvent } from '@/platform/events'
import { checkForNewBuild, registerServiceWorker } from '@/platform/serviceWorker'

export const UPDATE_PROMPT = {
  title: '发现新版本',
  content: '新版本已准备好，刷新后即可使用最新功能',
  confirmText: '立即刷新',
  cancelText: '稍后',
} as const

/** Asks once per waiting build; a confirmed prompt lets the build take over (which reloads). */
export async function offerNewBuild(activate: () => void): Promise<void> {
  const { confirm } = await modal({ ...UPDATE_PROMPT })
  if (confirm) activate()
}

export function watchForNewBuild(): void {
  registerServiceWorker({ onUpdateWaiting: (activate) => void offerNewBuild(activate) })
  onEvent(AppEvents.showAppEnter, checkForNewBuild)
}
