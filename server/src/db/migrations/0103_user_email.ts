// The address a user last exported bills to, offered again by the export screen.
import type { Migration } from './migration'

export const migration: Migration = {
  async up(db) {
    await db.schema.alterTable('users').addColumn('email', 'text', (c) => c.notNull().defaultTo('')).execute()
  },
}
