// What the home showed last, kept for the next start: index.html draws it before the code runs
// (book name, period and the three figures), and the drawn screen goes once the home has its own.
import { removeFirstPaintShell } from '@/platform/firstPaint'
import { getStorage, setStorage } from './storage'
import { StorageKeys } from './storageKeys'

export interface FirstPaintSnapshot {
  signedIn: boolean
  title: string
  year: string
  month: string
  labels: [string, string, string]
  figures: [string, string, string]
  /** The month card's picture address, '' for none. */
  background: string
}

/** Keeps what the home shows now for the next start's first paint. */
export function rememberFirstPaint(snapshot: FirstPaintSnapshot): void {
  const text = JSON.stringify(snapshot)
  if (getStorage(StorageKeys.firstPaint) !== text) setStorage(StorageKeys.firstPaint, text)
}

export function forgetFirstPaint(): void {
  setStorage(StorageKeys.firstPaint, '')
}

let ended = false

/** The app's own first screen is ready: the drawn one goes. */
export function endFirstPaint(): void {
  if (ended) return
  ended = true
  removeFirstPaintShell()
}
