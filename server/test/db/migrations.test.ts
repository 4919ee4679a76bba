import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { sql, type Kysely } from 'kysely'
import { openDatabase, type DatabaseHandle } from '../../src/db/connection'
import { earlierMigrationNames, migrateTo, migrateToLatest, migrationNames, recordedMigrations } from '../../src/db/migrate'
import { tableColumns, type ColumnKind, type Schema } from '../../src/db/schema'
import { createPhoneUser } from '../../src/domains/users/users'
import { freshPostgresDatabase } from '../../src/testing'

const pgAdmin = process.env.TEST_DATABASE_URL ?? ''
const recordTables = ['kysely_migration', 'kysely_migration_lock']

const opened: (() => Promise<void>)[] = []
afterEach(async () => {
  for (const close of opened.splice(0)) await close()
})

async function emptyDatabase(kind: 'sqlite' | 'postgres'): Promise<DatabaseHandle> {
  if (kind === 'sqlite') {
    const handle = openDatabase(':memory:', '')
    opened.push(() => handle.close())
    return handle
  }
  const fresh = await freshPostgresDatabase(pgAdmin)
  const handle = openDatabase(fresh.url, '')
  opened.push(async () => { await handle.close(); await fresh.drop() })
  return handle
}

/** How each database names the kinds a column may have. */
const kindOfType: Record<string, ColumnKind> = {
  integer: 'integer', bigint: 'integer', int4: 'integer', int8: 'integer',
  real: 'real', float8: 'real', 'double precision': 'real',
  text: 'text',
}

/** Every table's columns as "kind" or "kind?" (nullable), as the migrated database reports them. */
async function columnsByTable(handle: DatabaseHandle): Promise<Record<string, Record<string, string>>> {
  const tables = (await handle.db.introspection.getTables()).filter((t) => !recordTables.includes(t.name))
  const out: Record<string, Record<string, string>> = {}
  for (const t of tables) {
    // SQLite reports a primary key column as nullable unless declared NOT NULL; it never holds null here.
    const keys = handle.kind === 'sqlite'
      ? new Set((await sql<{ name: string; pk: number }>`select name, pk from pragma_table_info(${t.name})`.execute(handle.db))
        .rows.filter((r) => r.pk > 0).map((r) => r.name))
      : new Set<string>()
    out[t.name] = Object.fromEntries(t.columns.map((c) => {
      const kind = kindOfType[c.dataType.toLowerCase()] ?? `unknown type ${c.dataType}`
      return [c.name, c.isNullable && !keys.has(c.name) ? `${kind}?` : kind]
    }))
  }
  return out
}

describe.each([
  ['sqlite' as const, true],
  ['postgres' as const, pgAdmin !== ''],
])('a migrated empty database on %s', (kind, available) => {
  it.runIf(available)('has exactly the tables and columns of the schema types, of their kinds and nullability', async () => {
    const handle = await emptyDatabase(kind)
    await migrateToLatest(handle.db, handle.kind)
    expect(await columnsByTable(handle)).toEqual(tableColumns)
    expect(await recordedMigrations(handle.db)).toEqual(migrationNames())
  })
})

describe('migration runner', () => {
  it('numbers each migration file once, in order', () => {
    const names = migrationNames()
    expect(names[0]).toBe('0001_core')
    expect(names).toEqual([...names].sort())
  })

  it('recognises a database that recorded its steps under their earlier names', async () => {
    const handle = await emptyDatabase('sqlite')
    await migrateToLatest(handle.db, handle.kind)
    await handle.db.insertInto('users').values({ nickname: 'kept', avatar: '', sex: 0, bg: '', state: 'active', state_reasons: '', pwd_hash: '', current_book_id: 0, phone: null, created_at: 1 }).execute()
    // How a data file made before the steps were numbered records them.
    for (const [earlier, now] of Object.entries(earlierMigrationNames)) {
      await sql`update kysely_migration set name = ${earlier} where name = ${now}`.execute(handle.db)
    }
    // Running the column step again would fail on its duplicate columns.
    await migrateToLatest(handle.db, handle.kind)
    expect(await recordedMigrations(handle.db)).toEqual(migrationNames())
    expect(await handle.db.selectFrom('users').select('nickname').execute()).toEqual([{ nickname: 'kept' }])
  })

  it('runs an unrecorded step numbered below one that already ran', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vellora-migrations-'))
    opened.push(async () => rmSync(dir, { recursive: true, force: true }))
    const step = (table: string) =>
      `export const migration = { async up(db) { await db.schema.createTable('${table}').addColumn('id', 'integer').execute() } }\n`
    writeFileSync(join(dir, '0201_later.ts'), step('later_area'))
    const handle = await emptyDatabase('sqlite')
    await migrateToLatest(handle.db, handle.kind, dir)
    writeFileSync(join(dir, '0101_earlier.ts'), step('earlier_area'))
    writeFileSync(join(dir, 'notes.md'), 'not a migration')
    await migrateToLatest(handle.db, handle.kind, dir)
    expect(await recordedMigrations(handle.db)).toEqual(['0201_later', '0101_earlier'])
    expect(Object.keys(await columnsByTable(handle)).sort()).toEqual(['earlier_area', 'later_area'])
  })

  it('refuses two migration files with the same number', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vellora-migrations-'))
    opened.push(async () => rmSync(dir, { recursive: true, force: true }))
    writeFileSync(join(dir, '0101_one.ts'), '')
    writeFileSync(join(dir, '0101_two.ts'), '')
    expect(() => migrationNames(dir)).toThrow(/同一编号/)
  })
})

// A database that held entries before the book's counters were spread over slots: an old entry
// changed or removed afterwards takes its amount off the right row, so the totals stay exact.
describe.each([
  ['sqlite' as const, true],
  ['postgres' as const, pgAdmin !== ''],
])('book totals spread over slots, on %s', (kind, available) => {
  it.runIf(available)('stay exact for entries recorded before the spread', async () => {
    const handle = await emptyDatabase(kind)
    await migrateTo(handle.db, handle.kind, '0901_entry_month_versions')

    const db = handle.db as unknown as Kysely<Schema>
    const user = await createPhoneUser(db, '13800000001', 1)
    const book = user.current_book_id
    const entry = (id: number, jitype: 'income' | 'expend', amountFen: number) => ({
      id, book_id: book, user_id: user.id, class_id: 1, jitype, mean_id: 0, amount_fen: amountFen, day: '2024-05-10', titles: '', remark: '',
      imgs: '', curmod: 0, location: '', adstatus: 1, repeat_id: 0, created_at: 1, updated_at: 1, out_mean_id: 0, in_mean_id: 0, fee_fen: 0, deleted: 0,
    })
    // Ids in several slots, each counted before the spread.
    await db.insertInto('entries').values([entry(1, 'expend', 1000), entry(2, 'expend', 250), entry(3, 'income', 9000), entry(12, 'expend', 75)]).execute()
    await migrateToLatest(handle.db, handle.kind)

    await db.updateTable('entries').set({ amount_fen: 300 }).where('id', '=', 2).execute()
    await db.updateTable('entries').set({ deleted: 1 }).where('id', '=', 12).execute()
    await db.deleteFrom('entries').where('id', '=', 3).execute()
    await db.insertInto('entries').values(entry(13, 'income', 500)).execute()

    const kept = await db.selectFrom('book_totals')
      .select([(eb) => eb.fn.sum<number>('income_fen').as('income'), (eb) => eb.fn.sum<number>('expend_fen').as('expend')])
      .where('book_id', '=', book).executeTakeFirstOrThrow()
    expect({ income: Number(kept.income), expend: Number(kept.expend) }).toEqual({ income: 500, expend: 1300 })
    const days = await db.selectFrom('book_day_totals').select(['income_fen', 'expend_fen']).where('book_id', '=', book).execute()
    expect(days.map((d) => [Number(d.income_fen), Number(d.expend_fen)])).toEqual([[500, 1300]])
  })
})

// A database that held entries before the days counted their live entries: every day with
// entries gets its row and its count, also a day of transfers only, and later changes move them.
describe.each([
  ['sqlite' as const, true],
  ['postgres' as const, pgAdmin !== ''],
])('live entries per day, on %s', (kind, available) => {
  it.runIf(available)('are counted for the days recorded before, and follow later changes', async () => {
    const handle = await emptyDatabase(kind)
    await migrateTo(handle.db, handle.kind, '0911_spread_book_counters')

    const db = handle.db as unknown as Kysely<Schema>
    const user = await createPhoneUser(db, '13800000002', 1)
    const book = user.current_book_id
    const entry = (id: number, jitype: 'income' | 'expend' | 'transfer', day: string, deleted = 0) => ({
      id, book_id: book, user_id: user.id, class_id: 1, jitype, mean_id: 0, amount_fen: 100, day, titles: '', remark: '',
      imgs: '', curmod: 0, location: '', adstatus: 1, repeat_id: 0, created_at: 1, updated_at: 1, out_mean_id: 0, in_mean_id: 0, fee_fen: 0, deleted,
    })
    await db.insertInto('entries').values([
      entry(1, 'expend', '2024-05-10'), entry(2, 'income', '2024-05-10'), entry(3, 'expend', '2024-05-10', 1),
      entry(4, 'transfer', '2024-05-11'), entry(5, 'expend', '2024-05-12', 1),
    ]).execute()
    await migrateToLatest(handle.db, handle.kind)

    const days = async () => (await db.selectFrom('book_day_totals').select(['day', 'live', 'expend_fen', 'changes'])
      .where('book_id', '=', book).orderBy('day').execute()).map((d) => [d.day, Number(d.live), Number(d.expend_fen), Number(d.changes)])
    expect(await days()).toEqual([['2024-05-10', 2, 100, 0], ['2024-05-11', 1, 0, 0], ['2024-05-12', 0, 0, 0]])
    // The month numbers the entries kept before are gone: a month's lists go by its days' numbers.
    expect(await db.selectFrom('reply_versions').select('scope').where('scope', 'like', 'entries:%').execute()).toEqual([])

    await db.updateTable('entries').set({ deleted: 1 }).where('id', '=', 4).execute()
    await db.updateTable('entries').set({ deleted: 0 }).where('id', '=', 5).execute()
    expect(await days()).toEqual([['2024-05-10', 2, 100, 0], ['2024-05-11', 0, 0, 2], ['2024-05-12', 1, 100, 2]])
  })
})
