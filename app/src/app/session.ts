// The session: whether the user is signed in, the current book, the stored sign-in record and
// sign-out. Only this module reads or writes the keys of the sign-in and of the current book.
import type { SignInRecord } from '@vellora/protocol'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'
import { idOf } from './storage'
import { StorageKeys } from './storageKeys'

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
  const raw = getStorage(StorageKeys.loginTokenUser)
  return raw !== '' && raw !== 0 && raw !== '0'
}

/** True when a sign-in and a current book are both stored: what a signed request needs. */
export function hasSession(): boolean {
  return isSignedIn() && currentBookId() > 0
}

/** The current book (sent as bookId with every request), 0 when there is none. */
export function currentBookId(): number {
  return idOf(getStorage(StorageKeys.loginBookId))
}

/** Makes a book the current one; an id that is not a positive whole number changes nothing. */
export function setCurrentBook(id: number): void {
  if (Number.isSafeInteger(id) && id > 0) setStorage(StorageKeys.loginBookId, id)
}

/** Stores a successful sign-in: the record and its book as the current book. */
export function storeSignIn(data: SignInRecord): void {
  setStorage(StorageKeys.loginTokenUser, JSON.stringify(data))
  setStorage(StorageKeys.loginBookId, data.bookid)
}

/** The server no longer knows the sign-in: the record goes, the current book stays. */
export function forgetSignIn(): void {
  setStorage(StorageKeys.loginTokenUser, '')
}

/** Signs out on this device: every key of the app is erased (the device identifier stays). */
export function signOut(): void {
  clearStorage()
}
