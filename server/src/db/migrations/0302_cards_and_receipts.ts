// The user's notebooks: bank cards and invoice titles.
import type { Migration } from './migration'
import { withId } from './migration'

/**
 * Creates two independent tables of rows owned by a user, each followed by an index on its owner.
 * Deleting a user removes both kinds of rows through the cascade.
 */
export const migration: Migration = {
  async up(db, kind) {
    await withId(db.schema.createTable('cards'), kind)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('bank_name', 'text', (c) => c.notNull())
      .addColumn('card_no', 'text', (c) => c.notNull())
      .addColumn('card_user', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    // The foreign key brings no index of its own in SQLite or PostgreSQL; this one also helps the
    // cascade find a user's cards.
    await db.schema.createIndex('cards_user').on('cards').column('user_id').execute()
    // Of the text columns, an insert must give only company_name and tax_no; the others default to
    // an empty string, never null.
    await withId(db.schema.createTable('receipts'), kind)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('company_name', 'text', (c) => c.notNull())
      .addColumn('tax_no', 'text', (c) => c.notNull())
      .addColumn('company_address', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('iphone_number', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('bank_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('bank_no', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    // Not unique, so one user may keep several titles, even with the same tax_no.
    await db.schema.createIndex('receipts_user').on('receipts').column('user_id').execute()
  },
}
