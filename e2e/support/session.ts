// Signing in for browser tests: through the real API (code by the development SMS sender), then
// handing the sign-in record to the client as its sign-in screen would.
import type { Page } from 'playwright-core'
import { signParams } from '../../server/src/testing'
import { loadSettings } from '../../server/src/settings'
import type { TestServer } from './server'
import { endpointPaths, type EndpointKey, type ParamsOf, type ReplyOf, type SignInRecord } from '@vellora/protocol'

export type { SignInRecord }

export interface ReplyRecord<T = unknown> {
  code: number
  message: string
  data: T
}

const serverSettings = loadSettings()

/** What a test sends: the endpoint's parameters, or (to try a refusal) a plain record of texts. */
type SentParams<K extends EndpointKey> = ParamsOf<K> | Record<string, string | number>

/** A signed GET to an endpoint, as the client sends it, with its reply typed by the endpoint. */
export async function apiReply<K extends EndpointKey>(
  server: TestServer,
  key: K,
  params: SentParams<K>,
  session: Pick<SignInRecord, 'token' | 'uid' | 'bookid'> | null,
): Promise<ReplyRecord<ReplyOf<K>>> {
  const query = new URLSearchParams(signParams(serverSettings, session, params as Record<string, string | number>))
  const res = await fetch(`${server.baseUrl}/account${endpointPaths[key]}?${query}`)
  return (await res.json()) as ReplyRecord<ReplyOf<K>>
}

/** The same, for calls that must succeed: their data, or an error naming the endpoint and message. */
export async function api<K extends EndpointKey>(
  server: TestServer,
  key: K,
  params: SentParams<K>,
  session: Pick<SignInRecord, 'token' | 'uid' | 'bookid'> | null,
): Promise<ReplyOf<K>> {
  const reply = await apiReply(server, key, params, session)
  if (reply.code !== 0) throw new Error(`${key}: ${reply.message}`)
  return reply.data
}

/** Signs a phone number in (a first sign-in creates the user and a first book). */
export async function signInByPhone(server: TestServer, phone: string): Promise<SignInRecord> {
  const previous = server.lastCode(phone)
  await api(server, 'sendPhoneCode', { phoneNumber: phone }, null)
  const code = await server.waitForCode(phone, { previous })
  return api(server, 'phoneLogin', { phoneNumber: phone, phoneCode: code }, null)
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
