// Opens the database: an SQLite file (WAL, prepared statements kept, transactions begun immediately) by
// default, PostgreSQL for a postgres:// URL (a pool of DB_POOL_SIZE connections, queries of fixed shape
// prepared).
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import SqliteDatabase from 'better-sqlite3'
import pg from 'pg'
import { Kysely, PostgresDialect } from 'kysely'
import { BUSY_TIMEOUT_MS, GroupCommitSqliteDialect } from './groupCommitSqlite'
import type { Db, Schema } from './schema'
import { preparingPool } from './preparedStatements'
import { withStatementCache } from './statementCache'
import { startWalCheckpointer, WRITER_CHECKPOINT_PAGES } from './walCheckpointer'

export type DbKind = 'sqlite' | 'postgres'

export interface DatabaseHandle {
  db: Db
  kind: DbKind
  /** The SQLite file; undefined for PostgreSQL and an in-memory database. */
  file?: string
  /** PostgreSQL's connection pool, for its gauges; undefined on SQLite. */
  pool?: Pick<pg.Pool, 'totalCount' | 'idleCount' | 'waitingCount'>
  close(): Promise<void>
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url)
}

/** The SQLite file of the settings (":memory:" for an in-memory database); throws for other URLs. */
export function sqliteFileOf(databaseUrl: string, dataDir: string): string {
  if (databaseUrl === ':memory:') return ':memory:'
  if (databaseUrl.startsWith('sqlite:')) return databaseUrl.slice('sqlite:'.length)
  if (databaseUrl === '') return join(dataDir, 'vellora.sqlite')
  throw new Error(`无法识别的 DATABASE_URL：只支持 postgres://… 或留空（SQLite）`)
}

export interface DatabaseOptions {
  /** PostgreSQL: connections kept open at most (DB_POOL_SIZE). */
  poolSize?: number
}

export function openDatabase(databaseUrl: string, dataDir: string, options: DatabaseOptions = {}): DatabaseHandle {
  if (isPostgresUrl(databaseUrl)) {
    // COUNT and SUM come back as int8/numeric texts; the values here always fit a JS number.
    pg.types.setTypeParser(20, (v) => Number(v))
    pg.types.setTypeParser(1700, (v) => Number(v))
    const pool = new pg.Pool({ connectionString: databaseUrl, max: options.poolSize ?? 10 })
    // An idle connection the server ends (a restart, an administrator) is dropped from the pool
    // and replaced by the next query; unhandled, its error would end the whole process.
    pool.on('error', (err) => console.error(`数据库连接已断开：${err.message}`))
    const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool: preparingPool(pool) }) })
    return { db, kind: 'postgres', pool, close: () => db.destroy() }
  }
  const file = sqliteFileOf(databaseUrl, dataDir)
  if (databaseUrl === '') mkdirSync(dataDir, { recursive: true })
  const sqlite = new SqliteDatabase(file)
  sqlite.pragma('journal_mode = WAL')
  // In WAL mode NORMAL loses no committed data on a crash of the process, only possibly the last
  // transactions on a power cut, and spares a disk sync at every commit.
  sqlite.pragma('synchronous = NORMAL')
  sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
  sqlite.pragma('foreign_keys = ON')
  // Pages read by queries stay in memory: 64 MiB of page cache (the default is 2 MiB, which on a
  // big book makes every query read its pages from the file again) and the file mapped.
  sqlite.pragma('cache_size = -65536')
  sqlite.pragma('mmap_size = 268435456')
  // A file's checkpoints run on a thread of their own (walCheckpointer.ts); an in-memory database has no WAL.
  const checkpointer = file === ':memory:' ? undefined : startWalCheckpointer(file)
  if (checkpointer) sqlite.pragma(`wal_autocheckpoint = ${WRITER_CHECKPOINT_PAGES}`)
  // After a burst of writes the emptied WAL is cut back to this size rather than kept at its largest.
  sqlite.pragma('journal_size_limit = 67108864')
  const db = new Kysely<Schema>({ dialect: new GroupCommitSqliteDialect({ database: withStatementCache(sqlite) }) })
  return {
    db, kind: 'sqlite', file: file === ':memory:' ? undefined : file,
    close: async () => {
      await checkpointer?.stop()
      await db.destroy()
    },
  }
}
