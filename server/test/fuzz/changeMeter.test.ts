// The change meter the fuzz tests rely on, on the database of the run (SQLite, and PostgreSQL in
// its second run): every kind of write to any watched table moves it, including a table the
// schema types do not know; a bookkeeping record, a rolled-back write and a statement that
// changed no row leave it where it was.
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../../src/db/schema'
import { createTestServer, signInUser, type TestServer } from '../../src/testing'
import { bookkeepingTables, changeMeter, type ChangeMeter } from '../support/changeMeter'

let server: TestServer
let meter: ChangeMeter
let uid: number
const db = () => server.app.database.db
const kind = () => server.app.database.kind

/** A table of its own, made before the meter is installed, as a later migration's table would be. */
const laterTable = 'later_notes'
let nextId = 1

async function addNote(database: Db = db()): Promise<number> {
  const id = nextId++
  await sql`insert into ${sql.table(laterTable)} (id, body) values (${id}, 'note')`.execute(database)
  return id
}

beforeAll(async () => {
  server = await createTestServer({ REMINDER_CHECK_SECONDS: 0 })
  uid = Number((await signInUser(server)).uid)
  await sql`create table ${sql.table(laterTable)} (id integer primary key, body text not null)`.execute(db())
  meter = await changeMeter(db(), kind())
})
afterAll(() => server.close())

describe('the change meter', () => {
  const writes: { what: string; seen: boolean; prepare?: () => Promise<number>; write: (id: number) => Promise<unknown> }[] = [
    { what: 'a row inserted into a table the schema types do not name', seen: true, write: () => addNote() },
    { what: 'a row updated', seen: true, prepare: () => addNote(), write: (id) => sql`update ${sql.table(laterTable)} set body = 'changed' where id = ${id}`.execute(db()) },
    { what: 'a row updated to the values it had', seen: true, prepare: () => addNote(), write: (id) => sql`update ${sql.table(laterTable)} set body = body where id = ${id}`.execute(db()) },
    { what: 'a row of an application table updated', seen: true, write: () => db().updateTable('users').set({ nickname: 'meter' }).where('id', '=', uid).execute() },
    { what: 'a row deleted', seen: true, prepare: () => addNote(), write: (id) => sql`delete from ${sql.table(laterTable)} where id = ${id}`.execute(db()) },
    { what: 'a bookkeeping record', seen: false, write: () => db().insertInto('accepted_writes').values({ write_key: 'meter-check', expires_at: 1 }).execute() },
    { what: 'an update that matched no row', seen: false, write: () => db().updateTable('users').set({ nickname: 'nobody' }).where('id', '=', -1).execute() },
    { what: 'a delete that matched no row', seen: false, write: () => db().deleteFrom('sessions').where('user_id', '=', -1).execute() },
    {
      what: 'a transaction rolled back', seen: false,
      prepare: () => addNote(),
      write: (id) => db().transaction().execute(async (trx) => {
        await trx.updateTable('users').set({ nickname: 'undone' }).where('id', '=', uid).execute()
        await sql`delete from ${sql.table(laterTable)} where id = ${id}`.execute(trx)
        await addNote(trx)
        throw new Error('roll back')
      }).then(() => { throw new Error('the transaction was not rolled back') }, (error: Error) => expect(error.message).toBe('roll back')),
    },
  ]

  it.each(writes)('$what: seen $seen', async ({ seen, prepare, write }) => {
    const id = (await prepare?.()) ?? 0
    const before = await meter()
    await write(id)
    const after = await meter()
    if (seen) expect(after).not.toBe(before)
    else expect(after).toBe(before)
  })

  it('sees a table emptied at once', async () => {
    await addNote()
    const before = await meter()
    await sql.raw(kind() === 'postgres' ? `truncate ${laterTable}` : `delete from ${laterTable}`).execute(db())
    expect(await meter()).not.toBe(before)
  })

  it('watches every table of the database but the bookkeeping ones, for each kind of write', async () => {
    const tables = kind() === 'postgres'
      ? await sql<{ name: string }>`select tablename as name from pg_catalog.pg_tables where schemaname = current_schema()`.execute(db())
      : await sql<{ name: string }>`select name from main.sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(db())
    const triggers = kind() === 'postgres'
      ? await sql<{ name: string; events: number }>`
          select c.relname as name, count(*)::int as events from pg_catalog.pg_trigger t join pg_catalog.pg_class c on c.oid = t.tgrelid
          where t.tgname like 'change_meter_%' and not t.tgisinternal group by c.relname`.execute(db())
      : await sql<{ name: string; events: number }>`
          select tbl_name as name, count(*) as events from temp.sqlite_master where type = 'trigger' and name like 'row_changes_%' group by tbl_name`.execute(db())
    const expected = tables.rows.map((t) => t.name).filter((t) => !bookkeepingTables.has(t)).sort()
    expect(expected).toContain(laterTable)
    expect(expected).toContain('entries')
    const events = kind() === 'postgres' ? 4 : 3
    expect(Object.fromEntries(triggers.rows.map((t) => [t.name, Number(t.events)]))).toEqual(Object.fromEntries(expected.map((t) => [t, events])))
  })

  it('reads the same after being installed again', async () => {
    const before = await meter()
    const again = await changeMeter(db(), kind())
    expect(await again()).toBe(before)
    await addNote()
    expect(await again()).not.toBe(before)
    expect(await meter()).toBe(await again())
  })
})
