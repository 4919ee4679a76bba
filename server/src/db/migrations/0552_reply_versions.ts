// Numbers that change whenever a row that feeds the home month list changes, kept by triggers
// so that every process and every way of writing agrees: a kept list is good while its numbers
// are the same. Scopes:
//   'book'     (a book's id): its entries, classes, members and settings;
//   'accounts' (a user's id): that user's asset accounts, shown on the user's own entries;
//   'users'    (0): any user's avatar or name changed, or a user removed, which shows in every
//              book the user ever recorded in.
import { sql } from 'kysely'
import type { AnyDb, Migration } from './migration'

/** Each watched table: the scope its rows belong to, and the owner of a row (a column). */
const watched = [
  { table: 'entries', scope: 'book', owner: 'book_id' },
  { table: 'classes', scope: 'book', owner: 'book_id' },
  { table: 'book_members', scope: 'book', owner: 'book_id' },
  { table: 'books', scope: 'book', owner: 'id' },
  { table: 'mean_accounts', scope: 'accounts', owner: 'user_id' },
]

const bump = (scope: string, owner: string) => `INSERT INTO reply_versions (scope, owner_id, version)
  VALUES ('${scope}', ${owner}, 1)
  ON CONFLICT (scope, owner_id) DO UPDATE SET version = reply_versions.version + 1;`

/** Users' columns that lists show (an avatar) or may show (a name). */
const userShown = (distinct: string) => `OLD.avatar ${distinct} NEW.avatar OR OLD.nickname ${distinct} NEW.nickname`

export const migration: Migration = {
  async up(db: AnyDb, kind) {
    await db.schema.createTable('reply_versions')
      .addColumn('scope', 'text', (c) => c.notNull())
      .addColumn('owner_id', 'integer', (c) => c.notNull())
      .addColumn('version', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('reply_versions_pk', ['scope', 'owner_id'])
      .execute()
    if (kind === 'postgres') {
      for (const { table, scope, owner } of watched) {
        await sql.raw(`CREATE FUNCTION ${table}_reply_version() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN
            IF TG_OP = 'UPDATE' OR TG_OP = 'DELETE' THEN ${bump(scope, `OLD.${owner}`)} END IF;
            IF TG_OP = 'INSERT' OR (TG_OP = 'UPDATE' AND NEW.${owner} IS DISTINCT FROM OLD.${owner}) THEN ${bump(scope, `NEW.${owner}`)} END IF;
            RETURN NULL;
          END $$`).execute(db)
        await sql.raw(`CREATE TRIGGER ${table}_reply_version AFTER INSERT OR UPDATE OR DELETE ON ${table}
          FOR EACH ROW EXECUTE FUNCTION ${table}_reply_version()`).execute(db)
      }
      await sql.raw(`CREATE FUNCTION users_reply_version() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          IF TG_OP = 'DELETE' OR ${userShown('IS DISTINCT FROM')} THEN ${bump('users', '0')} END IF;
          RETURN NULL;
        END $$`).execute(db)
      await sql.raw(`CREATE TRIGGER users_reply_version AFTER UPDATE OR DELETE ON users
        FOR EACH ROW EXECUTE FUNCTION users_reply_version()`).execute(db)
    } else {
      for (const { table, scope, owner } of watched) {
        await sql.raw(`CREATE TRIGGER ${table}_reply_version_insert AFTER INSERT ON ${table}
          BEGIN ${bump(scope, `NEW.${owner}`)} END`).execute(db)
        await sql.raw(`CREATE TRIGGER ${table}_reply_version_update AFTER UPDATE ON ${table}
          BEGIN ${bump(scope, `OLD.${owner}`)} ${bump(scope, `NEW.${owner}`)} END`).execute(db)
        await sql.raw(`CREATE TRIGGER ${table}_reply_version_delete AFTER DELETE ON ${table}
          BEGIN ${bump(scope, `OLD.${owner}`)} END`).execute(db)
      }
      await sql.raw(`CREATE TRIGGER users_reply_version_update AFTER UPDATE ON users
        WHEN ${userShown('IS NOT')} BEGIN ${bump('users', '0')} END`).execute(db)
      await sql.raw(`CREATE TRIGGER users_reply_version_delete AFTER DELETE ON users
        BEGIN ${bump('users', '0')} END`).execute(db)
    }
  },
}
