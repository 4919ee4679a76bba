// Every day of a book with entries gets two more numbers in its row of book_day_totals, kept by
// the same triggers as its income and expense:
//   live      the day's entries that are not deleted, of any kind (transfers too), so the days a
//             month list shows are read from the month's rows rather than from its entries;
//   changes   moves with every change of an entry of that day (added, changed, removed, moved
//             in or out), so a kept list of a month rebuilds only the days that changed.
// A day row is now made for every entry, counted or not; its amounts stay those of the counted
// entries only. The book's totals are kept as before.
import { sql } from 'kysely'
import { counterSlots } from '../counterSlots'
import type { AnyDb, Migration } from './migration'

const counted = (row: string) => `${row}.deleted = 0 AND ${row}.adstatus <> 2 AND ${row}.jitype IN ('income', 'expend')`
const countedAs = (row: string, jitype: string) => `CASE WHEN ${counted(row)} AND ${row}.jitype = '${jitype}' THEN ${row}.amount_fen ELSE 0 END`
const income = (row: string) => `CASE WHEN ${row}.jitype = 'income' THEN ${row}.amount_fen ELSE 0 END`
const expend = (row: string) => `CASE WHEN ${row}.jitype = 'expend' THEN ${row}.amount_fen ELSE 0 END`
const liveOf = (row: string) => `CASE WHEN ${row}.deleted = 0 THEN 1 ELSE 0 END`
const slotOf = (slots: number) => (row: string) => (slots > 1 ? `(${row}.id % ${slots})` : '0')

/** The NEW entry joins its day: its row made when missing. */
const joinDay = `INSERT INTO book_day_totals (book_id, day, income_fen, expend_fen, live, changes)
  VALUES (NEW.book_id, NEW.day, ${countedAs('NEW', 'income')}, ${countedAs('NEW', 'expend')}, ${liveOf('NEW')}, 1)
  ON CONFLICT (book_id, day) DO UPDATE SET
    income_fen = book_day_totals.income_fen + excluded.income_fen,
    expend_fen = book_day_totals.expend_fen + excluded.expend_fen,
    live = book_day_totals.live + excluded.live,
    changes = book_day_totals.changes + 1;`

/** The OLD entry leaves its day (the row exists: every entry made or found one). */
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

/** Rows for the days that had only uncounted entries, then every day's live entries. */
async function countDays(db: AnyDb): Promise<void> {
  await sql.raw(`INSERT INTO book_day_totals (book_id, day, income_fen, expend_fen)
    SELECT book_id, day, 0, 0 FROM entries WHERE true GROUP BY book_id, day
    ON CONFLICT (book_id, day) DO NOTHING`).execute(db)
  await sql.raw(`UPDATE book_day_totals SET live = n.live
    FROM (SELECT book_id, day, COUNT(*) AS live FROM entries WHERE deleted = 0 GROUP BY book_id, day) AS n
    WHERE book_day_totals.book_id = n.book_id AND book_day_totals.day = n.day`).execute(db)
}

export const migration: Migration = {
  async up(db, kind) {
    const slot = slotOf(kind === 'postgres' ? counterSlots : 1)
    if (kind === 'sqlite') {
      for (const name of ['insert', 'update_old', 'update_new', 'delete']) await sql.raw(`DROP TRIGGER IF EXISTS entries_totals_${name}`).execute(db)
    }
    await sql.raw(`ALTER TABLE book_day_totals ADD COLUMN live integer NOT NULL DEFAULT 0`).execute(db)
    await sql.raw(`ALTER TABLE book_day_totals ADD COLUMN changes bigint NOT NULL DEFAULT 0`).execute(db)
    await countDays(db)
    if (kind === 'postgres') {
      await sql.raw(`CREATE OR REPLACE FUNCTION entry_totals_follow() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          IF TG_OP = 'UPDATE' OR TG_OP = 'DELETE' THEN
            ${leaveDay}
            IF ${counted('OLD')} THEN ${takeBook(slot)} END IF;
          END IF;
          IF TG_OP = 'UPDATE' OR TG_OP = 'INSERT' THEN
            ${joinDay}
            IF ${counted('NEW')} THEN ${addBook(slot)} END IF;
          END IF;
          RETURN NULL;
        END $$`).execute(db)
      return
    }
    // A changed entry leaves its earlier day and joins its new one; the two steps commute.
    await sql.raw(`CREATE TRIGGER entries_day_totals_insert AFTER INSERT ON entries BEGIN ${joinDay} END`).execute(db)
    await sql.raw(`CREATE TRIGGER entries_day_totals_update AFTER UPDATE ON entries BEGIN ${leaveDay} ${joinDay} END`).execute(db)
    await sql.raw(`CREATE TRIGGER entries_day_totals_delete AFTER DELETE ON entries BEGIN ${leaveDay} END`).execute(db)
    await sql.raw(`CREATE TRIGGER entries_totals_insert AFTER INSERT ON entries
      WHEN ${counted('NEW')} BEGIN ${addBook(slot)} END`).execute(db)
    await sql.raw(`CREATE TRIGGER entries_totals_update_old AFTER UPDATE ON entries
      WHEN ${counted('OLD')} BEGIN ${takeBook(slot)} END`).execute(db)
    await sql.raw(`CREATE TRIGGER entries_totals_update_new AFTER UPDATE ON entries
      WHEN ${counted('NEW')} BEGIN ${addBook(slot)} END`).execute(db)
    await sql.raw(`CREATE TRIGGER entries_totals_delete AFTER DELETE ON entries
      WHEN ${counted('OLD')} BEGIN ${takeBook(slot)} END`).execute(db)
  },
}
