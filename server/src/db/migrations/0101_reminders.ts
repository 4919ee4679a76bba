// Reminders of the users, each with the moment it is next due (Unix seconds, 0 when none is left).
import { withId, type Migration } from './migration'

/**
 * Creates the reminders table, then its two indexes, which need the table to exist.
 */
export const migration: Migration = {
  async up(db, kind) {
    await withId(db.schema.createTable('reminders'), kind)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('remind_type', 'integer', (c) => c.notNull())
      .addColumn('remind_day', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('remind_minutes', 'text', (c) => c.notNull())
      .addColumn('cycle_type', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('cycle_val', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('remind_ctn', 'text', (c) => c.notNull())
      .addColumn('time_zone', 'text', (c) => c.notNull())
      .addColumn('next_due_at', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    // user_id leads, so this finds one user's reminders, narrowed by the deleted flag; it helps
    // little with a search by deleted alone.
    await db.schema.createIndex('reminders_user').on('reminders').columns(['user_id', 'deleted']).execute()
    // Finds reminders by due moment across users. Rows with next_due_at 0 are indexed too, so a
    // plain "next_due_at <= now" matches them, and deleted rows as well.
    await db.schema.createIndex('reminders_due').on('reminders').column('next_due_at').execute()
  },
}
