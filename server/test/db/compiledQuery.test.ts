import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { compiledOnce } from '../../src/db/compiledQuery'
import type { Db } from '../../src/db/schema'
import { createTestServer, signInUser, type TestServer } from '../../src/testing'

let server: TestServer
beforeAll(async () => { server = await createTestServer() })
afterAll(() => server.close())
const db = () => server.app.database.db

describe('queries compiled once', () => {
  it('bind each call\'s own values, in and out of transactions, and keep fixed values', async () => {
    const a = await signInUser(server)
    const b = await signInUser(server)
    const membership = compiledOnce((d: Db, userId: number, role: 'owner' | 'member') => d.selectFrom('book_members')
      .select(['book_id', 'user_id']).where('user_id', '=', userId).where('role', '=', role).where('joined_at', '>', -1))
    expect(await membership(db(), a.uid, 'owner')).toEqual([{ book_id: Number(a.bookid), user_id: a.uid }])
    expect(await membership(db(), b.uid, 'owner')).toEqual([{ book_id: Number(b.bookid), user_id: b.uid }])
    expect(await membership(db(), b.uid, 'member')).toEqual([])
    await db().transaction().execute(async (trx) => {
      expect(await membership(trx, a.uid, 'owner')).toHaveLength(1)
    })
  })

  it('refuses a query where an argument would not be a bound value', async () => {
    const shaped = compiledOnce((d: Db, column: 'role' | 'user_id') => d.selectFrom('book_members').select(column))
    await expect(shaped(db(), 'role')).rejects.toThrow(/not a bound value/)
  })
})
