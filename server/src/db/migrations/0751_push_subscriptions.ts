// The browsers' Web Push subscriptions of each user: where the user's push service takes
// messages for one browser, and the keys that messages to it are encrypted with.
import type { Migration } from './migration'
import { withId } from './migration'

export const migration: Migration = {
  async up(db, kind) {
    await withId(db.schema.createTable('push_subscriptions'), kind)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('endpoint', 'text', (c) => c.notNull().unique())
      .addColumn('p256dh', 'text', (c) => c.notNull())
      .addColumn('auth', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('push_subscriptions_user').on('push_subscriptions').column('user_id').execute()
  },
}
