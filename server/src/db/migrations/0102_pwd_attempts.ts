// Wrong start-password tries in a row per user, and until when the next try must wait.
import type { Migration } from './migration'

export const migration: Migration = {
  async up(db) {
    await db.schema.createTable('pwd_attempts')
      .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('fails', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('blocked_until', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute()
  },
}
