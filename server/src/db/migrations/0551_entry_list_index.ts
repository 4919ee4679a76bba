// The month list reads a page of a book's live entries, newest day and entry first. This index
// holds them in that order (book, live or deleted, day, id) with the columns the list shows, so
// that the day query and the page query read the index alone instead of one table row per entry
// scattered over the file. PostgreSQL keeps only the fixed-size columns in the index: its index
// entries have a size limit that long remarks could pass.
import { sql } from 'kysely'
import type { AnyDb, Migration } from './migration'

const keys = ['book_id', 'deleted', 'day', 'id']
const fixedColumns = ['jitype', 'class_id', 'amount_fen', 'user_id', 'mean_id', 'adstatus']
const textColumns = ['titles', 'remark', 'imgs']

export const migration: Migration = {
  async up(db: AnyDb, kind) {
    if (kind === 'postgres') {
      await sql.raw(`CREATE INDEX entries_book_list ON entries (${keys.join(', ')}) INCLUDE (${fixedColumns.join(', ')})`).execute(db)
    } else {
      await db.schema.createIndex('entries_book_list').on('entries').columns([...keys, ...fixedColumns, ...textColumns]).execute()
    }
  },
}
