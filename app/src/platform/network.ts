// Network type and status changes. "none" means offline; any other text counts as online.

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
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return 'none'
  const c = connection()
  if (c?.type === 'wifi' || c?.type === 'ethernet') return c.type
  if (c?.type === 'none') return 'none'
  if (c?.effectiveType) return c.effectiveType
  return 'unknown'
}

/** Calls back on every change of the connection; returns the unsubscribe function. */
export function onNetworkStatusChange(callback: (status: NetworkStatus) => void): () => void {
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
