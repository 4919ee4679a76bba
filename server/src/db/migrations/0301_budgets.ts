// Budgets of a book's months: the total budget (class 0) and budgets of single expense classes.
import type { Migration } from './migration'
import { withId } from './migration'

/**
 * Creates the budgets table, then the unique index that keeps one row per book, year, month and
 * class.
 */
export const migration: Migration = {
  async up(db, kind) {
    await withId(db.schema.createTable('budgets'), kind)
      .addColumn('book_id', 'integer', (c) => c.notNull().references('books.id').onDelete('cascade'))
      .addColumn('year', 'integer', (c) => c.notNull())
      .addColumn('month', 'integer', (c) => c.notNull())
      .addColumn('class_id', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('amount_fen', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute()
    // The total uses class 0, not null, because nulls count as distinct here by default: a second
    // (7, 2024, 5, 0) is refused.
    await db.schema.createIndex('budgets_book_month_class').unique().on('budgets')
      .columns(['book_id', 'year', 'month', 'class_id']).execute()
  },
}
