// better-sqlite3 behind Kysely with its prepared statements kept: Kysely asks the database to
// prepare every query's SQL anew, which costs more than running most of our queries. The same
// SQL text gets the same statement back; the least recently used ones go past `size`. Safe
// because better-sqlite3 runs each statement to completion before the next one starts.
import type { Database, Statement } from 'better-sqlite3'
import type { SqliteDatabase } from 'kysely'

export function withStatementCache(sqlite: Database, size = 500): SqliteDatabase & { cachedStatements(): number } {
  const statements = new Map<string, Statement>()
  return {
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare(sql: string) {
      let statement = statements.get(sql)
      if (statement) {
        statements.delete(sql)
      } else {
        statement = sqlite.prepare(sql)
        if (statements.size >= size) statements.delete(statements.keys().next().value as string)
      }
      statements.set(sql, statement)
      return statement as never
    },
    close() {
      statements.clear()
      sqlite.close()
    },
    cachedStatements: () => statements.size,
  }
}
