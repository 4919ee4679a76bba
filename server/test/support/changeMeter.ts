// A cheap, exact reading of "did any row change?" for tests that send many requests and check
// that a refused one changed nothing. Triggers on every table of the database (found in its
// catalogue, so a table a later migration adds is counted without a change here) add the rows
// each statement inserted, updated or deleted to a counter; the reading is that counter. A write
// that was rolled back leaves the counter as it was, as it leaves the rows.
import { sql } from 'kysely'
import type { Db } from '../../src/db/schema'

/** Tables that change on purpose also when a request is refused (records of requests, counters). */
export const bookkeepingTables: ReadonlySet<string> = new Set(['accepted_writes', 'usage_counters', 'recent_saves', 'phone_codes'])

/** A function that reads the meter: equal readings mean no row changed in between. */
export type ChangeMeter = () => Promise<string>

/**
 * Installs the meter's triggers (again, if they are there already) and returns its reading.
 * Only for a test's own database: on PostgreSQL the triggers and the counter stay in it.
 */
export async function changeMeter(db: Db, kind: 'sqlite' | 'postgres'): Promise<ChangeMeter> {
  return kind === 'sqlite' ? sqliteMeter(db) : postgresMeter(db)
}

function metered(tables: readonly string[]): string[] {
  const chosen = tables.filter((t) => !bookkeepingTables.has(t))
  if (chosen.length === 0) throw new Error('the change meter found no table to watch')
  return chosen
}

/** A double-quoted SQL name. */
function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`
}

/**
 * SQLite: temporary triggers and a temporary counter, which live on the connection the tests'
 * server shares with the test, and count one per row.
 */
async function sqliteMeter(db: Db): Promise<ChangeMeter> {
  const found = await sql<{ name: string }>`select name from main.sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(db)
  await sql`create temp table if not exists row_changes (n integer not null)`.execute(db)
  await sql`insert into row_changes (n) select 0 where not exists (select 1 from row_changes)`.execute(db)
  for (const [i, table] of metered(found.rows.map((r) => r.name)).entries()) {
    for (const event of ['insert', 'update', 'delete']) {
      await sql.raw(`drop trigger if exists temp.row_changes_${event}_${i}`).execute(db)
      await sql.raw(`create temp trigger row_changes_${event}_${i} after ${event} on main.${quoted(table)} begin update row_changes set n = n + 1; end`).execute(db)
    }
  }
  return async () => String((await sql<{ n: number }>`select n from row_changes`.execute(db)).rows[0]?.n)
}

/**
 * PostgreSQL: the server's pool has several connections, so the counter is a table in a schema of
 * the meter's own, one row per server process (a transaction only ever touches its own process's
 * row, so two writers never wait for each other on it) and the reading is their sum. Statement
 * triggers with transition tables count the rows a statement changed; TRUNCATE counts one.
 */
async function postgresMeter(db: Db): Promise<ChangeMeter> {
  const found = await sql<{ name: string }>`select tablename as name from pg_catalog.pg_tables where schemaname = current_schema()`.execute(db)
  const tables = metered(found.rows.map((r) => r.name))
  await sql`create schema if not exists change_meter`.execute(db)
  await sql`create table if not exists change_meter.counts (pid integer primary key, n bigint not null)`.execute(db)
  await sql.raw(`
    create or replace function change_meter.add(rows bigint) returns void language sql as $$
      insert into change_meter.counts as c (pid, n) values (pg_backend_pid(), rows)
      on conflict (pid) do update set n = c.n + excluded.n
    $$;
    create or replace function change_meter.count_rows() returns trigger language plpgsql as $$
      declare changed_rows bigint;
      begin
        select count(*) into changed_rows from changed;
        if changed_rows > 0 then perform change_meter.add(changed_rows); end if;
        return null;
      end
    $$;
    create or replace function change_meter.count_truncate() returns trigger language plpgsql as $$
      begin perform change_meter.add(1); return null; end
    $$;
  `).execute(db)
  for (const table of tables) {
    const on = `on ${quoted(table)}`
    await sql.raw(`
      drop trigger if exists change_meter_insert ${on};
      drop trigger if exists change_meter_update ${on};
      drop trigger if exists change_meter_delete ${on};
      drop trigger if exists change_meter_truncate ${on};
      create trigger change_meter_insert after insert ${on} referencing new table as changed for each statement execute function change_meter.count_rows();
      create trigger change_meter_update after update ${on} referencing new table as changed for each statement execute function change_meter.count_rows();
      create trigger change_meter_delete after delete ${on} referencing old table as changed for each statement execute function change_meter.count_rows();
      create trigger change_meter_truncate after truncate ${on} for each statement execute function change_meter.count_truncate();
    `).execute(db)
  }
  return async () => String((await sql<{ n: string }>`select coalesce(sum(n), 0)::text as n from change_meter.counts`.execute(db)).rows[0]?.n)
}
