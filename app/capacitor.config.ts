// Read by the Capacitor CLI (`npx cap add android`, `npx cap sync`, ...) run from app/ when the
// built client in app/dist is packaged as a phone app.
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'app.vellora.books',
  appName: 'Vellora',
  webDir: 'dist',
}

export default config
