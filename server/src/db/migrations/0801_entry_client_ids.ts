// Entries recorded under an id made on the phone (an entry saved offline and sent later, or sent
// again after its reply was lost): the unique key lets each (user, client id) record once only,
// whichever server process gets the request and however late it comes.
import type { Migration } from './migration'

export const migration: Migration = {
  async up(db) {
    await db.schema.createTable('entry_client_ids')
      .addColumn('user_id', 'integer', (c) => c.notNull())
      .addColumn('client_id', 'text', (c) => c.notNull())
      .addColumn('entry_id', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('entry_client_ids_user_client').unique().on('entry_client_ids').columns(['user_id', 'client_id']).execute()
  },
}
