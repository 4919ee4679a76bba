// State that every server process over the same database must agree on: leases (one holder at a
// time, e.g. a scheduler's run), claims (a piece of work done once), and the events rate limits
// count. Times are Unix milliseconds.
import type { Migration } from './migration'
import { withId } from './migration'

export const migration: Migration = {
  async up(db, kind) {
    await db.schema.createTable('db_leases')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('holder', 'text', (c) => c.notNull())
      .addColumn('expires_at_ms', 'bigint', (c) => c.notNull())
      .execute()

    await db.schema.createTable('db_claims')
      .addColumn('claim_key', 'text', (c) => c.primaryKey())
      .addColumn('claimed_at_ms', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('db_claims_time').on('db_claims').column('claimed_at_ms').execute()

    await withId(db.schema.createTable('rate_events'), kind)
      .addColumn('scope', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('at_ms', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('rate_events_subject').on('rate_events').columns(['scope', 'subject', 'at_ms']).execute()
  },
}
