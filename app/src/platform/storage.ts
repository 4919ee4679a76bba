// The app's small key-value store. Reads are synchronous: on the web it is localStorage; on a
// phone Capacitor Preferences, mirrored in memory and loaded before the app mounts.
// Values are texts or numbers and keep their type; a missing key reads as the empty text.
import { isNativeShell, loadNativePlugins, nativePlugins } from './native/plugins'

export type StoredValue = string | number

/** Keys of the app live under this prefix; anything else (the device identifier) survives clear(). */
const PREFIX = 'vellora:'

const memory = new Map<string, StoredValue>()
let native = false

function encode(value: StoredValue): string {
  return JSON.stringify(value)
}

function decode(raw: string | null): StoredValue {
  if (raw === null) return ''
  try {
    const value: unknown = JSON.parse(raw)
    if (typeof value === 'string' || typeof value === 'number') return value
  } catch {
    // written by something else: keep the raw text
  }
  return raw
}

function web(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

/** Loads the store; on a phone this must finish before anything reads it. */
export async function initStorage(): Promise<void> {
  native = isNativeShell()
  if (!native) return
  const { Preferences } = await loadNativePlugins()
  const { keys } = await Preferences.keys()
  for (const key of keys) {
    if (!key.startsWith(PREFIX)) continue
    const { value } = await Preferences.get({ key })
    memory.set(key.slice(PREFIX.length), decode(value))
  }
}

export function getStorage(key: string): StoredValue {
  if (native) return memory.get(key) ?? ''
  return decode(web()?.getItem(PREFIX + key) ?? null)
}

export function setStorage(key: string, value: StoredValue): void {
  if (native) {
    memory.set(key, value)
    void nativePlugins().Preferences.set({ key: PREFIX + key, value: encode(value) })
    return
  }
  web()?.setItem(PREFIX + key, encode(value))
}

export function removeStorage(key: string): void {
  if (native) {
    memory.delete(key)
    void nativePlugins().Preferences.remove({ key: PREFIX + key })
    return
  }
  web()?.removeItem(PREFIX + key)
}

/** Erases every key of the app at once (sign-out). The device identifier stays. */
export function clearStorage(): void {
  if (native) {
    for (const key of memory.keys()) void nativePlugins().Preferences.remove({ key: PREFIX + key })
    memory.clear()
    return
  }
  const store = web()
  if (!store) return
  const keys: string[] = []
  for (let i = 0; i < store.length; i++) {
    const key = store.key(i)
    if (key?.startsWith(PREFIX)) keys.push(key)
  }
  for (const key of keys) store.removeItem(key)
}

/** A value outside the app's keys, kept across sign-outs (the device identifier). */
export function getDeviceValue(key: string): string {
  return web()?.getItem(`vellora-device:${key}`) ?? ''
}

export function setDeviceValue(key: string, value: string): void {
  web()?.setItem(`vellora-device:${key}`, value)
}

/** True when a stored value is "empty" in the app's sense: absent, empty text or 0. */
export function isEmptyValue(value: StoredValue): boolean {
  return value === '' || value === 0 || value === '0'
}
