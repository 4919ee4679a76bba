// Whether a message has gone out as a push. Messages stored before pushes existed count as sent,
// so turning pushes on never sends the history.
import { sql } from 'kysely'
import type { Migration } from './migration'

export const migration: Migration = {
  async up(db) {
    await db.schema.alterTable('messages').addColumn('pushed', 'integer', (c) => c.notNull().defaultTo(0)).execute()
    await sql`update messages set pushed = 1`.execute(db)
    await db.schema.createIndex('messages_unpushed').on('messages').column('pushed').execute()
  },
}
