// Usage event times are seconds with a fraction. PostgreSQL's "real" keeps only about seven
// digits (a gap of a day lost its milliseconds); SQLite's REAL is already a double.
import type { Migration } from './migration'

export const migration: Migration = {
  async up(db, kind) {
    if (kind !== 'postgres') return
    await db.schema.alterTable('report_events').alterColumn('event_time', (c) => c.setDataType('double precision')).execute()
  },
}
