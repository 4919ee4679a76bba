/*
 * Sends the same save more than once and counts what was stored. An unchanged repeat from the same
 * session within the configured time gets the first entry's id; a changed field, a later moment or
 * another session makes a new entry. Time passes only by moving the server's clock, so the tests
 * do not wait. Each test signs in its own user and counts that user's book.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callApi, createMeanAccount, createTestServer, nextPhone, signInUser, type Session, type TestServer } from '../../src/testing'

let server: TestServer
// The window is 5,000 ms, so the cases below lie on either side of it: 2,000 ms is still a repeat
// and 6,000 ms is not.
beforeAll(async () => { server = await createTestServer({ REPEATED_SAVE_MS: 5000 }) })
afterAll(() => server.close())

const db = () => server.app.database.db
type Me = Awaited<ReturnType<typeof signInUser>>

async function food(me: Me): Promise<number> {
  return (await db().selectFrom('classes').select('id').where('book_id', '=', me.bookid).where('name', '=', '餐饮').executeTakeFirstOrThrow()).id
}

const save = (session: Session, params: Record<string, string | number>) => callApi(server, 'orderAdds', {
  switchType: 'expend', chooseDate: '2024-05-12', moneys: '12.50', remark: '午饭', ...params,
}, session)

/**
 * Leaves out deleted rows, so the lengths count entries that are in force.
 */
async function entries(me: Me) {
  return db().selectFrom('entries').select(['id', 'amount_fen', 'remark']).where('book_id', '=', me.bookid).where('deleted', '=', 0).execute()
}

const balance = async (id: number) => Number((await db().selectFrom('mean_accounts').select('balance_fen').where('id', '=', id).executeTakeFirstOrThrow()).balance_fen)

describe('a save sent twice', () => {
  it('at once records one entry, moves the account once, and both answers name it', async () => {
    const me = await signInUser(server)
    const card = await createMeanAccount(db(), me.uid, { typeName: '储蓄卡', name: '卡', amountFen: 10_000 })
    const params = { mainid: await food(me), meanid: card }
    // Both requests are started before either is awaited, so the second can arrive while the first
    // is still being saved.
    const [a, b] = await Promise.all([save(me, params), save(me, params)])
    expect([a.code, b.code]).toEqual([0, 0])
    expect(b.data.id).toBe(a.data.id)
    expect(await entries(me)).toHaveLength(1)
    // 12.50 is taken off once, leaving 8,750 fen; twice would leave 7,500.
    expect(await balance(card)).toBe(10_000 - 1250)
  })

  it.each([
    ['a few seconds later', 6_000, {}, 2],
    ['with another remark', 0, { remark: '晚饭' }, 2],
    ['with another amount', 0, { moneys: '12.51' }, 2],
    ['a moment later, unchanged', 2_000, {}, 1],
  ])('%s: %s entries', async (_what, laterMs, change, count) => {
    const me = await signInUser(server)
    const mainid = await food(me)
    expect((await save(me, { mainid })).code).toBe(0)
    // The clock is not put back, which is fine because only the time between two saves matters
    // here.
    server.clock.ms += laterMs
    expect((await save(me, { mainid, ...change })).code).toBe(0)
    expect(await entries(me)).toHaveLength(count)
  })

  it('from another phone of the same person is a save of its own', async () => {
    const phone = nextPhone()
    const a = await signInUser(server, phone)
    server.clock.ms += 61_000
    const b = await signInUser(server, phone)
    const mainid = await food(a)
    // Both sessions belong to one person and one book and send equal fields at once. Only the
    // session tells them apart, so two entries are expected.
    await Promise.all([save(a, { mainid }), save(b, { mainid })])
    expect(await entries(a)).toHaveLength(2)
  })

  it('a refused first save leaves nothing behind: the repeat is refused the same way, and the corrected one records', async () => {
    const me = await signInUser(server)
    // No class with this id is expected to exist, so both saves fail.
    const [a, b] = await Promise.all([save(me, { mainid: 999_999 }), save(me, { mainid: 999_999 })])
    expect([a.code, b.code]).toEqual([1, 1])
    expect(b.message).toBe(a.message)
    expect(await entries(me)).toHaveLength(0)
    // Succeeds at once with the clock unmoved, so the refusals do not block a valid save.
    expect((await save(me, { mainid: await food(me) })).code).toBe(0)
    expect(await entries(me)).toHaveLength(1)
  })
})
