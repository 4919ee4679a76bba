/*
 * Runs the migration's up function by hand on a book inserted straight into the table, which
 * therefore starts without the classes a normal sign-up brings. The signed-in user's own book
 * serves as the control that must stay unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migration } from '../../src/db/migrations/0303_other_classes'
import { createTestServer, signInUser, type TestServer } from '../../src/testing'

let server: TestServer
beforeAll(async () => { server = await createTestServer() })
afterAll(() => server.close())

const db = () => server.app.database.db

/**
 * Deleted rows are left out, and sorting by jitype puts 'expend' before 'income', so results
 * compare in a fixed order.
 */
async function others(bookId: number) {
  return db().selectFrom('classes').select(['jitype', 'name', 'is_fixed'])
    .where('book_id', '=', bookId).where('deleted', '=', 0).where('name', '=', '其他')
    .orderBy('jitype').execute()
}

describe('books made before every book had "其他"', () => {
  it('get "其他" of each kind once; a book that has them keeps them as they are', async () => {
    const me = await signInUser(server)
    const { id: bare } = await db().insertInto('books').values({
      name: '旧账本', img: '', creator_id: me.uid, index_ordertype: 'month', is_show_budget: 1, start_date: 1,
      index_totalrest: 0, time_zone: 'Asia/Shanghai', bill_type: 'expend', is_account: 1, is_photo: 1, mean_id: 0, created_at: 1,
    }).returning('id').executeTakeFirstOrThrow()
    // An income "其他" that was never marked fixed.
    await db().insertInto('classes').values({ book_id: bare, jitype: 'income', name: '其他', icon: '', eid: 0, sort: 3, is_fixed: 0, deleted: 0 }).execute()
    const before = await others(me.bookid)

    // Run twice: the second pass must find both classes present and add no duplicates.
    await migration.up(db(), 'sqlite')
    await migration.up(db(), 'sqlite')

    expect(await others(bare)).toEqual([
      { jitype: 'expend', name: '其他', is_fixed: 1 }, { jitype: 'income', name: '其他', is_fixed: 1 },
    ])
    expect(await others(me.bookid)).toEqual(before)
  })
})
