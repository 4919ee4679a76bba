// A month's kept list now goes by the change numbers of its days (book_day_totals.changes, summed
// over the period), which move with every change of an entry of those days. The month numbers
// ('entries:YYYY-MM' in reply_versions) said the same a second time, and every new entry of a
// book updated its month's row: the row all of the book's writers of that month share, locked
// until their commits. They are no longer kept, and their rows go.
//
// On PostgreSQL the entry's counters are now kept by one trigger, in the order of how many
// writers share each row: its day, the book's totals slot, then the book's change number of that
// slot. A row is locked from its update until the commit, so the most shared are taken last.
import { sql } from 'kysely'
import { counterSlots } from '../counterSlots'
import type { Migration } from './migration'

const counted = (row: string) => `${row}.deleted = 0 AND ${row}.adstatus <> 2 AND ${row}.jitype IN ('income', 'expend')`
const countedAs = (row: string, jitype: string) => `CASE WHEN ${counted(row)} AND ${row}.jitype = '${jitype}' THEN ${row}.amount_fen ELSE 0 END`
const income = (row: string) => `CASE WHEN ${row}.jitype = 'income' THEN ${row}.amount_fen ELSE 0 END`
const expend = (row: string) => `CASE WHEN ${row}.jitype = 'expend' THEN ${row}.amount_fen ELSE 0 END`
const liveOf = (row: string) => `CASE WHEN ${row}.deleted = 0 THEN 1 ELSE 0 END`
const slotOf = (slots: number) => (row: string) => (slots > 1 ? `(${row}.id % ${slots})` : '0')

const joinDay = `INSERT INTO book_day_totals (book_id, day, income_fen, expend_fen, live, changes)
  VALUES (NEW.book_id, NEW.day, ${countedAs('NEW', 'income')}, ${countedAs('NEW', 'expend')}, ${liveOf('NEW')}, 1)
  ON CONFLICT (book_id, day) DO UPDATE SET
    income_fen = book_day_totals.income_fen + excluded.income_fen,
    expend_fen = book_day_totals.expend_fen + excluded.expend_fen,
    live = book_day_totals.live + excluded.live,
    changes = book_day_totals.changes + 1;`
const leaveDay = `UPDATE book_day_totals SET
    income_fen = income_fen - ${countedAs('OLD', 'income')},
    expend_fen = expend_fen - ${countedAs('OLD', 'expend')},
    live = live - ${liveOf('OLD')},
    changes = changes + 1
  WHERE book_id = OLD.book_id AND day = OLD.day;`
const addBook = (slot: (row: string) => string) => `INSERT INTO book_totals (book_id, slot, income_fen, expend_fen)
  VALUES (NEW.book_id, ${slot('NEW')}, ${income('NEW')}, ${expend('NEW')})
  ON CONFLICT (book_id, slot) DO UPDATE SET
    income_fen = book_totals.income_fen + excluded.income_fen,
    expend_fen = book_totals.expend_fen + excluded.expend_fen;`
const takeBook = (slot: (row: string) => string) => `UPDATE book_totals SET
    income_fen = income_fen - ${income('OLD')}, expend_fen = expend_fen - ${expend('OLD')}
  WHERE book_id = OLD.book_id AND slot = ${slot('OLD')};`
/** The book's change number of the slot of the entry `row` (NEW or OLD). */
const bumpSlot = (slot: (row: string) => string, row: string) => `INSERT INTO reply_versions (scope, owner_id, version)
  VALUES ('entries#' || ${slot(row)}, ${row}.book_id, 1)
  ON CONFLICT (scope, owner_id) DO UPDATE SET version = reply_versions.version + 1;`

export const migration: Migration = {
  async up(db, kind) {
    if (kind === 'postgres') {
      const slot = slotOf(counterSlots)
      await sql.raw(`CREATE OR REPLACE FUNCTION entry_totals_follow() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          IF TG_OP = 'UPDATE' OR TG_OP = 'DELETE' THEN ${leaveDay} END IF;
          IF TG_OP = 'UPDATE' OR TG_OP = 'INSERT' THEN ${joinDay} END IF;
          IF (TG_OP = 'UPDATE' OR TG_OP = 'DELETE') AND ${counted('OLD')} THEN ${takeBook(slot)} END IF;
          IF (TG_OP = 'UPDATE' OR TG_OP = 'INSERT') AND ${counted('NEW')} THEN ${addBook(slot)} END IF;
          IF TG_OP = 'UPDATE' OR TG_OP = 'DELETE' THEN ${bumpSlot(slot, 'OLD')} END IF;
          IF TG_OP = 'INSERT' OR (TG_OP = 'UPDATE' AND NEW.book_id IS DISTINCT FROM OLD.book_id) THEN ${bumpSlot(slot, 'NEW')} END IF;
          RETURN NULL;
        END $$`).execute(db)
      await sql.raw(`DROP TRIGGER IF EXISTS entries_reply_version ON entries`).execute(db)
      await sql.raw(`DROP FUNCTION IF EXISTS entries_reply_version()`).execute(db)
    } else {
      // One writer at a time: every entry is in slot 0 (see the book counters' migration).
      const slot = slotOf(1)
      for (const op of ['insert', 'update', 'delete']) await sql.raw(`DROP TRIGGER IF EXISTS entries_reply_version_${op}`).execute(db)
      await sql.raw(`CREATE TRIGGER entries_reply_version_insert AFTER INSERT ON entries
        BEGIN ${bumpSlot(slot, 'NEW')} END`).execute(db)
      await sql.raw(`CREATE TRIGGER entries_reply_version_update AFTER UPDATE ON entries
        BEGIN ${bumpSlot(slot, 'OLD')} ${bumpSlot(slot, 'NEW')} END`).execute(db)
      await sql.raw(`CREATE TRIGGER entries_reply_version_delete AFTER DELETE ON entries
        BEGIN ${bumpSlot(slot, 'OLD')} END`).execute(db)
    }
    await sql.raw(`DELETE FROM reply_versions WHERE scope LIKE 'entries:%'`).execute(db)
  },
}
