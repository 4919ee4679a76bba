import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { compiledArraysOnce, compiledOnce } from '../../src/db/compiledQuery'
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

  it('as arrays: each row\'s values in select order, while the same query as objects stays objects', async () => {
    const a = await signInUser(server)
    const build = (d: Db, userId: number) => d.selectFrom('book_members')
      .select(['user_id', 'book_id', 'role']).where('user_id', '=', userId)
    const asArrays = compiledArraysOnce(build)
    const asObjects = compiledOnce(build)
    expect(await asArrays(db(), a.uid)).toEqual([[a.uid, Number(a.bookid), 'owner']])
    expect(await asObjects(db(), a.uid)).toEqual([{ user_id: a.uid, book_id: Number(a.bookid), role: 'owner' }])
    expect(await asArrays(db(), a.uid)).toEqual([[a.uid, Number(a.bookid), 'owner']])
    expect(await asArrays(db(), -1)).toEqual([])
  })
})

describe('on PostgreSQL', () => {
  it('a query compiled once is prepared on its connection once; other queries are not kept', async () => {
    if (server.app.database.kind !== 'postgres') return
    const a = await signInUser(server)
    const build = (d: Db, userId: number) => d.selectFrom('book_members').select('book_id').where('user_id', '=', userId).where('joined_at', '>', -2)
    const owned = compiledOnce(build)
    const text = build(db(), 0).compile().sql
    const loose = `select book_id from book_members where user_id = ${Number(a.uid)} and role = 'owner'`
    await db().transaction().execute(async (trx) => {
      for (let i = 0; i < 3; i++) expect(await owned(trx, a.uid)).toEqual([{ book_id: Number(a.bookid) }])
      await sql.raw(loose).execute(trx)
      const { rows } = await sql<{ statement: string }>`select statement from pg_prepared_statements`.execute(trx)
      const texts = rows.map((r) => r.statement)
      expect(texts.filter((t) => t === text)).toHaveLength(1)
      expect(texts.some((t) => t.includes(loose))).toBe(false)
    })
  })
})
