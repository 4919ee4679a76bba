// Boot: load storage, mount the shell, run the app's launch and first show, open the entry screen.
import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './styles/global.css'
import Shell from './app/Shell.vue'
import { initStorage } from './platform/storage'
import { initNativeDevice } from './platform/native/device'
import { getRoute, registerRoutes } from './platform/nav'
import { nextTask, whenIdle } from './platform/scheduling'
import { relaunchPage } from './app/navigation'
import { buildRouteDefs, ENTRY_ROUTE, preloadPageModules } from './app/routes'
import { launch, show } from './app/app'
import { watchAppState } from './app/lifecycle'
import { deepLinkOf, openDeepLink } from './app/deepLink'
import { watchForNewBuild } from './app/webUpdate'
import { prefetchHomeMonth } from './app/homePrefetch'
import { installFailureSilencer } from './app/failureSilencer'
import { endFirstPaint } from './app/firstPaint'
import { installOverlayKeys } from './app/overlayKeys'
import { installRoleButtons } from './app/roleButtons'
import { installPageLoadNotice } from './app/pageLoadNotice'
import { preloadToasts } from './platform/ui'
import { isCodeKeptOffline } from './platform/serviceWorker'

/** The longest the drawn first screen stays over the app. */
const FIRST_PAINT_MAX_MS = 3000

async function boot(): Promise<void> {
  const app = createApp(Shell)
  installFailureSilencer(app)
  await Promise.all([initStorage(), initNativeDevice()])
  // The entry screen is the home screen: its month and its code are fetched from the start.
  prefetchHomeMonth()
  registerRoutes(buildRouteDefs())
  installPageLoadNotice()
  getRoute(ENTRY_ROUTE)?.load().catch(() => undefined)
  // A linked screen opens right after the entry screen: the table of page modules it needs is
  // fetched beside the entry screen's code instead of after it.
  if (deepLinkOf(location.pathname, location.search)) preloadPageModules()
  // The frame, then the launch, each in a task of its own, so that the browser can draw the
  // first screen and answer a tap in between.
  await nextTask()
  app.mount('#app')
  await nextTask()
  installOverlayKeys()
  installRoleButtons()
  launch()
  show()
  watchAppState()
  // The service worker, which fetches the whole build for offline use, waits until the first
  // screen is up and the browser is idle; so does the code of the short messages, fetched then
  // where it could not be had offline later.
  whenIdle(() => {
    if (!isCodeKeptOffline()) preloadToasts()
    watchForNewBuild()
  })
  // The drawn first screen goes once the home shows its book; should that not happen soon
  // (offline, a refused sign-in), it goes anyway.
  setTimeout(endFirstPaint, FIRST_PAINT_MAX_MS)
  await relaunchPage(ENTRY_ROUTE)
  await openDeepLink()
}

void boot()
