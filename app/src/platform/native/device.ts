// The phone's own device and network information, read through Capacitor's Device and Network
// plugins. The platform modules answer synchronously, so what they need is read once before the
// app mounts and kept here; the network status is kept current by the plugin's change events.
import type { ConnectionStatus } from '@capacitor/network'
import { isNativeShell, loadNativePlugins } from './plugins'

export interface NativeDevice {
  platform: 'ios' | 'android'
  manufacturer: string
  model: string
  osVersion: string
  /** The plugin's stable identifier of this installation. */
  identifier: string
}

let device: NativeDevice | null = null
let status: ConnectionStatus | null = null
const statusListeners = new Set<(status: ConnectionStatus) => void>()

export function isNativeApp(): boolean {
  return isNativeShell()
}

/** Reads the device and the network once; does nothing in a browser. */
export async function initNativeDevice(): Promise<void> {
  if (!isNativeApp()) return
  const { Device, Network } = await loadNativePlugins()
  const [info, id, current] = await Promise.all([Device.getInfo(), Device.getId(), Network.getStatus()])
  device = {
    platform: info.platform === 'ios' ? 'ios' : 'android',
    manufacturer: info.manufacturer ?? '',
    model: info.model ?? '',
    osVersion: info.osVersion ?? '',
    identifier: id.identifier ?? '',
  }
  status = current
  void Network.addListener('networkStatusChange', (next) => {
    status = next
    for (const listener of [...statusListeners]) listener(next)
  })
}

/** The device as read at start; null in a browser. */
export function nativeDevice(): NativeDevice | null {
  return device
}

/** The phone's connection: "wifi", "cellular", "none" or "unknown"; null in a browser. */
export function nativeNetworkType(): string | null {
  if (!status) return null
  return status.connected ? status.connectionType : 'none'
}

export function onNativeNetworkChange(listener: (networkType: string) => void): () => void {
  const wrapped = (next: ConnectionStatus) => listener(next.connected ? next.connectionType : 'none')
  statusListeners.add(wrapped)
  return () => statusListeners.delete(wrapped)
}

/** The operating system as the request envelope names it: "iOS 17.2", "Android 14". */
export function nativeSystemText(d: Pick<NativeDevice, 'platform' | 'osVersion'>): string {
  return `${d.platform === 'ios' ? 'iOS' : 'Android'} ${d.osVersion}`.trim()
}
