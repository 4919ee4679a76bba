/*
 * Checks how sessions live and end: sign-out, ending all of a user's sessions, a blocked or
 * removed account, and expiry. Most tests sign one person in on two phones, change something
 * through the session functions, the database or an endpoint, and then see which tokens still
 * work. All tests share one server and its clock, which only moves forward here.
 */
import { ReplyCode } from '@vellora/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endAllSessions, endSession, listSessions } from '../../src/domains/signIn/sessions'
import { callApi, createTestServer, nextPhone, signInUser, type TestServer } from '../../src/testing'

let server: TestServer
beforeAll(async () => { server = await createTestServer() })
afterAll(() => server.close())

const db = () => server.app.database.db
/**
 * Session times are in whole seconds, while the test clock counts milliseconds.
 */
const nowSec = () => Math.floor(server.clock.ms / 1000)
/**
 * Probes a session through an endpoint that needs a sign-in: 0 means it is still accepted, other
 * codes tell why not.
 */
const codeOf = async (session: { token: string; uid: number; bookid: number } | null) => (await callApi(server, 'getAllBooks', {}, session)).code

/** The same person signed in on two phones. */
async function twoPhones() {
  const phone = nextPhone()
  const a = await signInUser(server, phone)
  // A number gets one code a minute, so the second sign-in has to wait.
  server.clock.ms += 61_000
  const b = await signInUser(server, phone)
  expect(b.uid).toBe(a.uid)
  return { a, b }
}

describe('sessions', () => {
  it('are listed per user in the database, each sign-in its own', async () => {
    const { a } = await twoPhones()
    expect(await listSessions(db(), a.uid, nowSec())).toHaveLength(2)
    const rows = await db().selectFrom('sessions').selectAll().where('user_id', '=', a.uid).execute()
    // Only hashes are stored, never a token.
    expect(rows.every((r) => r.token_hash.length === 64 && r.token_hash !== a.token)).toBe(true)
  })

  it('a sign-out ends that session at once; the other phone stays signed in', async () => {
    const { a, b } = await twoPhones()
    await endSession(db(), a.token)
    expect(await codeOf(a)).toBe(ReplyCode.signInInvalid)
    expect(await codeOf(b)).toBe(0)
  })

  it('ending all of a user\'s sessions ends them on every phone, or on all but the current one', async () => {
    const { a, b } = await twoPhones()
    const other = await signInUser(server)
    // The third argument is the token to keep, so phone b stays signed in; the later call without
    // it ends that session too.
    await endAllSessions(db(), a.uid, b.token)
    expect([await codeOf(a), await codeOf(b)]).toEqual([ReplyCode.signInInvalid, 0])
    await endAllSessions(db(), a.uid)
    expect(await codeOf(b)).toBe(ReplyCode.signInInvalid)
    expect(await codeOf(other)).toBe(0)
  })

  it.each([
    ['removed', ReplyCode.accountRemoved],
    ['restricted', ReplyCode.accountRestricted],
  ] as const)('a %s account is refused on every phone at once, its data never sent, and its session counts for nothing on open endpoints', async (state, code) => {
    const { a, b } = await twoPhones()
    // Only the user's row changes and the sessions stay in place, so the refusal has to come from
    // looking at the account's state on each request.
    await db().updateTable('users').set({ state, state_reasons: '测试' }).where('id', '=', a.uid).execute()
    for (const s of [a, b]) {
      const r = await callApi(server, 'getAllBooks', {}, s)
      expect(r.code).toBe(code)
      expect(r.data).not.toHaveProperty('alls')
    }
    // The endpoint expects base64 of URI-encoded JSON. It is open to callers without a sign-in, so
    // it still answers 0, but the stored report must not carry the blocked user's id.
    const rdata = Buffer.from(encodeURIComponent(JSON.stringify([{ eventTime: 1, eventWhere: 'home', eventType: 'show' }]))).toString('base64')
    expect((await callApi(server, 'reportDatas', { rdata }, a)).code).toBe(0)
    const reports = await db().selectFrom('report_batches').select('user_id').where('user_id', '=', a.uid).execute()
    expect(reports).toEqual([])
  })

  it('removing the account through the app refuses the other phone at once', async () => {
    const { a, b } = await twoPhones()
    expect((await callApi(server, 'removeApp', {}, a)).code).toBe(0)
    expect(await codeOf(b)).toBe(ReplyCode.accountRemoved)
  })

  it('an expired session is refused, and dropped at the next sign-in', async () => {
    const phone = nextPhone()
    const a = await signInUser(server, phone)
    // One second past the lifetime: days become seconds, plus one, then milliseconds.
    server.clock.ms += (server.settings.SESSION_DAYS * 86_400 + 1) * 1000
    expect(await codeOf(a)).toBe(ReplyCode.signInInvalid)
    await signInUser(server, phone)
    const rows = await db().selectFrom('sessions').select('expires_at').where('user_id', '=', a.uid).execute()
    // Two sign-ins but one row: the second sign-in deleted the expired session.
    expect(rows).toHaveLength(1)
  })
})
