/*
 * Sends signed GET requests to an in-process server and checks which are refused for their time
 * and which for having been accepted before. signedAt signs parameters for a chosen time, send
 * passes them on unchanged, and queries on the database show whether a refused write left a trace.
 * The tests share one server whose clock some of them move forward, so request times are taken
 * from server.clock.ms when needed, not fixed beforehand. Each test signs in its own user, which
 * keeps books and entries apart.
 */
import { endpointPaths, ReplyCode, type EndpointKey } from '@vellora/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { clockMessage } from '../../src/http/requestTime'
import { requestSignature } from '../../src/http/signatures'
import { replayedMessage } from '../../src/domains/signIn/acceptedWrites'
import { createTestServer, signInUser, signParams, type Session, type TestServer } from '../../src/testing'

let server: TestServer
beforeAll(async () => { server = await createTestServer() })
afterAll(() => server.close())

/**
 * A function, because server is assigned only in beforeAll, after this line has run.
 */
const db = () => server.app.database.db

/** Sends exactly these signed parameters (a captured request sent again goes out unchanged). */
const send = (key: EndpointKey, query: Record<string, string>) =>
  server.app.inject({ method: 'GET', url: `/account${endpointPaths[key]}`, query }).then((r) => r.json() as { code: number; message: string; data: unknown })

/**
 * A null session signs the request as one made before signing in.
 */
const signedAt = (session: Session | null, params: Record<string, string | number>, time: number) =>
  signParams(server.settings, session, params, time)

const bookName = async (bookId: number) =>
  (await db().selectFrom('books').select('name').where('id', '=', bookId).executeTakeFirstOrThrow()).name

describe('the request time window', () => {
  // In milliseconds. The two near rows lie one second past a full day, 86,401,000 ms ahead and
  // behind, so the window is tested on both sides.
  const day = 86_400_000
  it.each([
    ['a year ago', -365 * day, clockMessage],
    ['a year ahead', 365 * day, clockMessage],
    ['just past the window', day + 1_000, clockMessage],
    ['just past the window, behind', -(day + 1_000), clockMessage],
  ])('refuses a request timed %s, signed correctly, and changes nothing', async (_what, offset, message) => {
    const me = await signInUser(server)
    // The signature covers the shifted time, so the clock message can only come from the time
    // check. The book must then still have the name it got at sign-in.
    const r = await send('updateBookName', signedAt(me, { bookName: '改名' }, server.clock.ms + offset))
    expect([r.code, r.message]).toEqual([ReplyCode.refused, message])
    expect(await bookName(me.bookid)).toBe('日常生活账本')
  })

  // These times are strings because they replace the signed numeric time as they stand, the
  // fraction and the text included.
  it.each([['0', '0'], ['text', 'abc'], ['a fraction', '1715745600000.5'], ['negative', '-5']])(
    'refuses a time that is %s', async (_what, time) => {
      const me = await signInUser(server)
      const signed: Record<string, string> = { ...signedAt(me, {}, 0), time }
      // Signed over the odd time itself, so only the time check can refuse it.
      signed['dd-key'] = requestSignature(String(me.uid), me.token, server.settings.SIGN_TEXT, time)
      const r = await send('getSetting', signed)
      expect(r.code).toBe(ReplyCode.refused)
    })

  it('accepts a phone whose clock is some hours off either way, also before signing in', async () => {
    const me = await signInUser(server)
    // 20 hours are 72,000,000 ms, inside the 86,400,000 ms of a day. Each offset is tried with a
    // session and without one.
    for (const offset of [-20 * 3_600_000, 20 * 3_600_000]) {
      expect((await send('getSetting', signedAt(me, {}, server.clock.ms + offset))).code).toBe(0)
      expect((await send('getExampleBooks', signedAt(null, {}, server.clock.ms + offset))).code).toBe(0)
    }
    // Three days behind is refused without a session too, so the acceptance above does not come
    // from skipping the check for such requests.
    const far = await send('getExampleBooks', signedAt(null, {}, server.clock.ms - 3 * day))
    expect(far.message).toBe(clockMessage)
  })

  it('follows its setting', async () => {
    // A server of its own, since the window is set at creation. With 60 seconds, an offset of
    // 59,000 ms passes and 61,000 ms is refused. The finally closes it even when an expectation
    // fails, as afterAll closes only the shared server.
    const narrow = await createTestServer({ REQUEST_TIME_WINDOW_SECONDS: 60 })
    try {
      const me = await signInUser(narrow)
      const at = (offset: number) => narrow.app.inject({
        method: 'GET', url: `/account${endpointPaths.getSetting}`, query: signParams(narrow.settings, me, {}, narrow.clock.ms + offset),
      }).then((r) => r.json().code)
      expect(await at(59_000)).toBe(0)
      expect(await at(61_000)).toBe(ReplyCode.refused)
    } finally { await narrow.close() }
  })
})

describe('replayed requests', () => {
  it('a signed write sent again is refused and does not apply again; a new request goes through', async () => {
    const me = await signInUser(server)
    // Kept as an object so that the very same parameters, time and signature can be sent again
    // below.
    const first = signedAt(me, { bookName: '旧名字' }, server.clock.ms)
    expect((await send('updateBookName', first)).code).toBe(0)
    // One millisecond later makes this a different request. It also sets a newer name, which a
    // replay that applied would turn back to the first one.
    expect((await send('updateBookName', signedAt(me, { bookName: '新名字' }, server.clock.ms + 1))).code).toBe(0)
    // An hour is well inside the window, so the refusal that follows is due to the replay and not
    // to the time.
    server.clock.ms += 3_600_000
    const replay = await send('updateBookName', first)
    expect([replay.code, replay.message]).toEqual([ReplyCode.refused, replayedMessage])
    expect(await bookName(me.bookid)).toBe('新名字')
  })

  it('a replayed entry records nothing', async () => {
    const me = await signInUser(server)
    const food = await db().selectFrom('classes').select('id').where('book_id', '=', me.bookid).where('name', '=', '餐饮').executeTakeFirstOrThrow()
    const req = signedAt(me, { moneys: '12.5', switchType: 'expend', chooseDate: '2024-05-15', mainid: food.id }, server.clock.ms)
    // Counts the entries of this book only. Number() is needed because a database driver may
    // return a count as a string.
    const count = async () => Number((await db().selectFrom('entries').select((eb) => eb.fn.countAll().as('n'))
      .where('book_id', '=', me.bookid).executeTakeFirstOrThrow()).n)
    const first = await send('orderAdds', req)
    expect(first.code, first.message).toBe(0)
    server.clock.ms += 10_000
    expect((await send('orderAdds', req)).message).toBe(replayedMessage)
    expect(await count()).toBe(1)
  })

  it('reads may be sent again', async () => {
    const me = await signInUser(server)
    // Signed once and sent three times unchanged: what is refused for a write is allowed for a
    // read.
    const req = signedAt(me, {}, server.clock.ms)
    for (let i = 0; i < 3; i++) expect((await send('getAllBooks', req)).code).toBe(0)
  })

  it('the same time is a different request for another session', async () => {
    const a = await signInUser(server)
    const b = await signInUser(server)
    // Held in one variable so both requests carry exactly the same time. A replay check that
    // looked at the time alone would refuse the second.
    const t = server.clock.ms
    expect((await send('updateBookName', signedAt(a, { bookName: 'A' }, t))).code).toBe(0)
    expect((await send('updateBookName', signedAt(b, { bookName: 'B' }, t))).code).toBe(0)
  })

  it('records of replays are kept in the database, where every server process sees them, and dropped once out of the window', async () => {
    const me = await signInUser(server)
    const req = signedAt(me, { bookName: '一次' }, server.clock.ms)
    expect((await send('updateBookName', req)).code).toBe(0)
    // A second server on the same database file, as a second process would be.
    const twin = await createTestServer({ DATA_DIR: server.dataDir, DATABASE_URL: server.settings.DATABASE_URL })
    try {
      // The twin has its own clock, so it is set to the same moment; otherwise the request could
      // be refused for its time instead of as a replay.
      twin.clock.ms = server.clock.ms
      const r = await twin.app.inject({ method: 'GET', url: `/account${endpointPaths.updateBookName}`, query: req })
      expect(r.json().message).toBe(replayedMessage)
    } finally { await twin.app.close() }
    // Two days put the first write's record beyond the window. Another write is then accepted
    // before the table is read.
    server.clock.ms += 2 * 86_400_000
    await send('updateBookName', signedAt(me, { bookName: '过后' }, server.clock.ms))
    // expires_at is in seconds while the clock is in milliseconds, hence the division. The query
    // has no user filter, so records left by the earlier tests must be gone as well.
    const old = await db().selectFrom('accepted_writes').select('expires_at')
      .where('expires_at', '<', Math.floor(server.clock.ms / 1000)).execute()
    expect(old).toEqual([])
  })
})
