// System and device information. In a browser the platform family comes from the user agent,
// unless a setting forces it; in the phone packages it comes from the Device plugin.
import { settings } from '@/settings'
import { getDeviceValue, setDeviceValue } from './storage'
import { nativeDevice, nativeSystemText } from './native/device'

export type PlatformFamily = 'ios' | 'android'

export interface SystemInfo {
  platform: PlatformFamily
  brand: string
  model: string
  /** Operating system name and version, e.g. "Android 14" or "iOS 17.2". */
  system: string
  deviceId: string
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
}

let platformOverride: PlatformFamily | '' = ''

/** Forces the platform family (tests, or a build for one platform). */
export function setPlatformOverride(value: PlatformFamily | ''): void {
  platformOverride = value
}

function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent
}

export function platformFromUserAgent(ua: string): PlatformFamily {
  return /iPhone|iPad|iPod/i.test(ua) || (/Macintosh/.test(ua) && /Mobile/.test(ua)) ? 'ios' : 'android'
}

export function getPlatform(): PlatformFamily {
  const forced = platformOverride || settings.platformOverride
  if (forced === 'ios' || forced === 'android') return forced
  return nativeDevice()?.platform ?? platformFromUserAgent(userAgent())
}

export function systemFromUserAgent(ua: string): string {
  const ios = /OS (\d+)[._](\d+)(?:[._](\d+))? like Mac OS X/.exec(ua)
  if (ios) return `iOS ${ios[1]}.${ios[2]}${ios[3] ? `.${ios[3]}` : ''}`
  const android = /Android ([\d.]+)/.exec(ua)
  if (android) return `Android ${android[1]}`
  if (/Windows/.test(ua)) return 'Windows'
  if (/Mac OS X/.test(ua)) return 'macOS'
  if (/Linux/.test(ua)) return 'Linux'
  return ''
}

function brandAndModel(ua: string): { brand: string; model: string } {
  if (/iPhone/.test(ua)) return { brand: 'apple', model: 'iPhone' }
  if (/iPad/.test(ua)) return { brand: 'apple', model: 'iPad' }
  const m = /Android [\d.]+; ([^;)]+?)(?: Build\/[^;)]*)?\)/.exec(ua)
  const model = m ? m[1].trim() : ''
  const known = ['huawei', 'honor', 'xiaomi', 'redmi', 'oppo', 'vivo', 'samsung', 'oneplus', 'meizu']
  const lower = model.toLowerCase()
  const brand = known.find((b) => lower.includes(b)) ?? (/^SM-/.test(model) ? 'samsung' : '')
  return { brand: brand || (model ? 'android' : 'web'), model: model || 'browser' }
}

/** A random identifier of this installation, kept outside the app's keys. */
export function getSystemDeviceId(): string {
  let id = getDeviceValue('id')
  if (!id) {
    id =
      typeof crypto !== 'undefined' && 'randomUUID' in crypto
        ? crypto.randomUUID().replace(/-/g, '')
        : Array.from({ length: 32 }, () => Math.floor(Math.random() * 16).toString(16)).join('')
    setDeviceValue('id', id)
  }
  return id
}

export function getSystemInfo(): SystemInfo {
  const ua = userAgent()
  const phone = nativeDevice()
  const { brand, model } = phone
    ? { brand: phone.manufacturer.toLowerCase() || phone.platform, model: phone.model }
    : brandAndModel(ua)
  return {
    platform: getPlatform(),
    brand,
    model,
    system: phone ? nativeSystemText(phone) : systemFromUserAgent(ua),
    deviceId: phone?.identifier || getSystemDeviceId(),
    // Read only when asked for: the window's size makes the browser lay out at once a page that
    // is being built, and most callers (every request's envelope) want the device alone.
    get windowWidth() {
      return typeof window === 'undefined' ? 390 : window.innerWidth
    },
    get windowHeight() {
      return typeof window === 'undefined' ? 844 : window.innerHeight
    },
    statusBarHeight: 0,
  }
}
