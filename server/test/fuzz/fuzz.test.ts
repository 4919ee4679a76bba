// Every endpoint of the catalogue, sent generated malformed and hostile requests by a signed-in
// stranger and by nobody: every reply is HTTP 200 with {code, message, data}, the server keeps
// answering, a refused request changes no row, and nothing of another user's book changes.
// FUZZ_RUNS sets the requests per endpoint (npm test: 100; npm run fuzz: 1000), FUZZ_SEED the seed.
import fc from 'fast-check'
import { endpointPaths, postEndpoints, type EndpointKey } from '@vellora/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signParams, createTestServer, signInUser, type TestServer } from '../../src/testing'
import { changeMeter } from '../support/changeMeter'
import { makeWorld, victimRows, type Person, type World } from '../support/world'
import { hostileParams } from './malformed'

const runs = Number(process.env.FUZZ_RUNS ?? 100)
const seed = Number(process.env.FUZZ_SEED ?? Date.now() % 2_147_483_647)
console.log(`fuzz: ${runs} requests per endpoint, seed ${seed} (FUZZ_SEED=${seed} repeats this run)`)

let server: TestServer
let world: World
let rowsChanged: () => Promise<string>
beforeAll(async () => {
  // No background runs (reminders, message pushes): they would change rows between two readings.
  server = await createTestServer({ REMINDER_CHECK_SECONDS: 0 })
  world = await makeWorld(server)
  rowsChanged = await changeMeter(db(), server.app.database.kind)
})
afterAll(() => server.close())

const db = () => server.app.database.db
const keys = Object.keys(endpointPaths) as EndpointKey[]

/** Sends the generated parameters signed by the session (its current book: the generated bookId, if any). */
async function send(key: EndpointKey, params: Record<string, unknown>, me: Person | null) {
  const session = me ? { ...me, bookid: params.bookId === undefined ? me.bookid : String(params.bookId) } : null
  const texts = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v) ?? '']))
  const signed = signParams(server.settings, session, texts)
  const url = `/account${endpointPaths[key]}`
  if (postEndpoints.includes(key)) {
    return server.app.inject({ method: 'POST', url, payload: { ...params, ...signed, ...Object.fromEntries(Object.keys(texts).map((k) => [k, params[k]])) } })
  }
  return server.app.inject({ method: 'GET', url, query: signed })
}

it('the change meter sees a row written, and not a bookkeeping record', async () => {
  const before = await rowsChanged()
  await db().insertInto('accepted_writes').values({ write_key: 'meter-check', expires_at: 1 }).execute()
  expect(await rowsChanged()).toBe(before)
  await db().updateTable('users').set({ nickname: 'meter' }).where('id', '=', world.stranger.uid).execute()
  expect(await rowsChanged()).not.toBe(before)
})

describe(`malformed requests to every endpoint (seed ${seed})`, () => {
  it.each(keys)('%s', { timeout: Math.max(30_000, runs * 400) }, async (key) => {
    const before = await victimRows(db(), world)
    const json = postEndpoints.includes(key)
    // A stranger of its own for each endpoint: one that signs out or removes itself spoils no other.
    const me = await signInUser(server)
    const codes: Record<string, number> = {}
    await fc.assert(fc.asyncProperty(hostileParams(key, world, json), fc.boolean(), async (params, signedIn) => {
      const rowsBefore = await rowsChanged()
      const res = await send(key, params, signedIn ? me : null)
      expect(res.statusCode).toBe(200)
      const body = res.json() as { code: unknown; message: unknown; data?: unknown }
      expect(typeof body.code).toBe('number')
      expect(typeof body.message).toBe('string')
      expect(body).toHaveProperty('data')
      codes[String(body.code)] = (codes[String(body.code)] ?? 0) + 1
      expect(body.message).not.toMatch(/SQLITE|syntax|constraint|undefined|TypeError|at \w+ \(/i)
      if (body.code !== 0) expect(await rowsChanged(), `${key} refused (${String(body.message)}) but changed rows`).toBe(rowsBefore)
    }), { numRuns: runs, seed, endOnFailure: true })
    if (process.env.FUZZ_VERBOSE) console.log(key, JSON.stringify(codes))
    // The server still answers, and the other user's book is as it was.
    expect((await server.app.inject({ method: 'GET', url: `/account${endpointPaths.updateApp}`, query: signParams(server.settings, null) })).json().code).toBe(0)
    expect(await victimRows(db(), world), `${key} changed another user's rows`).toBe(before)
  })
})
