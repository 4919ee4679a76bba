// Locks that hold across server processes sharing one database (SQLite file or PostgreSQL):
//
// - withExclusiveLock: work inside a transaction that holds a named lock until it commits; other
//   callers of the same name wait. For short read-then-write steps (counting, then recording).
// - withLease / tryLease: a named lease with one holder at a time that expires by itself, so a
//   holder that dies never blocks the others for long. For a periodic job that only one process
//   should run at a time (a scheduler's tick).
// - claimOnce: the first caller of a key wins, every later one, in any process, is told no. For
//   work that must happen once (a reminder due at a given minute is delivered once).
import { randomBytes } from 'node:crypto'
import { PostgresAdapter, sql, type Kysely } from 'kysely'
import type { DbKind } from './connection'
import type { Db, Schema } from './schema'

/** Which database a Kysely instance talks to. */
export function dbKind(db: Kysely<Schema>): DbKind {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

/**
 * Runs `work` in a transaction that holds the lock `name` until it ends; callers of the same name,
 * in this or any other process, wait their turn. Not for use inside another transaction.
 * PostgreSQL: a transaction-scoped advisory lock keyed by the name's hash. SQLite: the database's
 * own write lock, taken at the start (BEGIN IMMEDIATE), which every name shares.
 */
export async function withExclusiveLock<T>(db: Db, name: string, work: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) throw new Error('withExclusiveLock cannot run inside a transaction')
  if (dbKind(db) === 'postgres') {
    return db.transaction().execute(async (trx) => {
      await sql`select pg_advisory_xact_lock(hashtextextended(${name}, 0))`.execute(trx)
      return work(trx)
    })
  }
  return db.connection().execute(async (conn) => {
    await sql`begin immediate`.execute(conn)
    try {
      const result = await work(conn)
      await sql`commit`.execute(conn)
      return result
    } catch (error) {
      await sql`rollback`.execute(conn).catch(() => undefined)
      throw error
    }
  })
}

/** A holder id for leases: unique per process and call site that asks for one. */
export function newLeaseHolder(): string {
  return `${process.pid}-${randomBytes(8).toString('hex')}`
}

/**
 * Takes (or renews) the lease `name` for `holder` until nowMs + ttlMs; true when this holder has
 * it now. Fails while another holder's lease has not expired. One statement, atomic on both
 * databases, also when several processes ask at the same moment.
 */
export async function tryLease(db: Db, name: string, holder: string, ttlMs: number, nowMs: number): Promise<boolean> {
  const expires = nowMs + ttlMs
  const res = await db.insertInto('db_leases').values({ name, holder, expires_at_ms: expires })
    .onConflict((oc) => oc.column('name').doUpdateSet({ holder, expires_at_ms: expires })
      .where((eb) => eb.or([eb('db_leases.expires_at_ms', '<=', nowMs), eb('db_leases.holder', '=', holder)])))
    .executeTakeFirst()
  return Number(res.numInsertedOrUpdatedRows ?? 0n) > 0
}

/** Gives the lease up, if this holder still has it. */
export async function releaseLease(db: Db, name: string, holder: string): Promise<void> {
  await db.deleteFrom('db_leases').where('name', '=', name).where('holder', '=', holder).execute()
}

/**
 * Runs `work` only when the lease `name` is free, holding it meanwhile; returns whether it ran.
 * `ttlMs` must be longer than the work takes: past it another process may take the lease.
 */
export async function withLease(
  db: Db, name: string, ttlMs: number, now: () => number, work: () => Promise<void>,
): Promise<boolean> {
  const holder = newLeaseHolder()
  if (!(await tryLease(db, name, holder, ttlMs, now()))) return false
  try {
    await work()
  } finally {
    await releaseLease(db, name, holder)
  }
  return true
}

/** True for the first caller of `key` ever (until forgotten); false for every later one. */
export async function claimOnce(db: Db, key: string, nowMs: number): Promise<boolean> {
  const res = await db.insertInto('db_claims').values({ claim_key: key, claimed_at_ms: nowMs })
    .onConflict((oc) => oc.column('claim_key').doNothing())
    .executeTakeFirst()
  return Number(res.numInsertedOrUpdatedRows ?? 0n) > 0
}

/** Forgets claims made before `beforeMs` (their keys can no longer come up again). */
export async function forgetClaims(db: Db, beforeMs: number): Promise<void> {
  await db.deleteFrom('db_claims').where('claimed_at_ms', '<', beforeMs).execute()
}
