// Boot: load storage, mount the shell, run the app's launch and first show, open the entry screen.
import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './styles/global.css'
import Shell from './app/Shell.vue'
import { initStorage } from './platform/storage'
import { initNativeDevice } from './platform/native/device'
import { registerRoutes } from './platform/nav'
import { relaunchPage } from './app/navigation'
import { buildRouteDefs, ENTRY_ROUTE } from './app/routes'
import { launch, show } from './app/app'
import { watchAppState } from './app/lifecycle'
import { openDeepLink } from './app/deepLink'
import { watchForNewBuild } from './app/webUpdate'
import { prefetchHomeMonth } from './app/homePrefetch'
import { installFailureSilencer } from './app/failureSilencer'
import { endFirstPaint } from './app/firstPaint'
import { installPageLoadNotice } from './app/pageLoadNotice'

/** The longest the drawn first screen stays over the app. */
const FIRST_PAINT_MAX_MS = 3000
import { installOverlayKeys } from './app/overlayKeys'
import { installRoleButtons } from './app/roleButtons'

async function boot(): Promise<void> {
  const app = createApp(Shell)
  installFailureSilencer(app)
  await Promise.all([initStorage(), initNativeDevice()])
  // The entry screen is the home screen: its month is fetched while its code loads.
  prefetchHomeMonth()
  registerRoutes(buildRouteDefs())
  installPageLoadNotice()
  watchForNewBuild()
  app.mount('#app')
  installOverlayKeys()
  installRoleButtons()
  launch()
  show()
  watchAppState()
  // The drawn first screen goes once the home shows its book; should that not happen soon
  // (offline, a refused sign-in), it goes anyway.
  setTimeout(endFirstPaint, FIRST_PAINT_MAX_MS)
  await relaunchPage(ENTRY_ROUTE)
  await openDeepLink()
}

void boot()
