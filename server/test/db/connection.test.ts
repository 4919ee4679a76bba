import { afterEach, describe, expect, it } from 'vitest'
import pg from 'pg'
import { sql } from 'kysely'
import { openDatabase } from '../../src/db/connection'
import { freshPostgresDatabase } from '../../src/testing'

const pgAdmin = process.env.TEST_DATABASE_URL ?? ''
const cleanUps: (() => Promise<void>)[] = []
afterEach(async () => {
  for (const clean of cleanUps.splice(0).reverse()) await clean()
})

describe('a PostgreSQL connection', () => {
  it.runIf(pgAdmin !== '')('survives the server ending its idle connections', async () => {
    const fresh = await freshPostgresDatabase(pgAdmin)
    cleanUps.push(fresh.drop)
    const handle = openDatabase(fresh.url, '')
    cleanUps.push(() => handle.close())
    const name = new URL(fresh.url).pathname.slice(1)
    await sql`select 1`.execute(handle.db)

    const admin = new pg.Client({ connectionString: pgAdmin })
    await admin.connect()
    cleanUps.push(() => admin.end())
    const ended = await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()', [name])
    expect(ended.rowCount).toBeGreaterThan(0)
    // Give the pool the moment it takes to notice.
    await new Promise((resolve) => setTimeout(resolve, 200))

    const row = await sql<{ n: number }>`select 2 as n`.execute(handle.db)
    expect(row.rows[0]?.n).toBe(2)
  })
})
