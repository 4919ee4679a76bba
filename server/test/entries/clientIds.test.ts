// A new entry sent with the phone's own id records once per (user, client id): when the same
// request comes again later, at the same moment, through a second server on the same database,
// or after the server restarted. A refused save leaves the id free.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callApi, createMeanAccount, createTestServer, signInUser, type Session, type TestServer } from '../../src/testing'

let server: TestServer
// The five-second double-tap guard is off here, so that only the client id can explain a single entry.
beforeAll(async () => { server = await createTestServer({ REPEATED_SAVE_MS: 0 }) })
afterAll(() => server.close())

/**
 * A function, because `server` is assigned only in beforeAll; reading it while the module loads
 * would find it undefined.
 */
const db = () => server.app.database.db
type Me = Awaited<ReturnType<typeof signInUser>>

/**
 * Class ids differ from book to book, so the id is looked up in the user's own book; it throws
 * when the class is absent.
 */
async function food(me: Me): Promise<number> {
  return (await db().selectFrom('classes').select('id').where('book_id', '=', me.bookid).where('name', '=', '餐饮').executeTakeFirstOrThrow()).id
}

/**
 * `target` picks the server that handles the request. `params` is spread last and so can override
 * the defaults. The reply comes back unchecked, because some tests expect a refusal.
 */
const save = (target: Pick<TestServer, 'app' | 'settings'>, session: Session, params: Record<string, string | number>) => callApi(target, 'orderAdds', {
  switchType: 'expend', chooseDate: '2024-05-12', moneys: '12.50', remark: '地铁上记的', ...params,
}, session)

/**
 * Counts what the book holds, leaving out soft-deleted rows, so a duplicate shows up even when the
 * reply hides it.
 */
async function entries(me: Me) {
  return db().selectFrom('entries').select(['id', 'amount_fen']).where('book_id', '=', me.bookid).where('deleted', '=', 0).execute()
}

const balance = async (id: number) => Number((await db().selectFrom('mean_accounts').select('balance_fen').where('id', '=', id).executeTakeFirstOrThrow()).balance_fen)

describe('a new entry with a client id', () => {
  it('sent again an hour later records nothing new and answers with the first entry', async () => {
    const me = await signInUser(server)
    const card = await createMeanAccount(db(), me.uid, { typeName: '储蓄卡', name: '卡', amountFen: 10_000 })
    const params = { mainid: await food(me), meanid: card, clientId: 'c-hour-later' }
    const first = await save(server, me, params)
    expect(first.code, first.message).toBe(0)
    // Moves the clock the server reads, with no real waiting. It is not put back, so the tests
    // below run from this later time.
    server.clock.ms += 3_600_000
    const again = await save(server, me, params)
    // The whole reply must match, not just its code, so the phone cannot tell a repeat from the
    // first save.
    expect(again).toEqual(first)
    expect(await entries(me)).toHaveLength(1)
    // 12.50 yuan is 1250 fen, taken once: 8750 remain. Booking the repeat as well would leave
    // 7500.
    expect(await balance(card)).toBe(10_000 - 1250)
  })

  it('sent again after its class was removed answers with the first entry, not with a refusal', async () => {
    const me = await signInUser(server)
    const params = { mainid: await food(me), clientId: 'c-class-gone' }
    const first = await save(server, me, params)
    expect(first.code, first.message).toBe(0)
    // The row is really deleted, so the class in the repeated request no longer exists. The repeat
    // can succeed only if the known client id wins over the class check.
    await db().deleteFrom('classes').where('id', '=', params.mainid).execute()
    expect(await save(server, me, params)).toEqual(first)
    expect(await entries(me)).toHaveLength(1)
  })

  it('sent several times at once records one entry, and every answer names it', async () => {
    const me = await signInUser(server)
    const params = { mainid: await food(me), clientId: 'c-at-once' }
    // All four requests start before any reply is awaited, so none can rely on an earlier one
    // having finished.
    const replies = await Promise.all([1, 2, 3, 4].map(() => save(server, me, params)))
    expect(replies.map((r) => r.code)).toEqual([0, 0, 0, 0])
    // A set of size 1 means the four replies carry the same entry id.
    expect(new Set(replies.map((r) => r.data.id)).size).toBe(1)
    expect(await entries(me)).toHaveLength(1)
  })

  it.each([
    ['another client id', { clientId: 'c-other' }, 2],
    ['no client id (an older phone)', { clientId: '' }, 2],
    ['the same client id', {}, 1],
  ])('followed by %s: %s entries', async (_what, change, count) => {
    const me = await signInUser(server)
    // Each row's change is spread over these params for the second save; the empty object repeats
    // the request unaltered and is the one row that stays at one entry.
    const params = { mainid: await food(me), clientId: 'c-table' }
    expect((await save(server, me, params)).code).toBe(0)
    expect((await save(server, me, { ...params, ...change })).code).toBe(0)
    expect(await entries(me)).toHaveLength(count)
  })

  it('is the user\'s own: another user may use the same id', async () => {
    const a = await signInUser(server)
    const b = await signInUser(server)
    expect((await save(server, a, { mainid: await food(a), clientId: 'c-shared' })).code).toBe(0)
    expect((await save(server, b, { mainid: await food(b), clientId: 'c-shared' })).code).toBe(0)
    expect(await entries(a)).toHaveLength(1)
    expect(await entries(b)).toHaveLength(1)
  })

  it('refused leaves the id free: the corrected save records once', async () => {
    const me = await signInUser(server)
    // The class id is meant to match no class in the book, so the save fails after a well-formed
    // client id was sent.
    const refused = await save(server, me, { mainid: 999_999, clientId: 'c-refused' })
    expect(refused.code).not.toBe(0)
    expect(refused.message).toBe('分类不存在，请重新选择分类')
    const fixed = { mainid: await food(me), clientId: 'c-refused' }
    // The array elements are awaited in order, so the second save is a true repeat of the first
    // and not a concurrent one.
    const [a, b] = [await save(server, me, fixed), await save(server, me, fixed)]
    expect(a.code).toBe(0)
    expect(b.data.id).toBe(a.data.id)
    expect(await entries(me)).toHaveLength(1)
  })

  it.each(['has space', 'x'.repeat(65), 'semi;colon'])('that is malformed (%s) is refused and records nothing', async (clientId) => {
    const me = await signInUser(server)
    const r = await save(server, me, { mainid: await food(me), clientId })
    expect(r.code).not.toBe(0)
    expect(await entries(me)).toHaveLength(0)
  })

  it('is remembered by a second server on the same database and after a restart', async () => {
    const me = await signInUser(server)
    const params = { mainid: await food(me), clientId: 'c-restart' }
    const twin = await createTestServer({ DATA_DIR: server.dataDir, DATABASE_URL: server.settings.DATABASE_URL, REPEATED_SAVE_MS: 0 })
    try {
      // Each test server has its own clock, and earlier tests have moved this one, so the twin is
      // set to the same moment.
      twin.clock.ms = server.clock.ms
      // Both at the same moment, each through its own server.
      const [a, b] = await Promise.all([save(server, me, params), save(twin, me, params)])
      expect([a.code, b.code]).toEqual([0, 0])
      expect(b.data.id).toBe(a.data.id)
    } finally {
      // Only the twin's app is closed: `server` goes on using the shared database and data
      // directory.
      await twin.app.close()
    }
    // A server started afresh on the same database still knows the id.
    const restarted = await createTestServer({ DATA_DIR: server.dataDir, DATABASE_URL: server.settings.DATABASE_URL, REPEATED_SAVE_MS: 0 })
    try {
      // One day ahead of the first save, so the id must outlast both the restart and 24 hours.
      restarted.clock.ms = server.clock.ms + 86_400_000
      const later = await save(restarted, me, params)
      expect(later.code).toBe(0)
      expect(await entries(me)).toHaveLength(1)
      expect(later.data.id).toBe((await entries(me))[0]!.id)
    } finally {
      await restarted.app.close()
    }
  })
})
