// Statistics sum one kind of a book's entries over a span of days, and the entries of one class.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('entries_book_kind_day').ifNotExists().on('entries').columns(['book_id', 'jitype', 'day']).execute()
  await db.schema.createIndex('entries_book_class_day').ifNotExists().on('entries').columns(['book_id', 'class_id', 'day']).execute()
}
