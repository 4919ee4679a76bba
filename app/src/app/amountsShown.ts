// Whether asset amounts are shown or hidden behind "****" (the eye of the asset centre). Amounts
// are shown only when the stored choice says so, so before any choice the asset centre hides
// them; the first visit of the "我" tab makes them shown.
import { getStorage, setStorage } from './storage'
import { StorageKeys } from './storageKeys'

export function amountsShown(): boolean {
  return getStorage(StorageKeys.showMeanMoney) === 'shown'
}

export function setAmountsShown(shown: boolean): void {
  setStorage(StorageKeys.showMeanMoney, shown ? 'shown' : 'hidden')
}

/** Stores "shown" when no choice was stored yet. */
export function showAmountsUnlessChosen(): void {
  if (getStorage(StorageKeys.showMeanMoney) === 'unset') setAmountsShown(true)
}
