// What a migration file exports, and helpers for writing one that runs on both databases.
import type { CreateTableBuilder, Kysely } from 'kysely'
import type { DbKind } from '../connection'

/** Migrations see the database untyped: the schema types describe the state after all of them. */
export type AnyDb = Kysely<any>

/**
 * One step of the schema, in a file `NNNN_name.ts` under this folder that exports it as
 * `migration`. Steps run once each, in number order, and are recorded by file name.
 */
export interface Migration {
  up(db: AnyDb, kind: DbKind): Promise<void>
}

/** Adds an auto-numbered primary key `id` in the dialect's own form. */
export function withId<T extends string>(table: CreateTableBuilder<T, never>, kind: DbKind): CreateTableBuilder<T, 'id'> {
  return table.addColumn('id', kind === 'postgres' ? 'serial' : 'integer', (c) =>
    kind === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement())
}
