// Read by the Capacitor CLI (`npx cap sync`, `npx cap open android`, ...) run from app/: the built
// client in app/dist is packaged as the iOS and Android apps, whose native projects are kept in
// app/ios and app/android. On a fresh clone there is no build yet, so reading this file builds the
// client first (`npm run build`); the phone build takes the server's public address from API_BASE
// and the other client settings, as the web build does (see README, "Phone packages").
import type { CapacitorConfig } from '@capacitor/cli'
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'

const appDir = __dirname
// Inside the app the page is served from the phone itself (https://localhost): without the
// server's public address every request would go nowhere. A package like that is refused here,
// loudly, instead of being built silently.
// (config/dev.env leaves it empty, so only the environment can set it.)
const apiBase = process.env.API_BASE ?? ''
if (!/^https?:\/\/\S+$/.test(apiBase)) {
  throw new Error(
    '手机安装包需要服务器的公网地址：请设置 API_BASE（例如 API_BASE=https://books.example.com/account npx cap sync）。' +
    ' A phone package needs the server address: set API_BASE.',
  )
}
if (!existsSync(join(appDir, 'dist', 'index.html'))) {
  console.log('app/dist 还没有构建结果，先构建客户端（npm run build）……')
  execFileSync(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['run', 'build'], { cwd: appDir, stdio: 'inherit' })
}

const config: CapacitorConfig = {
  appId: 'app.vellora.books',
  appName: 'Vellora',
  webDir: 'dist',
  // The page is served as https://localhost inside the app, a secure context like the web app's.
  server: { androidScheme: 'https' },
  ios: { contentInset: 'never' },
  plugins: {
    LocalNotifications: {
      smallIcon: 'ic_launcher_foreground',
      iconColor: '#07C160',
    },
  },
}

export default config
