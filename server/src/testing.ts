// Helpers for tests of the server and for browser tests: a server on a temp folder, signed
// requests as the client sends them, and a signed-in user in one call.
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { endpointPaths, envelopeConstants, postEndpoints, type EndpointKey, type Reply, type ReplyOf, type SignInRecord } from '@vellora/protocol'
import pg from 'pg'
import { buildServer, type BuildOptions, type VelloraServer } from './app'
import { memorySmsSender } from './services/sms'
import { requestSignature } from './http/signatures'
import { loadSettings, type Settings } from './settings'

export { insertEntry, type EntryInput } from './domains/entries/entries'
export { createMeanAccount, type NewMeanAccount } from './domains/assets/meanAccounts'
export { openDatabase } from './db/connection'

export interface Session {
  token: string
  uid: number | string
  /** The current book, sent as bookId. */
  bookid?: number | string
}

export interface TestServer {
  app: VelloraServer
  settings: Settings
  sms: ReturnType<typeof memorySmsSender>
  clock: { ms: number }
  dataDir: string
  close(): Promise<void>
}

/**
 * With TEST_DATABASE_URL (a postgres:// URL of a user that may create databases) each test
 * server gets a database of its own, dropped again at close.
 */
export async function freshPostgresDatabase(adminUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `vellora_test_${randomBytes(6).toString('hex')}`
  const admin = new pg.Client({ connectionString: adminUrl })
  await admin.connect()
  await admin.query(`CREATE DATABASE ${name}`)
  await admin.end()
  const url = new URL(adminUrl)
  url.pathname = `/${name}`
  return {
    url: url.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: adminUrl })
      await c.connect()
      await c.query(`DROP DATABASE IF EXISTS ${name}`)
      await c.end()
    },
  }
}

/**
 * A server on a fresh temp folder (SQLite file, uploads; or a fresh PostgreSQL database with
 * TEST_DATABASE_URL), with a memory SMS sender and a settable clock.
 */
export async function createTestServer(
  overrides: Partial<Record<keyof Settings, string | number>> = {}, options: BuildOptions = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vellora-test-'))
  const pgAdmin = process.env.TEST_DATABASE_URL ?? ''
  const pgDb = pgAdmin && overrides.DATABASE_URL === undefined ? await freshPostgresDatabase(pgAdmin) : undefined
  const settings = loadSettings({
    DATA_DIR: dataDir, DATABASE_URL: pgDb?.url ?? '', CLIENT_DIR: join(dataDir, 'no-client'), ...testLimitSettings, ...overrides,
  })
  const sms = memorySmsSender()
  const clock = { ms: Date.parse('2024-05-15T04:00:00Z') }
  clocksBySettings.set(settings, clock)
  const app = await buildServer(settings, { ...options, services: { sms, now: () => clock.ms, ...options.services } })
  return {
    app, settings, sms, clock, dataDir,
    async close() {
      await app.close()
      await pgDb?.drop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** The clock of each test server, by its settings, so that requests are timed by that clock. */
const clocksBySettings = new WeakMap<object, { ms: number }>()
let timeSeq = 0

/**
 * The time of a request signed now: the test server's clock (the real one for other servers),
 * a few milliseconds apart for every request, as a client's requests are, so that no two
 * requests of one session share a time (a signed write is carried out once).
 */
export function requestTime(settings: object): number {
  timeSeq = (timeSeq + 1) % 600_000
  return (clocksBySettings.get(settings)?.ms ?? Date.now()) + timeSeq
}

/**
 * Settings of a test server: limits on codes and uploads out of the way of tests that sign many
 * in, and identical saves recorded each time (the test clock stands still); the tests of these
 * guards set them again.
 */
export const testLimitSettings = {
  REPEATED_SAVE_MS: 0,
  CODE_LIMIT_DEVICE_HOUR: 1_000_000, CODE_LIMIT_DEVICE_DAY: 1_000_000, CODE_LIMIT_ADDRESS_HOUR: 1_000_000,
  CODE_LIMIT_ADDRESS_DAY: 1_000_000, CODE_LIMIT_PHONE_DAY: 1_000_000, UPLOAD_LIMIT_HOUR: 1_000_000,
  UPLOAD_DAILY_BYTES: 1_000_000_000_000,
} as const satisfies Partial<Record<keyof Settings, number>>

/** The caller's parameters followed by the envelope, signed as the client signs them. */
export function signParams(
  settings: Pick<Settings, 'SIGN_TEXT'>, session: Session | null, params: Record<string, string | number> = {},
  time: number = requestTime(settings),
): Record<string, string> {
  const token = session?.token ?? ''
  const memberId = session ? String(session.uid) : ''
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(params)) out[k] = String(v)
  Object.assign(out, {
    bookId: String(session?.bookid ?? ''), token, time: String(time), tk: 'test-device', member_id: memberId,
    'dd-key': requestSignature(memberId, token, settings.SIGN_TEXT, String(time)),
    devFrom: envelopeConstants.devFrom, DAPP: String(envelopeConstants.DAPP), platform: 'android', network: 'wifi',
    brands: 'test', models: 'test', version: '1.0.0', versionCode: '100', channel: 'test', systems: 'Android 14', cid: '',
  })
  return out
}

/** Sends one API request through the HTTP layer and returns the parsed reply record. */
export async function callApi<K extends EndpointKey>(
  server: Pick<TestServer, 'app' | 'settings'>, key: K, params: Record<string, string | number> = {},
  session: Session | null = null,
): Promise<Reply<ReplyOf<K>>> {
  const url = `/account${endpointPaths[key]}`
  const signed = signParams(server.settings, session, params)
  const res = postEndpoints.includes(key)
    ? await server.app.inject({ method: 'POST', url, payload: signed })
    : await server.app.inject({ method: 'GET', url, query: signed })
  return res.json() as Reply<ReplyOf<K>>
}

let phoneSeq = 0

/** A fresh valid phone number (13800000001, 13800000002, ...). */
export function nextPhone(): string {
  phoneSeq += 1
  return `138${String(phoneSeq).padStart(8, '0')}`
}

/** Signs in with a code through the real endpoints; a new number creates the user and its book. */
export async function signInUser(server: TestServer, phone: string = nextPhone()): Promise<SignInRecord & { phoneNumber: string }> {
  const sent = await callApi(server, 'sendPhoneCode', { phoneNumber: phone })
  if (sent.code !== 0) throw new Error(`sendPhoneCode: ${sent.message}`)
  const code = server.sms.last(phone)
  if (!code) throw new Error('no code sent')
  const res = await callApi(server, 'phoneLogin', { phoneNumber: phone, phoneCode: code })
  if (res.code !== 0) throw new Error(`phoneLogin: ${res.message}`)
  return { ...res.data, phoneNumber: phone }
}
