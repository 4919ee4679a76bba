// The SQLite connection behind Kysely, with group commit. One process has one connection, and
// most of a write's cost is its commit: every page it touched is written to the WAL again. Here
// the writes that reach the connection in one turn of the event loop share one SQLite
// transaction, committed once at the next turn:
//   - a Kysely transaction becomes a savepoint of that transaction; its rollback undoes its own
//     writes only, and its commit returns once the shared transaction has committed;
//   - a single write outside a transaction joins it too and also returns after the commit, and
//     so does a read made while it is open (it may have read writes not yet committed);
//   - should the shared transaction fail as a whole (SQLite undoes it all on a full disk or an
//     I/O error), every write in it fails, and no caller was told it succeeded.
// Writers in other processes wait for the write lock as before: the shared transaction is begun
// with BEGIN IMMEDIATE, retried with short pauses while another process holds the lock.
// Every use of the connection also waits one turn of the event loop first (a real setImmediate,
// whatever a test does to the global timers), so that the requests read meanwhile queue up
// behind the ones already waiting: the statements of all requests in flight take turns, rather
// than a request read just after a turn began waiting for that turn and then for its own.
import { CompiledQuery, SqliteDialect, type DatabaseConnection, type Driver, type QueryResult, type SqliteDialectConfig } from 'kysely'

/** How long starting the shared transaction may wait for another process's write lock in all. */
export const BUSY_TIMEOUT_MS = 5000

/** What the driver needs of the database handle (better-sqlite3 behind the statement cache). */
interface SqliteStatement {
  readonly reader: boolean
  readonly readonly: boolean
  all(parameters: readonly unknown[]): unknown[]
  run(parameters: readonly unknown[]): { changes: number; lastInsertRowid: number | bigint }
  iterate(parameters: readonly unknown[]): IterableIterator<unknown>
}
interface SqliteHandle {
  prepare(sql: string): SqliteStatement
  readonly inTransaction: boolean
  close(): void
}

const realSetImmediate = globalThis.setImmediate
const realSetTimeout = globalThis.setTimeout
const nextTurn = () => new Promise<void>((resolve) => realSetImmediate(resolve))
const pause = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms))

/** Transaction control written as SQL by a caller (rather than through Kysely's transactions). */
const beginSql = /^\s*begin(\s+(deferred|immediate|exclusive))?(\s+transaction)?\s*;?\s*$/i
const commitSql = /^\s*(commit|end)(\s+transaction)?\s*;?\s*$/i
const rollbackSql = /^\s*rollback(\s+transaction)?\s*;?\s*$/i
/** Statements SQLite refuses inside a transaction: they run once the shared one has committed. */
const outsideTransactionSql = /^\s*(vacuum|attach|detach|pragma\s+\w*\s*\.?\s*(journal_mode|wal_checkpoint|foreign_keys)\b)/i
const memberSavepoint = 'group_member'

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === 'SQLITE_BUSY' || code === 'SQLITE_BUSY_SNAPSHOT' || code === 'SQLITE_LOCKED'
}

/** One shared SQLite transaction, and the promise its members wait on. */
class Group {
  readonly committed: Promise<void>
  resolve!: () => void
  reject!: (error: unknown) => void
  constructor() {
    this.committed = new Promise<void>((resolve, reject) => {
      this.resolve = resolve
      this.reject = reject
    })
    // Waited on by its members; a group nobody waits on must not fail the process.
    this.committed.catch(() => undefined)
  }
}

/** One caller's use of the connection, from acquire to release. */
class Lease implements DatabaseConnection {
  /** Holds the connection (it gives it back early while it waits for a commit). */
  holding = true
  /** Inside a Kysely transaction: a savepoint of the shared transaction. */
  member = false
  /** The shared transaction its savepoint is in. */
  group: Group | undefined

  constructor(readonly driver: GroupCommitSqliteDriver) {}

  executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    return this.driver.execute<R>(this, compiled)
  }

  async *streamQuery<R>(compiled: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    await this.driver.hold(this)
    for (const row of this.driver.iterate(compiled)) yield { rows: [row as R] }
  }
}

export class GroupCommitSqliteDriver implements Driver {
  readonly #config: SqliteDialectConfig
  #db!: SqliteHandle
  #group: Group | undefined
  #locked = false
  readonly #waiting: (() => void)[] = []

  constructor(config: SqliteDialectConfig) {
    this.#config = config
  }

  async init(): Promise<void> {
    const database = this.#config.database
    this.#db = (typeof database === 'function' ? await database() : database) as unknown as SqliteHandle
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    await nextTurn()
    await this.#lock()
    return new Lease(this)
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    const lease = connection as Lease
    if (lease.holding) {
      lease.holding = false
      this.#unlock()
    }
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const lease = connection as Lease
    await this.hold(lease)
    if (lease.member) throw new Error('该连接已在事务中')
    await this.#openGroup()
    this.#run(`savepoint ${memberSavepoint}`)
    lease.member = true
    lease.group = this.#group
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const lease = connection as Lease
    if (!lease.member) throw new Error('没有进行中的事务')
    lease.member = false
    const group = this.#liveGroupOf(lease)
    this.#run(`release ${memberSavepoint}`)
    await this.#waitForCommit(lease, group)
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const lease = connection as Lease
    // Not a member any more: its commit failed with the whole group, which SQLite undid.
    if (!lease.member) return
    lease.member = false
    if (lease.group === this.#group && this.#db.inTransaction) {
      this.#run(`rollback to ${memberSavepoint}`)
      this.#run(`release ${memberSavepoint}`)
    }
  }

  async savepoint(connection: DatabaseConnection, name: string): Promise<void> {
    const lease = connection as Lease
    await this.hold(lease)
    if (lease.member) this.#liveGroupOf(lease)
    this.#run(`savepoint "${name.replace(/"/g, '""')}"`)
  }

  async rollbackToSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    const lease = connection as Lease
    await this.hold(lease)
    if (lease.member) this.#liveGroupOf(lease)
    this.#run(`rollback to "${name.replace(/"/g, '""')}"`)
  }

  async releaseSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    const lease = connection as Lease
    await this.hold(lease)
    if (lease.member) this.#liveGroupOf(lease)
    this.#run(`release "${name.replace(/"/g, '""')}"`)
  }

  /** Closes the database after the uses already asked for, committing what they left open. */
  async destroy(): Promise<void> {
    if (!this.#db) return
    await nextTurn()
    await this.#lock()
    try {
      if (this.#group) this.#commitGroup(this.#group)
    } finally {
      this.#db.close()
      this.#unlock()
    }
  }

  /** Takes the connection again for a lease that gave it back while it waited for a commit. */
  async hold(lease: Lease): Promise<void> {
    if (lease.holding) return
    await this.#lock()
    lease.holding = true
  }

  iterate(compiled: CompiledQuery): IterableIterator<unknown> {
    return this.#db.prepare(compiled.sql).iterate(compiled.parameters)
  }

  async execute<R>(lease: Lease, compiled: CompiledQuery): Promise<QueryResult<R>> {
    const { sql } = compiled
    if (beginSql.test(sql)) return this.beginTransaction(lease).then(() => ({ rows: [] }))
    if (commitSql.test(sql)) return this.commitTransaction(lease).then(() => ({ rows: [] }))
    if (rollbackSql.test(sql)) return this.rollbackTransaction(lease).then(() => ({ rows: [] }))
    await this.hold(lease)
    if (lease.member) {
      this.#liveGroupOf(lease)
      return this.#statement<R>(compiled)
    }
    if (outsideTransactionSql.test(sql)) {
      if (this.#group) this.#commitGroup(this.#group)
      return this.#statement<R>(compiled)
    }
    const statement = this.#db.prepare(sql)
    if (!statement.readonly) await this.#openGroup()
    const group = this.#group
    const result = this.#statement<R>(compiled, statement)
    if (group) await this.#waitForCommit(lease, group)
    return result
  }

  /** Runs one statement; when SQLite undid the whole shared transaction with it, the group fails. */
  #statement<R>(compiled: CompiledQuery, statement = this.#db.prepare(compiled.sql)): QueryResult<R> {
    const group = this.#group
    try {
      if (statement.reader) return { rows: statement.all(compiled.parameters) as R[] }
      const { changes, lastInsertRowid } = statement.run(compiled.parameters)
      return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] }
    } catch (error) {
      if (group && group === this.#group && !this.#db.inTransaction) this.#fail(group, error)
      throw error
    }
  }

  /**
   * The shared transaction of a member, still open; throws when SQLite undid it meanwhile, so that
   * the member's further statements never run on their own, outside any transaction.
   */
  #liveGroupOf(lease: Lease): Group {
    const group = lease.group
    if (!group || group !== this.#group || !this.#db.inTransaction) throw new Error('事务已被数据库回滚，本次保存未完成')
    return group
  }

  #run(sql: string): void {
    this.#statement(CompiledQuery.raw(sql))
  }

  /** Begins the shared transaction unless one is open, and plans its commit for the next turn. */
  async #openGroup(): Promise<void> {
    if (this.#group) return
    const deadline = Date.now() + BUSY_TIMEOUT_MS
    for (let wait = 1; ; wait = Math.min(wait * 2, 20)) {
      // SQLite's own busy wait would hold this thread: were the lock held by another connection
      // of this same process, its commit could never come. The wait is made here instead.
      this.#db.prepare('pragma busy_timeout = 0').all([])
      try {
        this.#db.prepare('begin immediate').run([])
        break
      } catch (error) {
        if (!isBusy(error) || Date.now() + wait > deadline) throw error
      } finally {
        this.#db.prepare(`pragma busy_timeout = ${BUSY_TIMEOUT_MS}`).all([])
      }
      await pause(wait)
    }
    const group = new Group()
    this.#group = group
    realSetImmediate(() => void this.#commitInTurn(group))
  }

  /** The planned commit: it queues for the connection like everyone else, so it never splits a transaction. */
  async #commitInTurn(group: Group): Promise<void> {
    await this.#lock()
    try {
      if (this.#group === group) this.#commitGroup(group)
    } finally {
      this.#unlock()
    }
  }

  /** Commits the shared transaction now (the caller holds the connection). */
  #commitGroup(group: Group): void {
    this.#group = undefined
    try {
      this.#db.prepare('commit').run([])
      group.resolve()
    } catch (error) {
      if (this.#db.inTransaction) {
        try {
          this.#db.prepare('rollback').run([])
        } catch {
          // Rolled back by SQLite already.
        }
      }
      group.reject(error)
    }
  }

  #fail(group: Group, error: unknown): void {
    this.#group = undefined
    group.reject(error)
  }

  /** Gives the connection back and waits for the group's commit; throws when it failed. */
  async #waitForCommit(lease: Lease, group: Group): Promise<void> {
    await this.releaseConnection(lease)
    await group.committed
  }

  #lock(): Promise<void> {
    if (!this.#locked) {
      this.#locked = true
      return Promise.resolve()
    }
    return new Promise<void>((resolve) => this.#waiting.push(resolve))
  }

  #unlock(): void {
    const next = this.#waiting.shift()
    if (next) next()
    else this.#locked = false
  }
}

export class GroupCommitSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig

  constructor(config: SqliteDialectConfig) {
    super(config)
    this.#config = config
  }

  override createDriver(): Driver {
    return new GroupCommitSqliteDriver(this.#config)
  }
}
