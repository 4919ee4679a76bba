// Whether the app runs inside a phone package, and its Capacitor plugins. The native side puts its
// bridge on the page (window.Capacitor) before any script runs, so the question is answered
// without Capacitor's own code; the plugins are fetched once, at boot and only on a phone
// (initNativeDevice and initStorage), so that a browser never downloads them.
export type NativePlugins = typeof import('./pluginSet')

interface CapacitorBridge {
  isNativePlatform?: () => boolean
}

export function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: CapacitorBridge }).Capacitor
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform()
}

let loaded: NativePlugins | null = null
let loading: Promise<NativePlugins> | null = null

/** Fetches the plugins (once). */
export function loadNativePlugins(): Promise<NativePlugins> {
  loading ??= import('./pluginSet').then((plugins) => (loaded = plugins))
  return loading
}

/** The plugins, on a phone after boot. Code that runs in a browser never calls this. */
export function nativePlugins(): NativePlugins {
  if (!loaded) throw new Error('the native plugins are used before the app has booted')
  return loaded
}
