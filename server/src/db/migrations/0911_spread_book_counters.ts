// Every new entry of a book used to update the same two rows: the book's totals and the book's
// 'entries' number. Writers of one book then waited on each other's row lock until each commit
// was on disk, whatever the number of processes. On PostgreSQL both are now spread over
// `counterSlots` rows of the book, an entry always in the slot of its id (id % slots), so its
// later change or removal meets the row its insert made (SQLite, one writer at a time, keeps
// every entry in slot 0); readers add the slots up:
//   book_totals (book_id, slot):          the book's income and expense, summed over its slots;
//   reply_versions 'entries#<slot>':      a change of the book's entries in that slot; the number
//                                         of the whole book's lists is the sum of the slots'.
// The month numbers ('entries:YYYY-MM') and the day totals stay as they were: writers of one
// book meet there only within the same month or day.
import { sql } from 'kysely'
import { counterSlots } from '../counterSlots'
import type { AnyDb, Migration } from './migration'

const counted = (row: string) => `${row}.deleted = 0 AND ${row}.adstatus <> 2 AND ${row}.jitype IN ('income', 'expend')`
const income = (row: string) => `CASE WHEN ${row}.jitype = 'income' THEN ${row}.amount_fen ELSE 0 END`
const expend = (row: string) => `CASE WHEN ${row}.jitype = 'expend' THEN ${row}.amount_fen ELSE 0 END`
/** The slot of the entry `row` (NEW or OLD) when the counters have `slots` rows a book. */
const slotOf = (slots: number) => (row: string) => (slots > 1 ? `(${row}.id % ${slots})` : '0')

const addDay = `INSERT INTO book_day_totals (book_id, day, income_fen, expend_fen)
  VALUES (NEW.book_id, NEW.day, ${income('NEW')}, ${expend('NEW')})
  ON CONFLICT (book_id, day) DO UPDATE SET
    income_fen = book_day_totals.income_fen + excluded.income_fen,
    expend_fen = book_day_totals.expend_fen + excluded.expend_fen;`
const addBook = (slot: (row: string) => string) => `INSERT INTO book_totals (book_id, slot, income_fen, expend_fen)
  VALUES (NEW.book_id, ${slot('NEW')}, ${income('NEW')}, ${expend('NEW')})
  ON CONFLICT (book_id, slot) DO UPDATE SET
    income_fen = book_totals.income_fen + excluded.income_fen,
    expend_fen = book_totals.expend_fen + excluded.expend_fen;`
const addNew = (slot: (row: string) => string) => `${addDay}\n${addBook(slot)}`

const takeOld = (slot: (row: string) => string) => `UPDATE book_day_totals SET
    income_fen = income_fen - ${income('OLD')}, expend_fen = expend_fen - ${expend('OLD')}
  WHERE book_id = OLD.book_id AND day = OLD.day;
  UPDATE book_totals SET
    income_fen = income_fen - ${income('OLD')}, expend_fen = expend_fen - ${expend('OLD')}
  WHERE book_id = OLD.book_id AND slot = ${slot('OLD')};`

const bump = (scope: string, owner: string) => `INSERT INTO reply_versions (scope, owner_id, version)
  VALUES (${scope}, ${owner}, 1)
  ON CONFLICT (scope, owner_id) DO UPDATE SET version = reply_versions.version + 1;`

/** The two numbers of the entry `row` (NEW or OLD): its slot of the book, and its month. */
const bumpEntry = (slot: (row: string) => string, row: string) => `${bump(`'entries#' || ${slot(row)}`, `${row}.book_id`)}
  ${bump(`'entries:' || substr(${row}.day, 1, 7)`, `${row}.book_id`)}`

/** book_totals keyed by (book, slot): on SQLite what it held becomes slot 0, on PostgreSQL it is counted anew by slot. */
async function spreadBookTotals(db: AnyDb, kind: 'postgres' | 'sqlite'): Promise<void> {
  if (kind === 'postgres') {
    await sql.raw(`ALTER TABLE book_totals ADD COLUMN slot integer NOT NULL DEFAULT 0`).execute(db)
    await sql.raw(`ALTER TABLE book_totals DROP CONSTRAINT book_totals_pkey`).execute(db)
    await sql.raw(`ALTER TABLE book_totals ADD PRIMARY KEY (book_id, slot)`).execute(db)
    // An entry's later change or removal takes its amount off the row of its own slot, so the
    // entries there already are counted anew, each in its slot.
    await sql.raw(`DELETE FROM book_totals`).execute(db)
    await sql.raw(`INSERT INTO book_totals (book_id, slot, income_fen, expend_fen)
      SELECT e.book_id, e.id % ${counterSlots}, SUM(${income('e')}), SUM(${expend('e')})
      FROM entries e WHERE ${counted('e')} GROUP BY e.book_id, e.id % ${counterSlots}`).execute(db)
    return
  }
  await db.schema.createTable('book_totals_spread')
    .addColumn('book_id', 'integer', (c) => c.notNull())
    .addColumn('slot', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('income_fen', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('expend_fen', 'bigint', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('book_totals_pk', ['book_id', 'slot'])
    .modifyEnd(sql`without rowid`)
    .execute()
  await sql.raw(`INSERT INTO book_totals_spread (book_id, slot, income_fen, expend_fen)
    SELECT book_id, 0, income_fen, expend_fen FROM book_totals`).execute(db)
  await sql.raw(`DROP TABLE book_totals`).execute(db)
  await sql.raw(`ALTER TABLE book_totals_spread RENAME TO book_totals`).execute(db)
}

export const migration: Migration = {
  async up(db, kind) {
    // SQLite has one writer at a time whatever the rows, so there every entry keeps to slot 0 and
    // a write updates as few pages as before; the readers are the same on both.
    const slot = slotOf(kind === 'postgres' ? counterSlots : 1)
    // SQLite checks the triggers that name a table when it is renamed: the old ones go first.
    if (kind === 'sqlite') {
      for (const name of ['insert', 'update_old', 'update_new', 'delete']) await sql.raw(`DROP TRIGGER IF EXISTS entries_totals_${name}`).execute(db)
      await sql.raw(`DROP TRIGGER IF EXISTS books_totals`).execute(db)
    }
    await spreadBookTotals(db, kind)
    if (kind === 'postgres') {
      await sql.raw(`CREATE OR REPLACE FUNCTION entry_totals_follow() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          IF TG_OP = 'UPDATE' OR TG_OP = 'DELETE' THEN
            IF ${counted('OLD')} THEN ${takeOld(slot)} END IF;
          END IF;
          IF TG_OP = 'UPDATE' OR TG_OP = 'INSERT' THEN
            IF ${counted('NEW')} THEN ${addNew(slot)} END IF;
          END IF;
          RETURN NULL;
        END $$`).execute(db)
      await sql.raw(`CREATE OR REPLACE FUNCTION entries_reply_version() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          IF TG_OP = 'UPDATE' OR TG_OP = 'DELETE' THEN ${bumpEntry(slot, 'OLD')} END IF;
          IF TG_OP = 'INSERT' OR (TG_OP = 'UPDATE' AND (NEW.book_id IS DISTINCT FROM OLD.book_id OR NEW.day IS DISTINCT FROM OLD.day)) THEN
            ${bumpEntry(slot, 'NEW')}
          END IF;
          RETURN NULL;
        END $$`).execute(db)
    } else {
      await sql.raw(`CREATE TRIGGER entries_totals_insert AFTER INSERT ON entries
        WHEN ${counted('NEW')} BEGIN ${addNew(slot)} END`).execute(db)
      await sql.raw(`CREATE TRIGGER entries_totals_update_old AFTER UPDATE ON entries
        WHEN ${counted('OLD')} BEGIN ${takeOld(slot)} END`).execute(db)
      await sql.raw(`CREATE TRIGGER entries_totals_update_new AFTER UPDATE ON entries
        WHEN ${counted('NEW')} BEGIN ${addNew(slot)} END`).execute(db)
      await sql.raw(`CREATE TRIGGER entries_totals_delete AFTER DELETE ON entries
        WHEN ${counted('OLD')} BEGIN ${takeOld(slot)} END`).execute(db)
      await sql.raw(`CREATE TRIGGER books_totals AFTER DELETE ON books
        BEGIN DELETE FROM book_day_totals WHERE book_id = OLD.id; DELETE FROM book_totals WHERE book_id = OLD.id; END`).execute(db)
      for (const op of ['insert', 'update', 'delete']) await sql.raw(`DROP TRIGGER IF EXISTS entries_reply_version_${op}`).execute(db)
      await sql.raw(`CREATE TRIGGER entries_reply_version_insert AFTER INSERT ON entries
        BEGIN ${bumpEntry(slot, 'NEW')} END`).execute(db)
      await sql.raw(`CREATE TRIGGER entries_reply_version_update AFTER UPDATE ON entries
        BEGIN ${bumpEntry(slot, 'OLD')} ${bumpEntry(slot, 'NEW')} END`).execute(db)
      await sql.raw(`CREATE TRIGGER entries_reply_version_delete AFTER DELETE ON entries
        BEGIN ${bumpEntry(slot, 'OLD')} END`).execute(db)
    }
  },
}
