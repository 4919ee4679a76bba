// Rate limits are counted in usage_counters only (fixed windows, one atomic upsert each); the
// table of single events, which kept the rows of users who never came back, goes.
import type { Migration } from './migration'

export const migration: Migration = {
  async up(db) {
    await db.schema.dropTable('rate_events').ifExists().execute()
  },
}
