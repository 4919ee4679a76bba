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

async function boot(): Promise<void> {
  const app = createApp(Shell)
  installFailureSilencer(app)
  await Promise.all([initStorage(), initNativeDevice()])
  // The entry screen is the home screen: its month is fetched while its code loads.
  prefetchHomeMonth()
  registerRoutes(buildRouteDefs())
  watchForNewBuild()
  app.mount('#app')
  launch()
  show()
  watchAppState()
  await relaunchPage(ENTRY_ROUTE)
  await openDeepLink()
}

void boot()
