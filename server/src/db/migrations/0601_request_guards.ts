// Guards against replayed and repeated requests and against abuse: an invitation counter per book
// (a removal moves it on, so only links made afterwards can bring the member back), signed writes
// already accepted, counters of codes and uploads per device, address and number, and recent
// entry saves of a session (a save sent twice records once).
import type { Migration } from './migration'

export const migration: Migration = {
  async up(db) {
    await db.schema.alterTable('books').addColumn('invite_seq', 'integer', (c) => c.notNull().defaultTo(0)).execute()
    await db.schema.alterTable('book_member_removals').addColumn('removed_seq', 'integer', (c) => c.notNull().defaultTo(0)).execute()

    await db.schema.createTable('accepted_writes')
      .addColumn('write_key', 'text', (c) => c.primaryKey())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('accepted_writes_expiry').on('accepted_writes').column('expires_at').execute()

    await db.schema.createTable('usage_counters')
      .addColumn('scope', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('window_start', 'bigint', (c) => c.notNull())
      .addColumn('amount', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('usage_counters_pk', ['scope', 'subject', 'window_start'])
      .execute()
    await db.schema.createIndex('usage_counters_window').on('usage_counters').column('window_start').execute()

    await db.schema.createTable('recent_saves')
      .addColumn('save_key', 'text', (c) => c.primaryKey())
      .addColumn('saved_at_ms', 'bigint', (c) => c.notNull())
      .addColumn('entry_id', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
  },
}
