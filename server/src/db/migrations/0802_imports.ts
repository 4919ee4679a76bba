// Imported bills: a preview's rows kept until they are imported, each import as a batch with the
// entries it recorded (so that exactly those can be removed again), and the column choices a
// user made for CSV files of a layout the import does not know, by header row.
import type { Migration } from './migration'
import { withId } from './migration'

export const migration: Migration = {
  async up(db, kind) {
    await withId(db.schema.createTable('import_drafts'), kind)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('book_id', 'integer', (c) => c.notNull())
      .addColumn('format', 'text', (c) => c.notNull())
      .addColumn('file_name', 'text', (c) => c.notNull())
      .addColumn('rows_json', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('import_drafts_user').on('import_drafts').columns(['user_id', 'created_at']).execute()

    await withId(db.schema.createTable('import_batches'), kind)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('book_id', 'integer', (c) => c.notNull())
      .addColumn('format', 'text', (c) => c.notNull())
      .addColumn('file_name', 'text', (c) => c.notNull())
      .addColumn('entry_count', 'integer', (c) => c.notNull())
      .addColumn('expend_fen', 'bigint', (c) => c.notNull())
      .addColumn('income_fen', 'bigint', (c) => c.notNull())
      .addColumn('first_day', 'text', (c) => c.notNull())
      .addColumn('last_day', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('undone_at', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute()
    await db.schema.createIndex('import_batches_user').on('import_batches').columns(['user_id', 'id']).execute()

    await db.schema.createTable('import_batch_entries')
      .addColumn('batch_id', 'integer', (c) => c.notNull())
      .addColumn('entry_id', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('import_batch_entries_pk', ['batch_id', 'entry_id'])
      .execute()

    await db.schema.createTable('import_mappings')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('header_key', 'text', (c) => c.notNull())
      .addColumn('mapping_json', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('import_mappings_pk', ['user_id', 'header_key'])
      .execute()
  },
}
