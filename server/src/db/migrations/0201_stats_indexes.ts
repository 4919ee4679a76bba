// Statistics sum one kind of a book's entries over a span of days, and the entries of one class.
import type { Migration } from './migration'

export const migration: Migration = {
  async up(db) {
    await db.schema.createIndex('entries_book_kind_day').on('entries').columns(['book_id', 'jitype', 'day']).execute()
    await db.schema.createIndex('entries_book_class_day').on('entries').columns(['book_id', 'class_id', 'day']).execute()
  },
}
