/*
 * Checks how the stored sign-in record and current book id together make a session, and what
 * forgetting and signing out leave behind. The last group reads the client's source text to hold
 * which files may touch that storage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { currentBookId, forgetSignIn, hasSession, isSignedIn, readSignInRecord, setCurrentBook, signOut, storeSignIn } from '@/app/session'
import { clearStorage, getDeviceValue, setDeviceValue, setStorage } from '@/platform/storage'
import { StorageKeys } from '@/app/storageKeys'
import { clientSources, importedSpecifiers, resolveSpecifier } from '../pages/pageSources'
import type { SignInRecord } from '@vellora/protocol'

beforeEach(() => clearStorage())

describe('the current book', () => {
  // Of the values tried, only a positive whole number, as a number or as text, is a book id; the
  // others read as 0, meaning no book.
  it.each([
    [undefined, 0], ['', 0], [0, 0], ['0', 0], [-3, 0], [2.5, 0], ['abc', 0], [' ', 0], [12, 12], ['12', 12],
  ])('stored %j reads as %j', (stored, id) => {
    if (stored !== undefined) setStorage(StorageKeys.loginBookId, stored)
    expect(currentBookId()).toBe(id)
  })

  it('changes only to a real book id', () => {
    setCurrentBook(7)
    // Neither 0 nor NaN replaces the 7, so this call cannot clear the current book.
    setCurrentBook(0)
    setCurrentBook(Number.NaN)
    expect(currentBookId()).toBe(7)
  })
})

describe('signed in', () => {
  const record = { token: 'tok', uid: 3, bookid: 9 } as SignInRecord

  it('a stored sign-in makes the session; forgetting it keeps the book; sign-out keeps the device id', () => {
    expect([isSignedIn(), hasSession(), readSignInRecord()]).toEqual([false, false, null])
    storeSignIn(record)
    // Storing the record also makes its bookid, 9, the current book.
    expect([isSignedIn(), hasSession(), readSignInRecord(), currentBookId()]).toEqual([true, true, record, 9])
    forgetSignIn()
    expect([isSignedIn(), hasSession(), currentBookId()]).toEqual([false, false, 9])
    storeSignIn(record)
    setDeviceValue('id', 'device-1')
    // Unlike forgetSignIn, signOut also resets the book to 0; the device value is kept.
    signOut()
    expect([isSignedIn(), currentBookId(), getDeviceValue('id')]).toEqual([false, 0, 'device-1'])
  })

  it('a sign-in without a current book is no session for a request', () => {
    // Written straight to storage, since storeSignIn would also set a book. The record alone
    // counts as signed in, but hasSession needs a book id too.
    setStorage(StorageKeys.loginTokenUser, JSON.stringify({ token: 'tok', uid: 3 }))
    expect([isSignedIn(), hasSession()]).toEqual([true, false])
  })
})

describe('who reads what', () => {
  // Returns the paths of client files that pass the test and are not on the allowed list, so a
  // failing check names the offending files.
  const outside = (allowed: string[], test: (source: string, path: string) => boolean) =>
    Object.entries(clientSources)
      .filter(([path, source]) => !allowed.includes(path) && test(source, path))
      .map(([path]) => path)

  it('only the session names the keys of the sign-in and the current book', () => {
    // Searches the whole source text, so naming one of these keys in a comment fails too.
    expect(outside(['/src/app/session.ts', '/src/app/storageKeys.ts'], (s) =>
      /loginTokenUser|loginBookId|_login_token_user|_login_bookid/.test(s))).toEqual([])
  })

  it('the raw store is reached only through the session and the typed map', () => {
    // main.ts loads the store before the app mounts.
    expect(outside(['/src/app/session.ts', '/src/app/storage.ts', '/src/main.ts'], (s, path) =>
      !path.startsWith('/src/platform/') &&
      importedSpecifiers(s).some((specifier) => resolveSpecifier(path, specifier) === '/src/platform/storage'))).toEqual([])
  })

  it('the platform knows nothing of the app', () => {
    // No file is exempt here. A specifier that resolves to nothing counts as no match.
    expect(outside([], (s, path) =>
      path.startsWith('/src/platform/') &&
      importedSpecifiers(s).some((specifier) => resolveSpecifier(path, specifier)?.startsWith('/src/app/') ?? false))).toEqual([])
  })
})
