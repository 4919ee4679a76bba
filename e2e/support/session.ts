// Signing in for browser tests: through the real API (code by the development SMS sender), then
// handing the sign-in record to the client as its sign-in screen would.
import type { Page } from 'playwright-core'
import { signParams } from '../../server/src/testing'
import { loadSettings } from '../../server/src/settings'
import type { TestServer } from './server'

export interface SignInRecord {
  token: string
  uid: number
  bookid: number
}

export interface ReplyRecord<T = unknown> {
  code: number
  message: string
  data: T
}

const serverSettings = loadSettings()

/** A signed GET to an API path ("/v230/phoneLoginV230"), as the client sends it. */
export async function apiReply<T = unknown>(
  server: TestServer,
  path: string,
  params: Record<string, string | number>,
  session: SignInRecord | null,
): Promise<ReplyRecord<T>> {
  const query = new URLSearchParams(signParams(serverSettings, session, params))
  const res = await fetch(`${server.baseUrl}/account${path}?${query}`)
  return (await res.json()) as ReplyRecord<T>
}

/** The same, for calls that must succeed: their data, or an error naming the path and message. */
export async function api<T = unknown>(
  server: TestServer,
  path: string,
  params: Record<string, string | number>,
  session: SignInRecord | null,
): Promise<T> {
  const reply = await apiReply<T>(server, path, params, session)
  if (reply.code !== 0) throw new Error(`${path}: ${reply.message}`)
  return reply.data
}

/** Signs a phone number in (a first sign-in creates the user and a first book). */
export async function signInByPhone(server: TestServer, phone: string): Promise<SignInRecord> {
  const previous = server.lastCode(phone)
  await api(server, '/v297/sendPhoneCodeV297', { phoneNumber: phone }, null)
  const code = await server.waitForCode(phone, { previous })
  return api<SignInRecord>(server, '/v230/phoneLoginV230', { phoneNumber: phone, phoneCode: code }, null)
}

export interface StoreSignInOptions {
  /** The book stored as the current one: the record's own by default, null to store none. */
  bookId?: number | null
  /** Also stores that book as the last one shown (`_last_book_id_`). */
  lastBook?: boolean
}

/** Puts the sign-in record into the page's localStorage, as the client's sign-in screen does. */
export async function storeSignIn(page: Page, record: SignInRecord, options: StoreSignInOptions = {}): Promise<void> {
  const { bookId = record.bookid, lastBook = false } = options
  await page.evaluate(
    ({ record, bookId, lastBook }) => {
      localStorage.setItem('vellora:_login_token_user', JSON.stringify(JSON.stringify(record)))
      if (bookId !== null) localStorage.setItem('vellora:_login_bookid', JSON.stringify(bookId))
      if (lastBook) localStorage.setItem('vellora:_last_book_id_', JSON.stringify(bookId))
    },
    { record, bookId, lastBook },
  )
}

/** Stores the sign-in record in the page's client and reloads it. */
export async function useSignIn(page: Page, record: SignInRecord, options: StoreSignInOptions = {}): Promise<void> {
  await storeSignIn(page, record, options)
  await page.reload()
}
