// PostgreSQL parses and plans every query it is sent, which for the short queries every request
// runs costs more than running them. Queries of a fixed shape (see compiledQuery.ts) register
// their SQL text here, and the pool hands Kysely connections that send those texts as named
// prepared statements: each connection prepares a text once, later calls only bind their values.
// Only fixed texts are registered, so a connection keeps a few dozen statements, not one per
// query ever run. Texts that start with the array-rows hint come back as arrays of column values.
import type pg from 'pg'
import type { PostgresPool, PostgresPoolClient } from 'kysely'
import { arrayRowsHint } from './statementCache'

const names = new Map<string, string>()

/** Sends this SQL text as a prepared statement from now on (a text of fixed shape only). */
export function registerPrepared(sql: string): void {
  if (!names.has(sql)) names.set(sql, `vellora_${names.size + 1}`)
}

/** The statement name of a registered text; undefined for any other. */
export function preparedName(sql: string): string | undefined {
  return names.get(sql)
}

function preparingClient(client: pg.PoolClient): PostgresPoolClient {
  return {
    query(sqlOrCursor: unknown, parameters?: ReadonlyArray<unknown>): never {
      if (typeof sqlOrCursor === 'string') {
        const name = names.get(sqlOrCursor)
        const values = parameters ? [...parameters] : []
        if (name === undefined) return client.query(sqlOrCursor, values) as never
        if (sqlOrCursor.startsWith(arrayRowsHint)) return client.query({ name, text: sqlOrCursor, values, rowMode: 'array' }) as never
        return client.query({ name, text: sqlOrCursor, values }) as never
      }
      return client.query(sqlOrCursor as never) as never
    },
    release: (destroy?: boolean) => client.release(destroy),
  } as PostgresPoolClient
}

/** The pool as Kysely's PostgreSQL dialect takes it, its connections sending registered texts prepared. */
export function preparingPool(pool: pg.Pool): PostgresPool {
  const wrapped = new WeakMap<pg.PoolClient, PostgresPoolClient>()
  return {
    async connect() {
      const client = await pool.connect()
      let found = wrapped.get(client)
      if (!found) {
        found = preparingClient(client)
        wrapped.set(client, found)
      }
      return found
    },
    end: () => pool.end(),
  }
}
