// SQLite transactions that take the write lock when they begin (BEGIN IMMEDIATE). A transaction
// that began deferred reads first and asks for the write lock at its first write; when another
// server process wrote in between, SQLite cannot wait for it and fails at once with "database is
// locked". Begun immediately, a transaction waits its turn (the busy timeout) before it reads.
import { CompiledQuery, SqliteDialect, SqliteDriver, type DatabaseConnection, type Driver, type SqliteDialectConfig } from 'kysely'

/** How long a transaction's start may wait for another process's write lock in all. */
export const BUSY_TIMEOUT_MS = 5000

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === 'SQLITE_BUSY' || code === 'SQLITE_BUSY_SNAPSHOT' || code === 'SQLITE_LOCKED'
}

/**
 * Runs BEGIN IMMEDIATE; a start that stays busy past SQLite's own wait is tried again, with short
 * pauses, until `timeoutMs` has passed since the first try.
 */
export async function beginImmediate(connection: DatabaseConnection, timeoutMs = BUSY_TIMEOUT_MS): Promise<void> {
  const deadline = Date.now() + timeoutMs
  for (let pause = 5; ; pause = Math.min(pause * 2, 100)) {
    try {
      await connection.executeQuery(CompiledQuery.raw('begin immediate'))
      return
    } catch (error) {
      if (!isBusy(error) || Date.now() + pause > deadline) throw error
      await new Promise((resolve) => setTimeout(resolve, pause))
    }
  }
}

class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await beginImmediate(connection)
  }
}

export class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig

  constructor(config: SqliteDialectConfig) {
    super(config)
    this.#config = config
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config)
  }
}
