// Income and expense of every book, per day and in all, kept by triggers on entries: a book's
// balance is one row and a period's totals a sum over its days, instead of a sum over every
// entry of the book. Counted as everywhere else: not deleted, adstatus not 2, income and expense
// only. (The index for the queries by class comes with the statistics, 0201.)
import { sql } from 'kysely'
import type { DbKind } from '../connection'
import type { AnyDb, Migration } from './migration'

const counted = (row: string) => `${row}.deleted = 0 AND ${row}.adstatus <> 2 AND ${row}.jitype IN ('income', 'expend')`
const income = (row: string) => `CASE WHEN ${row}.jitype = 'income' THEN ${row}.amount_fen ELSE 0 END`
const expend = (row: string) => `CASE WHEN ${row}.jitype = 'expend' THEN ${row}.amount_fen ELSE 0 END`

/** The two totals tables: what identifies a row of each, as columns and as values of a row. */
const totals = [
  { table: 'book_day_totals', keys: ['book_id', 'day'], of: (row: string) => [`${row}.book_id`, `${row}.day`] },
  { table: 'book_totals', keys: ['book_id'], of: (row: string) => [`${row}.book_id`] },
]

/** Adds the entry's amount to its rows (made when missing). */
const addNew = totals.map(({ table, keys, of }) => `INSERT INTO ${table} (${keys.join(', ')}, income_fen, expend_fen)
  VALUES (${of('NEW').join(', ')}, ${income('NEW')}, ${expend('NEW')})
  ON CONFLICT (${keys.join(', ')}) DO UPDATE SET
    income_fen = ${table}.income_fen + excluded.income_fen,
    expend_fen = ${table}.expend_fen + excluded.expend_fen;`).join('\n')

/** Takes the entry's earlier amount off its earlier rows (they exist while the entry counted). */
const takeOld = totals.map(({ table, keys, of }) => `UPDATE ${table} SET
    income_fen = income_fen - ${income('OLD')},
    expend_fen = expend_fen - ${expend('OLD')}
  WHERE ${keys.map((k, i) => `${k} = ${of('OLD')[i]}`).join(' AND ')};`).join('\n')

const forgetBook = totals.map(({ table }) => `DELETE FROM ${table} WHERE book_id = OLD.id;`).join('\n')

async function createTables(db: AnyDb, kind: DbKind): Promise<void> {
  const days = db.schema.createTable('book_day_totals')
    .addColumn('book_id', 'integer', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('income_fen', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('expend_fen', 'bigint', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('book_day_totals_pk', ['book_id', 'day'])
  // In SQLite the rows are then stored in key order, so a book's days are read in one pass.
  await (kind === 'sqlite' ? days.modifyEnd(sql`without rowid`) : days).execute()
  await db.schema.createTable('book_totals')
    .addColumn('book_id', 'integer', (c) => c.primaryKey())
    .addColumn('income_fen', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('expend_fen', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute()
  for (const { table, keys, of } of totals) {
    await sql.raw(`INSERT INTO ${table} (${keys.join(', ')}, income_fen, expend_fen)
      SELECT ${of('e').join(', ')}, SUM(${income('e')}), SUM(${expend('e')})
      FROM entries e WHERE ${counted('e')} GROUP BY ${of('e').join(', ')}`).execute(db)
  }
}

export const migration: Migration = {
  async up(db, kind) {
    await createTables(db, kind)
    if (kind === 'postgres') {
      await sql.raw(`CREATE FUNCTION entry_totals_follow() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          IF TG_OP = 'UPDATE' OR TG_OP = 'DELETE' THEN
            IF ${counted('OLD')} THEN ${takeOld} END IF;
          END IF;
          IF TG_OP = 'UPDATE' OR TG_OP = 'INSERT' THEN
            IF ${counted('NEW')} THEN ${addNew} END IF;
          END IF;
          RETURN NULL;
        END $$`).execute(db)
      await sql.raw(`CREATE TRIGGER entries_totals AFTER INSERT OR UPDATE OR DELETE ON entries
        FOR EACH ROW EXECUTE FUNCTION entry_totals_follow()`).execute(db)
      await sql.raw(`CREATE FUNCTION entry_totals_forget() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN ${forgetBook} RETURN NULL; END $$`).execute(db)
      await sql.raw(`CREATE TRIGGER books_totals AFTER DELETE ON books
        FOR EACH ROW EXECUTE FUNCTION entry_totals_forget()`).execute(db)
    } else {
      // A changed entry leaves its earlier rows and joins its new ones; the two steps commute.
      await sql.raw(`CREATE TRIGGER entries_totals_insert AFTER INSERT ON entries
        WHEN ${counted('NEW')} BEGIN ${addNew} END`).execute(db)
      await sql.raw(`CREATE TRIGGER entries_totals_update_old AFTER UPDATE ON entries
        WHEN ${counted('OLD')} BEGIN ${takeOld} END`).execute(db)
      await sql.raw(`CREATE TRIGGER entries_totals_update_new AFTER UPDATE ON entries
        WHEN ${counted('NEW')} BEGIN ${addNew} END`).execute(db)
      await sql.raw(`CREATE TRIGGER entries_totals_delete AFTER DELETE ON entries
        WHEN ${counted('OLD')} BEGIN ${takeOld} END`).execute(db)
      await sql.raw(`CREATE TRIGGER books_totals AFTER DELETE ON books
        BEGIN ${forgetBook} END`).execute(db)
    }
  },
}
