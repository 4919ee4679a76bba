// Brings a database's schema up to date: every migration file under migrations/ that is not yet
// recorded runs, in number order, and is recorded under its file name (in kysely_migration).
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import SqliteDatabase from 'better-sqlite3'
import { Migrator, sql, type Migration as KyselyMigration, type MigrationProvider } from 'kysely'
import type { DatabaseHandle, DbKind } from './connection'
import type { AnyDb, Migration } from './migrations/migration'

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations')

/** A migration file: four digits, an underscore, a name. */
export const migrationFilePattern = /^(\d{4})_[A-Za-z0-9_]+\.ts$/

/**
 * Names under which databases made before the migrations were numbered recorded their steps.
 * They are renamed on start, so such a database counts the same steps as run.
 */
export const earlierMigrationNames: Readonly<Record<string, string>> = {
  '0310_entry_details': '0002_entry_details',
  '0360_book_member_removals': '0003_book_member_removals',
}

/** The migration names found in the folder, in number order. */
export function migrationNames(dir = migrationsDir): string[] {
  const names = readdirSync(dir).filter((f) => migrationFilePattern.test(f)).map((f) => f.replace(/\.ts$/, ''))
  const numbers = new Map<string, string>()
  for (const name of names) {
    const number = name.slice(0, 4)
    const twin = numbers.get(number)
    if (twin) throw new Error(`两个迁移使用了同一编号：${twin}、${name}`)
    numbers.set(number, name)
  }
  return names.sort()
}

class FolderMigrationProvider implements MigrationProvider {
  constructor(private readonly kind: DbKind, private readonly dir: string) {}

  async getMigrations(): Promise<Record<string, KyselyMigration>> {
    const out: Record<string, KyselyMigration> = {}
    for (const name of migrationNames(this.dir)) {
      const mod = (await import(pathToFileURL(join(this.dir, `${name}.ts`)).href)) as { migration?: Migration }
      const step = mod.migration
      if (!step) throw new Error(`迁移文件 ${name} 没有导出 migration`)
      out[name] = { up: (db: AnyDb) => step.up(db, this.kind) }
    }
    return out
  }
}

/** Renames steps recorded under their earlier names, when the record table exists. */
async function renameEarlierRecords(db: AnyDb): Promise<void> {
  const tables = await db.introspection.getTables({ withInternalKyselyTables: true })
  if (!tables.some((t) => t.name === 'kysely_migration')) return
  for (const [from, to] of Object.entries(earlierMigrationNames)) {
    await db.updateTable('kysely_migration').set({ name: to }).where('name', '=', from).execute()
  }
}

/** Brings the schema up to date; throws with the failing migration's error. */
export async function migrateToLatest(db: AnyDb, kind: DbKind, dir = migrationsDir): Promise<void> {
  await renameEarlierRecords(db)
  // Branches add migrations in number ranges of their own, so a later-numbered step may already
  // have run when an earlier-numbered one arrives: every unrecorded step runs, in number order.
  const migrator = new Migrator({ db, provider: new FolderMigrationProvider(kind, dir), allowUnorderedMigrations: true })
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error) throw new Error(`数据库迁移失败${failed ? `（${failed.migrationName}）` : ''}：${String(error)}`)
}

/** Brings the schema to the step `name` and no further (a database as an older release left it). */
export async function migrateTo(db: AnyDb, kind: DbKind, name: string, dir = migrationsDir): Promise<void> {
  await renameEarlierRecords(db)
  const migrator = new Migrator({ db, provider: new FolderMigrationProvider(kind, dir), allowUnorderedMigrations: true })
  const { error } = await migrator.migrateTo(name)
  if (error) throw new Error(`数据库迁移失败（${name}）：${String(error)}`)
}

/** Longest a process waits for another one's migrations on the same SQLite file. */
const sqliteMigrationWaitMs = 120_000

/**
 * Brings the handle's database up to date. Processes that start together take turns: on
 * PostgreSQL the migrator holds an advisory lock; on an SQLite file, whose migrator has no lock of
 * its own, an exclusive lock on a file beside it (NAME-migrate-lock) is held meanwhile. The
 * operating system lets go of that lock should the process die.
 */
export async function migrateDatabase(handle: DatabaseHandle, dir = migrationsDir): Promise<void> {
  if (handle.kind !== 'sqlite' || !handle.file) return migrateToLatest(handle.db, handle.kind, dir)
  const lock = new SqliteDatabase(`${handle.file}-migrate-lock`, { timeout: sqliteMigrationWaitMs })
  try {
    lock.exec('begin exclusive')
    try {
      await migrateToLatest(handle.db, handle.kind, dir)
    } finally {
      lock.exec('commit')
    }
  } finally {
    lock.close()
  }
}

/** Names of the recorded migrations, in the order they ran. */
export async function recordedMigrations(db: AnyDb): Promise<string[]> {
  const rows = await sql<{ name: string }>`select name from kysely_migration order by timestamp, name`.execute(db)
  return rows.rows.map((r) => r.name)
}
