// Queries of a fixed shape, built and compiled to SQL once per dialect instead of at every call:
// the queries every request runs (the session, the book) and the home list's. `build` makes the
// query from marker arguments; each call runs the same SQL with its own values bound where the
// markers were. Only for queries whose arguments all become bound values (comparisons, limits),
// never part of the SQL text or of the query's shape. On PostgreSQL each text is sent as a named
// prepared statement (preparedStatements.ts).
import { CompiledQuery, type Compilable, type Kysely } from 'kysely'
import { registerPrepared } from './preparedStatements'
import { arrayRowsHint } from './statementCache'

const markerPrefix = '\u0000vellora-argument-'

interface Compiled {
  sql: string
  /** Per bound value: the argument it takes (its index), or the fixed value itself. */
  slots: ({ arg: number } | { value: unknown })[]
}

export function compiledOnce<S, A extends unknown[], Row>(
  build: (db: Kysely<S>, ...args: A) => Compilable<Row>,
): (db: Kysely<S>, ...args: A) => Promise<Row[]> {
  return compiledRunner(build, '') as never
}

/**
 * As compiledOnce, with each row as an array of its column values in select order: for a query
 * that reads many rows. SQLite builds the arrays itself; rows of PostgreSQL are turned into them.
 */
export function compiledArraysOnce<S, A extends unknown[], Row>(
  build: (db: Kysely<S>, ...args: A) => Compilable<Row>,
): (db: Kysely<S>, ...args: A) => Promise<unknown[][]> {
  const run = compiledRunner(build, arrayRowsHint)
  return async (db, ...args) => (await run(db, ...args)).map((r) => (Array.isArray(r) ? r : Object.values(r as object)))
}

function compiledRunner<S, A extends unknown[], Row>(
  build: (db: Kysely<S>, ...args: A) => Compilable<Row>, hint: string,
): (db: Kysely<S>, ...args: A) => Promise<unknown[]> {
  const byDialect = new Map<unknown, Compiled>()
  const compile = (db: Kysely<S>, arity: number): Compiled => {
    const markers = Array.from({ length: arity }, (_, i) => `${markerPrefix}${i}`) as unknown as A
    const { sql, parameters } = build(db, ...markers).compile()
    const slots = parameters.map((p) => {
      const arg = typeof p === 'string' && p.startsWith(markerPrefix) ? Number(p.slice(markerPrefix.length)) : -1
      return arg >= 0 ? { arg } : { value: p }
    })
    const used = new Set(slots.flatMap((s) => ('arg' in s ? [s.arg] : [])))
    if (used.size !== arity) throw new Error(`compiledOnce: an argument is not a bound value in ${sql}`)
    registerPrepared(hint + sql)
    return { sql: hint + sql, slots }
  }
  return async (db, ...args) => {
    const dialect = db.getExecutor().adapter.constructor
    let compiled = byDialect.get(dialect)
    if (!compiled) {
      compiled = compile(db, args.length)
      byDialect.set(dialect, compiled)
    }
    const values = compiled.slots.map((s) => ('arg' in s ? args[s.arg] : s.value))
    const result = await db.executeQuery<unknown>(CompiledQuery.raw(compiled.sql, values))
    return result.rows
  }
}
