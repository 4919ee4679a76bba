// Entry details (mood, place), asset-account kinds and the book's entry rules.
import type { Migration } from './migration'

/**
 * Adds six NOT NULL columns to three existing tables, one ALTER TABLE per tuple. The fourth item
 * is the default, which rows already stored also receive: existing books get detail_nocalc 1.
 */
const columns = [
  ['entries', 'curmod', 'integer', 0],
  ['entries', 'location', 'text', ''],
  ['mean_accounts', 'isminus', 'integer', 0],
  ['mean_accounts', 'isfour', 'integer', 0],
  ['books', 'detail_nocalc', 'integer', 1],
  ['books', 'orderupdate_time', 'integer', 0],
] as const

export const migration: Migration = {
  async up(db) {
    for (const [table, column, type, value] of columns) {
      await db.schema.alterTable(table).addColumn(column, type, (c) => c.notNull().defaultTo(value)).execute()
    }
  },
}
