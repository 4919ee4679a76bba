// Members a manager removed from a book, so that an invitation made before the removal cannot
// bring them back.
import type { Migration } from './migration'

export const migration: Migration = {
  async up(db) {
    await db.schema.createTable('book_member_removals')
      .addColumn('book_id', 'integer', (c) => c.notNull().references('books.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('removed_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('book_member_removals_pk', ['book_id', 'user_id'])
      .execute()
  },
}
