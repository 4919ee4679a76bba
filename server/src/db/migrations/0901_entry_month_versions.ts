// A changed entry no longer moves its book's 'book' number: it moves two numbers of its own, so a
// kept month list is dropped only by changes that can alter it. Scopes (owner: the book's id):
//   'entries'            any entry of the book (lists of the whole book);
//   'entries:YYYY-MM'    an entry of the book dated in that calendar month (lists of a period,
//                        which covers one or two calendar months).
// A change moves the numbers of the entry's old and new book and month alike.
import { sql } from 'kysely'
import type { AnyDb, Migration } from './migration'

const bump = (scope: string, owner: string) => `INSERT INTO reply_versions (scope, owner_id, version)
  VALUES (${scope}, ${owner}, 1)
  ON CONFLICT (scope, owner_id) DO UPDATE SET version = reply_versions.version + 1;`

/** The two numbers of the entry `row` (NEW or OLD). */
const bumpEntry = (row: string) => `${bump(`'entries'`, `${row}.book_id`)}
  ${bump(`'entries:' || substr(${row}.day, 1, 7)`, `${row}.book_id`)}`

export const migration: Migration = {
  async up(db: AnyDb, kind) {
    if (kind === 'postgres') {
      await sql.raw(`CREATE OR REPLACE FUNCTION entries_reply_version() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          IF TG_OP = 'UPDATE' OR TG_OP = 'DELETE' THEN ${bumpEntry('OLD')} END IF;
          IF TG_OP = 'INSERT' OR (TG_OP = 'UPDATE' AND (NEW.book_id IS DISTINCT FROM OLD.book_id OR NEW.day IS DISTINCT FROM OLD.day)) THEN
            ${bumpEntry('NEW')}
          END IF;
          RETURN NULL;
        END $$`).execute(db)
      return
    }
    for (const op of ['insert', 'update', 'delete']) await sql.raw(`DROP TRIGGER IF EXISTS entries_reply_version_${op}`).execute(db)
    await sql.raw(`CREATE TRIGGER entries_reply_version_insert AFTER INSERT ON entries
      BEGIN ${bumpEntry('NEW')} END`).execute(db)
    await sql.raw(`CREATE TRIGGER entries_reply_version_update AFTER UPDATE ON entries
      BEGIN ${bumpEntry('OLD')} ${bumpEntry('NEW')} END`).execute(db)
    await sql.raw(`CREATE TRIGGER entries_reply_version_delete AFTER DELETE ON entries
      BEGIN ${bumpEntry('OLD')} END`).execute(db)
  },
}
