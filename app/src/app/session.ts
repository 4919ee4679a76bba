// The stored sign-in record (the whole data of a successful sign-in reply).
import type { SignInRecord } from '@vellora/protocol'
import { getStorage, setStorage } from '@/platform/storage'
import { StorageKeys } from '@/app/storageKeys'

/** The record, or null when the key holds nothing, the empty text, "{}" or unreadable text. */
export function readSignInRecord(): Partial<SignInRecord> | null {
  const raw = getStorage(StorageKeys.loginTokenUser)
  if (raw === '' || raw === '{}' || typeof raw !== 'string') return null
  try {
    const value: unknown = JSON.parse(raw)
    if (value && typeof value === 'object' && Object.keys(value).length > 0) return value as Partial<SignInRecord>
  } catch {
    // not a record
  }
  return null
}

/** True when a sign-in record is stored. */
export function isSignedIn(): boolean {
  return getStorage(StorageKeys.loginTokenUser) !== ''
}

/** Stores a successful sign-in: the record and its book as the current book. */
export function storeSignIn(data: SignInRecord): void {
  setStorage(StorageKeys.loginTokenUser, JSON.stringify(data))
  setStorage(StorageKeys.loginBookId, data.bookid)
}
