// Entries that repeat: each user's rules (what to record, when, until when, and the day it is next
// due), the occurrences recorded (one row per rule and day, which makes recording a day twice
// impossible), and on every entry the rule that recorded it. A rule names its book without a
// foreign key: deleting a book leaves the rule, which then pauses and says why.
import { withId, type Migration } from './migration'

export const migration: Migration = {
  async up(db, kind) {
    await withId(db.schema.createTable('repeats'), kind)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('book_id', 'integer', (c) => c.notNull())
      .addColumn('book_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('jitype', 'text', (c) => c.notNull())
      .addColumn('class_id', 'integer', (c) => c.notNull())
      .addColumn('mean_id', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('amount_fen', 'bigint', (c) => c.notNull())
      .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('start_day', 'text', (c) => c.notNull())
      .addColumn('cycle_type', 'text', (c) => c.notNull())
      .addColumn('cycle_val', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('end_day', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('end_count', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('made_count', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('last_day', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('next_day', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('pause_reason', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('repeats_user_book').on('repeats').columns(['user_id', 'book_id', 'deleted']).execute()
    await db.schema.createIndex('repeats_due').on('repeats').columns(['status', 'next_day']).execute()

    await db.schema.createTable('repeat_occurrences')
      .addColumn('repeat_id', 'integer', (c) => c.notNull().references('repeats.id').onDelete('cascade'))
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('entry_id', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('repeat_occurrences_pk', ['repeat_id', 'day'])
      .execute()

    await db.schema.alterTable('entries').addColumn('repeat_id', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  },
}
