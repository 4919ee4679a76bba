// Network type and status changes. "none" means offline; any other text counts as online. In the
// phone packages both come from the Network plugin.
import { nativeNetworkType, onNativeNetworkChange } from './native/device'

export interface NetworkStatus {
  isConnected: boolean
  networkType: string
}

interface ConnectionInfo extends EventTarget {
  type?: string
  effectiveType?: string
}

function connection(): ConnectionInfo | undefined {
  return typeof navigator === 'undefined'
    ? undefined
    : (navigator as Navigator & { connection?: ConnectionInfo }).connection
}

export function getNetworkType(): string {
  const phone = nativeNetworkType()
  if (phone !== null) return phone
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return 'none'
  const c = connection()
  if (c?.type === 'wifi' || c?.type === 'ethernet') return c.type
  if (c?.type === 'none') return 'none'
  if (c?.effectiveType) return c.effectiveType
  return 'unknown'
}

/** Calls back on every change of the connection; returns the unsubscribe function. */
export function onNetworkStatusChange(callback: (status: NetworkStatus) => void): () => void {
  if (nativeNetworkType() !== null) {
    return onNativeNetworkChange((networkType) => callback({ isConnected: networkType !== 'none', networkType }))
  }
  if (typeof window === 'undefined') return () => {}
  const notify = () => {
    const networkType = getNetworkType()
    callback({ isConnected: networkType !== 'none', networkType })
  }
  window.addEventListener('online', notify)
  window.addEventListener('offline', notify)
  const c = connection()
  c?.addEventListener?.('change', notify)
  return () => {
    window.removeEventListener('online', notify)
    window.removeEventListener('offline', notify)
    c?.removeEventListener?.('change', notify)
  }
}
